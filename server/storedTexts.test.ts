import { describe, expect, it } from 'vitest';
import { uploadPhoto } from './photos/testPhotos';
import { appWithUsers } from './testing/appWithUsers';

// Every free text a user or an administrator stores follows one rule for its characters,
// whatever the database: this file runs over SQLite and over PostgreSQL alike.

const env = appWithUsers({ alice: {}, admin: { role: 'ADMIN', plan: 'admin' } });
const { call } = env;

const texts: Array<[string, string, 'kept' | 'refused']> = [
  ['NUL', 'a\u0000b', 'refused'],
  ['a lone high surrogate', 'a\ud83db', 'refused'],
  ['a lone low surrogate', 'a\udc00b', 'refused'],
  ['a C0 control (BEL)', 'a\u0007b', 'refused'],
  ['a C1 control (NEL)', 'a\u0085b', 'refused'],
  ['a line break', '一行目\n二行目', 'kept'],
  ['a tab', 'a\tb', 'kept'],
  ['an emoji of two halves', '海 📷 山', 'kept'],
  ['Japanese', '日本語の文章', 'kept'],
];

type Column = { table: 'photo_groups' | 'inquiries' | 'notices' | 'inquiry_replies' | 'photos' };

/** Each stored text: its label in the refusal, how it is sent, and where it lands. */
const fields: Array<{
  label: string;
  send(text: string): Promise<unknown>;
  stored: Column & { column: string };
}> = [
  {
    label: 'グループ名',
    send: (text) => call(env.alice.token, 'POST', '/api/photo-groups', { groupName: text }),
    stored: { table: 'photo_groups', column: 'name' },
  },
  {
    label: 'コメント',
    send: (text) =>
      call(env.alice.token, 'POST', '/api/photo-groups', { groupName: 'g', comment: text }),
    stored: { table: 'photo_groups', column: 'comment' },
  },
  {
    label: '件名',
    send: (text) =>
      call(env.alice.token, 'POST', '/api/board/inquiries', { subject: text, body: 'x' }),
    stored: { table: 'inquiries', column: 'subject' },
  },
  {
    label: '内容',
    send: (text) =>
      call(env.alice.token, 'POST', '/api/board/inquiries', { subject: 's', body: text }),
    stored: { table: 'inquiries', column: 'body' },
  },
  {
    label: 'タイトル',
    send: (text) =>
      call(env.admin.token, 'POST', '/api/admin/board/notices', { title: text, body: 'x' }),
    stored: { table: 'notices', column: 'title' },
  },
  {
    label: '本文',
    send: async (text) => {
      await call(env.admin.token, 'POST', '/api/admin/board/notices', { title: 't', body: 'x' });
      const id = await lastId('notices');
      return call(env.admin.token, 'PUT', `/api/admin/board/notices/${id}`, {
        title: 't',
        body: text,
      });
    },
    stored: { table: 'notices', column: 'body' },
  },
  {
    label: '返信内容',
    send: async (text) =>
      call(env.admin.token, 'POST', `/api/admin/board/inquiries/${await newInquiry()}/reply`, {
        body: text,
        targetType: 0,
      }),
    stored: { table: 'inquiry_replies', column: 'body' },
  },
  {
    label: 'お知らせタイトル',
    send: async (text) =>
      call(env.admin.token, 'POST', `/api/admin/board/inquiries/${await newInquiry()}/reply`, {
        body: 'b',
        targetType: 1,
        noticeTitle: text,
      }),
    stored: { table: 'notices', column: 'title' },
  },
  {
    label: '撮影場所',
    send: async (text) => {
      const photo = await uploadPhoto(env.testApp.app, env.alice.token);
      return call(env.alice.token, 'PUT', `/api/photos/${photo.photoId}`, { location: text });
    },
    stored: { table: 'photos', column: 'location' },
  },
  {
    label: '説明',
    send: async (text) => {
      const photo = await uploadPhoto(env.testApp.app, env.alice.token);
      return call(env.alice.token, 'PUT', `/api/photos/${photo.photoId}`, { description: text });
    },
    stored: { table: 'photos', column: 'description' },
  },
];

async function lastId(table: Column['table']): Promise<number> {
  const row = await env.testApp.app.ctx.db
    .selectFrom(table)
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function newInquiry(): Promise<number> {
  await call(env.alice.token, 'POST', '/api/board/inquiries', { subject: 's', body: 'b' });
  return lastId('inquiries');
}

/** The column of the newest row of its table, as the database gives it back. */
async function newestText({ table, column }: Column & { column: string }): Promise<unknown> {
  const rows = await env.testApp.app.ctx.db
    .selectFrom(table)
    .select(column as 'id')
    .orderBy('id', 'desc')
    .limit(1)
    .execute();
  return (rows[0] as Record<string, unknown> | undefined)?.[column];
}

describe.each(fields)('$label', ({ label, send, stored }) => {
  it.each(texts)('with %s: %j is %s', async (_case, text, outcome) => {
    const res = await send(text);
    if (outcome === 'refused') {
      expect(res).toEqual({
        status: 400,
        body: { data: null, message: `${label}に使用できない文字が含まれています` },
      });
      expect(await newestText(stored)).not.toBe(text);
    } else {
      expect(res).toMatchObject({ status: 200 });
      expect(await newestText(stored)).toBe(text);
    }
  });
});

describe('the texts of an account', () => {
  const post = async (url: string, payload: object) => {
    const res = await env.testApp.app.inject({ method: 'POST', url, payload });
    return { status: res.statusCode, body: res.json() as unknown };
  };
  const account = { username: 'newcomer', password: 'secret-1', email: 'n@example.com' };

  it.each([
    [
      'an address',
      '/api/users/register',
      { ...account, email: 'n\u0000@example.com' },
      'メールアドレスの形式が正しくありません',
    ],
    [
      'a browser id',
      '/api/users/register',
      { ...account, browserId: 'b\ud800' },
      'ブラウザIDに使用できない文字が含まれています',
    ],
    // Not stored itself, but its limiter's key would be.
    [
      'a sign-in name',
      '/api/login',
      { username: 'ali\u0000ce', password: 'x' },
      'ユーザー名に使用できない文字が含まれています',
    ],
  ])('refuses %s with a hidden character', async (_case, url, payload, message) => {
    expect(await post(url, payload)).toEqual({ status: 400, body: { data: null, message } });
    const { db } = env.testApp.app.ctx;
    expect(await db.selectFrom('users').select('username').execute()).toHaveLength(2);
    const keys = await db.selectFrom('rate_limits').select('key').execute();
    expect(keys.filter(({ key }) => key.startsWith('user:'))).toEqual([]);
  });
});
