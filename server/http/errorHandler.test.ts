/*
 * Runs the error handler on a bare Fastify app whose routes throw on purpose, and checks the
 * status and message each kind of error turns into. No database or app context is involved: a
 * driver failure is imitated by an error carrying the driver's code. Each test builds its own app,
 * so no record of a full disk passes from one to the next.
 */
import Fastify from 'fastify';
import { z } from 'zod';
import { describe, expect, it } from 'vitest';
import { conflict, tooLarge } from '../core/errors';
import { installErrorHandler } from './errorHandler';
import { parse } from './validate';

async function probe() {
  const app = Fastify();
  installErrorHandler(app);
  app.get('/conflict', async () => {
    throw conflict('このユーザー名は既に使用されています');
  });
  app.get('/large', async () => {
    throw tooLarge();
  });
  // The message names a column and a table, the kind of detail that must stay out of the reply.
  app.get('/crash', async () => {
    throw new Error('SQLITE_ERROR: no such column: password_hash in SELECT * FROM users');
  });
  // The code comes from the address, so one route can stand in for any driver or file system
  // error; the handler has only `code` and the message to go by.
  app.get<{ Params: { code: string } }>('/fault/:code', async (req) => {
    throw Object.assign(new Error(`driver failure ${req.params.code}`), { code: req.params.code });
  });
  app.post('/typed', async (req) =>
    parse(z.object({ count: z.number().int(), name: z.string() }), req.body),
  );
  app.post('/json', async (req) => req.body);
  await app.ready();
  return app;
}

/**
 * Both texts are written out rather than imported, so a change of wording in the server fails
 * these rows.
 */
const STORAGE_FULL = 'サーバーの保存領域が不足しているため、保存できませんでした';
const DATABASE_UNAVAILABLE =
  'データベースに接続できないため、処理できませんでした。しばらくしてから再度お試しください';

describe('error replies', () => {
  it.each([
    ['/conflict', 'GET', undefined, 409, 'このユーザー名は既に使用されています'],
    ['/large', 'GET', undefined, 413, 'ファイルサイズが大きすぎます'],
    ['/crash', 'GET', undefined, 500, 'サーバーエラーが発生しました'],
    ['/fault/ENOSPC', 'GET', undefined, 507, STORAGE_FULL],
    ['/fault/EDQUOT', 'GET', undefined, 507, STORAGE_FULL],
    ['/fault/SQLITE_FULL', 'GET', undefined, 507, STORAGE_FULL],
    ['/fault/53100', 'GET', undefined, 507, STORAGE_FULL],
    ['/fault/SQLITE_BUSY', 'GET', undefined, 503, DATABASE_UNAVAILABLE],
    ['/fault/SQLITE_BUSY_SNAPSHOT', 'GET', undefined, 503, DATABASE_UNAVAILABLE],
    ['/fault/SQLITE_LOCKED', 'GET', undefined, 503, DATABASE_UNAVAILABLE],
    ['/fault/SQLITE_CONSTRAINT', 'GET', undefined, 500, 'サーバーエラーが発生しました'],
    ['/typed', 'POST', { name: 'x' }, 400, 'count を指定してください'],
    ['/typed', 'POST', { count: 'many', name: 'x' }, 400, 'count の形式が正しくありません'],
    ['/typed', 'POST', { count: 1.5, name: 'x' }, 400, 'count の形式が正しくありません'],
  ])(
    '%s %s %o answers %i with a Japanese message',
    async (url, method, payload, status, message) => {
      const app = await probe();
      // `SQLITE_CONSTRAINT` shows that a database code alone is not enough: it means neither a
      // full disk nor an unavailable database, so it ends as a plain 500. In the last row 1.5 is a
      // number but fails `int()`, and gets the same text as a wrong type.
      const res = await app.inject({
        url,
        method: method as 'GET' | 'POST',
        ...(payload ? { payload } : {}),
      });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ data: null, message });
      expect(res.body).not.toMatch(/SQLITE|stack|at /);
    },
  );

  it('turns a body that is not JSON into a 400 envelope', async () => {
    const app = await probe();
    // The content type is given by hand because `inject` adds one only for object payloads. With
    // it, Fastify's JSON parser refuses `{oops` before the route runs, and the reply takes the
    // general text for status 400.
    const res = await app.inject({
      method: 'POST',
      url: '/json',
      payload: '{oops',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ data: null, message: 'リクエストの形式が正しくありません' });
  });
});
