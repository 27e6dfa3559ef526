import type { FastifyPluginAsync } from 'fastify';
import { localDateTime } from '../core/clock';
import { engineOf } from '../db/database';
import { postgresDump } from '../db/postgresDump';
import { recordOnly } from './audit';
import { dumpDatabase } from './sqlDump';

/** The database dump as a download named for the time it was taken. */
export const adminBackupRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/admin/db/backup', async (request, reply) => {
    const { db, settings } = app.ctx;
    // Recorded first, so the dump holds its own entry.
    await recordOnly(app.ctx, request.user, { action: 'backup' });
    const takenAt = localDateTime(app.ctx.clock.now());
    const dump =
      engineOf(db) === 'postgres' && settings.databaseUrl
        ? await postgresDump(settings.databaseUrl)
        : await dumpDatabase(db, takenAt);
    const stamp = takenAt.replace(/-|:/g, '').replace('T', '_');
    return reply
      .header('Content-Type', 'application/sql; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="ombrine_backup_${stamp}.sql"`)
      .send(dump);
  });
};
