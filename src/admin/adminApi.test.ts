import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger';
import { saveFile } from '../core/saveFile';
import { apiServer as server } from '../testing/apiServer';
import { adminApi } from './adminApi';

vi.mock('../core/navigation', () => ({ restartAt: vi.fn() }));
vi.mock('../core/saveFile', async (original) => ({
  ...(await original<typeof import('../core/saveFile')>()),
  saveFile: vi.fn(),
}));

beforeAll(() => logger.configure({ console: false }));
afterEach(() => vi.mocked(saveFile).mockClear());

interface Seen {
  method: string;
  path: string;
  query: string;
  body: unknown;
}

function record(reply: object = { data: null }): { seen: Seen[] } {
  const log = { seen: [] as Seen[] };
  server.use(
    http.all('*', async ({ request }) => {
      const url = new URL(request.url);
      const text = await request.text();
      log.seen.push({
        method: request.method,
        path: url.pathname,
        query: url.search,
        body: text === '' ? undefined : JSON.parse(text),
      });
      return HttpResponse.json(reply);
    }),
  );
  return log;
}

describe('adminApi requests', () => {
  it.each<[string, () => Promise<unknown>, Omit<Seen, 'query'> & { query?: string }]>([
    [
      'a slash stays inside one segment',
      () => adminApi.updateUserRole('a/b', 'ADMIN'),
      { method: 'PUT', path: '/api/admin/users/a%2Fb/role', body: { role: 'ADMIN' } },
    ],
    [
      'a space is encoded, not split',
      () => adminApi.updateUserPlan('yamada taro', 'pro'),
      { method: 'PUT', path: '/api/admin/users/yamada%20taro/plan', body: { plan: 'pro' } },
    ],
    [
      'kana travel percent-encoded',
      () => adminApi.deleteUser('はなこ'),
      {
        method: 'DELETE',
        path: `/api/admin/users/${encodeURIComponent('はなこ')}`,
        body: undefined,
      },
    ],
    [
      'the flag goes in the query, with no body',
      () => adminApi.updateActiveFlag('x?y', 0),
      {
        method: 'PUT',
        path: '/api/admin/users/x%3Fy/active',
        query: '?activeFlag=0',
        body: undefined,
      },
    ],
    [
      'a job id is one segment too',
      () => adminApi.getGenerateThumbnailsProgress('a/../b'),
      {
        method: 'GET',
        path: '/api/admin/photos/generate-thumbnails/a%2F..%2Fb',
        body: undefined,
      },
    ],
    [
      'a notice to everybody carries no target field',
      () => adminApi.createNotice({ title: 't', body: 'b', targetUserId: undefined }),
      { method: 'POST', path: '/api/admin/board/notices', body: { title: 't', body: 'b' } },
    ],
    [
      'a personal notice names its user',
      () => adminApi.createNotice({ title: 't', body: 'b', targetUserId: 7 }),
      {
        method: 'POST',
        path: '/api/admin/board/notices',
        body: { title: 't', body: 'b', targetUserId: 7 },
      },
    ],
    [
      'a reply to the inquirer carries no notice title',
      () => adminApi.replyToInquiry(3, { body: 'r', targetType: 0, noticeTitle: undefined }),
      {
        method: 'POST',
        path: '/api/admin/board/inquiries/3/reply',
        body: { body: 'r', targetType: 0 },
      },
    ],
    [
      'every user is an empty list',
      () => adminApi.startGenerateThumbnails([]),
      { method: 'POST', path: '/api/admin/photos/generate-thumbnails', body: { userIds: [] } },
    ],
    [
      'the search sends its parameters and leaves an empty box out',
      () =>
        adminApi.searchUsers({
          q: '',
          page: 2,
          size: 50,
          sort: 'usedBytes',
          order: 'desc',
          cancelled: false,
        }),
      {
        method: 'GET',
        path: '/api/admin/users/search',
        query: '?sort=usedBytes&order=desc&page=2&size=50',
        body: undefined,
      },
    ],
  ])('%s', async (_case, call, expected) => {
    const log = record();
    await call();
    expect(log.seen).toEqual([{ query: '', ...expected }]);
  });

  it('hands on the changed user and the server message', async () => {
    const user = { userId: 4, username: 'a', role: 'ADMIN' };
    record({ data: user, message: 'ロールを更新しました' });
    await expect(adminApi.updateUserRole('a', 'ADMIN')).resolves.toEqual({
      user,
      message: 'ロールを更新しました',
    });
  });
});

describe('downloadDbBackup', () => {
  it.each([
    [
      'a quoted name',
      'attachment; filename="ombrine_backup_20260101_120000.sql"',
      'ombrine_backup_20260101_120000.sql',
    ],
    ['an unquoted name', 'attachment; filename=dump.sql', 'backup.sql'],
    ['an empty quoted name', 'attachment; filename=""', 'backup.sql'],
    ['no header', undefined, 'backup.sql'],
  ])('saves the bytes under %s', async (_case, disposition, name) => {
    server.use(
      http.get('/api/admin/db/backup', () => {
        const headers: Record<string, string> = { 'Content-Type': 'application/sql' };
        if (disposition) headers['Content-Disposition'] = disposition;
        return new HttpResponse('-- dump', { headers });
      }),
    );
    await adminApi.downloadDbBackup();
    const [bytes, savedAs] = vi.mocked(saveFile).mock.calls[0] ?? [];
    expect(savedAs).toBe(name);
    expect(new TextDecoder().decode(bytes as ArrayBuffer)).toBe('-- dump');
  });
});
