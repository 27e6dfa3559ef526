import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { uploadPhoto } from '../photos/testPhotos';
import { createGroup } from './service';

let testApp: TestApp;
let token: string;
let userId: number;
beforeEach(async () => {
  testApp = await buildTestApp();
  ({ token, id: userId } = await createUser(testApp.app));
});
afterEach(() => testApp.close());

const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  testApp.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });

describe('photo groups', () => {
  it('creates with a trimmed name, renames, lists in order and deletes', async () => {
    const created = await call('POST', '/api/photo-groups', {
      groupName: '  旅行  ',
      comment: ' 夏 ',
    });
    expect(created.json()).toEqual({
      data: {
        groupId: expect.any(Number) as number,
        groupName: '旅行',
        comment: ' 夏 ',
        photoCount: 0,
      },
      message: 'グループを作成しました',
    });
    const id = (created.json() as { data: { groupId: number } }).data.groupId;
    await call('POST', '/api/photo-groups', { groupName: '家族', comment: '' });

    const renamed = await call('PUT', `/api/photo-groups/${id}`, {
      groupName: '旅',
      comment: null,
    });
    expect(renamed.json()).toMatchObject({ data: { groupId: id, groupName: '旅' } });
    expect((renamed.json() as { data: object }).data).not.toHaveProperty('comment');

    const listed = (await call('GET', '/api/photo-groups')).json() as {
      data: Array<{ groupName: string }>;
    };
    expect(listed.data.map((g) => g.groupName)).toEqual(['旅', '家族']);

    expect((await call('DELETE', `/api/photo-groups/${id}`)).statusCode).toBe(200);
    expect((await call('DELETE', `/api/photo-groups/${id}`)).json()).toEqual({
      data: null,
      message: 'グループが見つかりません',
    });
  });

  it('lists each of the own groups as its reply gave it, whatever its texts hold', async () => {
    const list = async () => {
      const res = await call('GET', '/api/photo-groups');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      return res.json() as unknown;
    };
    expect(await list()).toStrictEqual({ data: [] });

    const other = await createUser(testApp.app);
    await testApp.app.inject({
      method: 'POST',
      url: '/api/photo-groups',
      headers: bearer(other.token),
      payload: { groupName: '他人' },
    });
    const replies: unknown[] = [];
    for (const [groupName, comment] of [
      ['"引用" と \\ と /', null],
      ['改行\nタブ\t', '"付き"\r\n\u2028\u2029'],
      ['絵文字 📷 </script>', ''],
      ['長い', 'あ'.repeat(500)],
    ]) {
      const res = await call('POST', '/api/photo-groups', { groupName, comment });
      replies.push((res.json() as { data: unknown }).data);
    }
    // A group without a comment has no comment field, not a null one.
    expect(await list()).toStrictEqual({ data: replies });
  });

  it('leaves the photos of a deleted group in place, without a group', async () => {
    const created = await call('POST', '/api/photo-groups', { groupName: 'g' });
    const groupId = (created.json() as { data: { groupId: number } }).data.groupId;
    const photo = await uploadPhoto(testApp.app, token, { groupId: String(groupId) });
    expect(photo.groupId).toBe(groupId);

    await call('DELETE', `/api/photo-groups/${groupId}`);
    const page = (await call('GET', '/api/photos')).json() as {
      data: { photos: Array<{ photoId: number; groupId: number | null }> };
    };
    expect(page.data.photos).toMatchObject([{ photoId: photo.photoId, groupId: null }]);
  });
});

describe('photo counts', () => {
  it('follows uploads, moves and deletions of photos', async () => {
    const create = async (name: string) =>
      (
        (await call('POST', '/api/photo-groups', { groupName: name })).json() as {
          data: { groupId: number };
        }
      ).data.groupId;
    const a = await create('a');
    const b = await create('b');
    const counts = async () =>
      (
        (await call('GET', '/api/photo-groups')).json() as {
          data: Array<{ photoCount: number }>;
        }
      ).data.map((g) => g.photoCount);

    const first = await uploadPhoto(testApp.app, token, { groupId: String(a) });
    await uploadPhoto(testApp.app, token, { groupId: String(a) });
    await uploadPhoto(testApp.app, token);
    expect(await counts()).toEqual([2, 0]);

    await call('PUT', `/api/photos/${first.photoId}`, { groupId: b });
    expect(await counts()).toEqual([1, 1]);
    await call('DELETE', `/api/photos/${first.photoId}`);
    expect(await counts()).toEqual([1, 0]);
    // Another user's photos never count.
    const other = await createUser(testApp.app);
    await uploadPhoto(testApp.app, other.token);
    expect(await counts()).toEqual([1, 0]);
  });
});

describe('the group limit', () => {
  const setFreeGroups = (value: number) =>
    testApp.app.ctx.db
      .updateTable('plan_limits')
      .set({ value })
      .where('key', '=', 'free_groups_limit')
      .execute();
  const names = async () =>
    ((await call('GET', '/api/photo-groups')).json() as { data: Array<{ groupName: string }> }).data
      .length;

  it('lets exactly as many parallel creates pass as the plan allows', async () => {
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call('POST', '/api/photo-groups', { groupName: `g${i}` }),
      ),
    );
    const statuses = results.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.filter((s) => s === 403)).toHaveLength(7);
    expect(results.find((r) => r.statusCode === 403)?.json()).toEqual({
      data: null,
      message: 'グループは 5 件まで作成できます（現在のプラン）',
    });
    expect(await names()).toBe(5);
  });

  it('holds the limit when the creates interleave query by query', async () => {
    // In one process the driver answers at once, so requests never interleave by themselves;
    // a pause after every query lets each create run between another's count and insert.
    const pauseAfterEachQuery: KyselyPlugin = {
      transformQuery: ({ node }) => node,
      transformResult: async ({ result }) => {
        await new Promise((resolve) => setImmediate(resolve));
        return result;
      },
    };
    const db = testApp.app.ctx.db.withPlugin(pauseAfterEachQuery);
    const results = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) =>
        createGroup({ db, clock: testApp.clock }, userId, { groupName: `g${i}`, comment: null }),
      ),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(5);
    expect(await names()).toBe(5);
  });

  it('forbids every group at a limit of 0', async () => {
    await setFreeGroups(0);
    const res = await call('POST', '/api/photo-groups', { groupName: 'g' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({
      message: 'グループは 0 件まで作成できます（現在のプラン）',
    });
    expect(await names()).toBe(0);
  });

  it('lets a user above the limit rename and delete, but not add', async () => {
    await setFreeGroups(8);
    const ids: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      ids.push(
        (
          (await call('POST', '/api/photo-groups', { groupName: `g${i}` })).json() as {
            data: { groupId: number };
          }
        ).data.groupId,
      );
    }
    await setFreeGroups(5);
    expect((await call('POST', '/api/photo-groups', { groupName: 'more' })).statusCode).toBe(403);
    const renamed = await call('PUT', `/api/photo-groups/${ids[0]}`, { groupName: '改名' });
    expect(renamed.statusCode).toBe(200);
    expect((await call('DELETE', `/api/photo-groups/${ids[1]}`)).statusCode).toBe(200);
    expect(await names()).toBe(7);
  });
});
