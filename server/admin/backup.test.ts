import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { bearer, createUser } from '../testing/buildTestApp';
import { appWithUsers } from '../testing/appWithUsers';
import { storePhoto } from './testPhotos';

const env = appWithUsers({ admin: { role: 'ADMIN', plan: 'admin' } });
const { call } = env;

/** Every table's rows in a fixed order, read straight from a database file. */
function tableRows(db: SQLite.Database): Record<string, unknown[]> {
  const names = db
    .prepare("select name from sqlite_master where type = 'table' order by name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    names.map((name) => [name, db.prepare(`select * from "${name}" order by rowid`).all()]),
  );
}

describe('database backup', () => {
  it('is a download named for its date and time that restores every row', async () => {
    const alice = await createUser(env.testApp.app);
    await call(alice.token, 'POST', '/api/board/inquiries', {
      subject: "It's 'quoted'",
      body: '改行\nと\u0000ヌル',
    });
    await storePhoto(env.testApp.app.ctx, alice.id, Buffer.from('x'));

    const res = await env.testApp.app.inject({
      method: 'GET',
      url: '/api/admin/db/backup',
      headers: bearer(env.admin.token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="ombrine_backup_20250615_120000.sql"',
    );

    const restored = new SQLite(':memory:');
    restored.exec(res.body);
    const live = new SQLite(`${env.testApp.dataDir}/ombrine.db`, { readonly: true });
    try {
      const rows = tableRows(restored);
      expect(rows).toEqual(tableRows(live));
      expect(rows.users).toHaveLength(2);
      expect(rows.inquiries).toEqual([expect.objectContaining({ body: '改行\nと\u0000ヌル' })]);
      const indexes = (db: SQLite.Database) =>
        db
          .prepare("select name from sqlite_master where type = 'index' order by name")
          .pluck()
          .all();
      expect(indexes(restored)).toEqual(indexes(live));
    } finally {
      live.close();
      restored.close();
    }
  });
});
