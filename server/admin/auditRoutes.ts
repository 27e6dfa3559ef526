import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { parse } from '../http/validate';
import { auditPage } from './audit';
import { auditPageQuery } from '../../contract/admin';

/** The audit trail, newest first; the parent plugin admits administrators only. */
export const adminAuditRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/admin/audit', async (request) =>
    ok(await auditPage(app.ctx, parse(auditPageQuery, request.query))),
  );
};
