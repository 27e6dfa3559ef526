/*
 * Checks that one user can neither reach nor change another user's photos and groups. Two users on
 * the pro plan are set up once, user A with a photo inside a group and user B with a photo of
 * their own. A table of requests sent as B must then each answer 404 and leave the rows as they
 * were. The last test reads B's lists and totals, and it relies on those refused requests having
 * changed nothing.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import type { Photo } from './records';
import { jpeg, uploadPhoto, uploadRequest } from './testPhotos';

let testApp: TestApp;
let a: { token: string; id: number };
let b: { token: string; id: number };
let photoOfA: Photo;
let photoOfB: Photo;
let groupOfA: number;

beforeAll(async () => {
  testApp = await buildTestApp();
  a = await createUser(testApp.app, { plan: 'pro' });
  b = await createUser(testApp.app, { plan: 'pro' });
  // The group has to exist before A's upload below, which files the photo into it by id.
  groupOfA = (
    (
      await testApp.app.inject({
        method: 'POST',
        url: '/api/photo-groups',
        headers: bearer(a.token),
        payload: { groupName: 'A の旅行' },
      })
    ).json() as { data: { groupId: number } }
  ).data.groupId;
  photoOfA = await uploadPhoto(testApp.app, a.token, { groupId: String(groupOfA) });
  photoOfB = await uploadPhoto(testApp.app, b.token);
});
afterAll(() => testApp.close());

/**
 * Builds a request signed in as B; the body is left out altogether when no payload is given.
 */
const asB = (method: InjectOptions['method'], url: string, payload?: object): InjectOptions => ({
  method,
  url,
  headers: bearer(b.token),
  ...(payload ? { payload } : {}),
});

describe("user B and user A's data", () => {
  // Each request is a function because the ids and paths are filled in by `beforeAll`, after this
  // table has been built. The 'picture by token' case sends no header, so B's token in the query
  // is what gets tested. In 'own photo into the group' the photo does belong to B, so the 404 can
  // come only from the group.
  const cases: Array<[string, () => InjectOptions | Promise<InjectOptions>]> = [
    ['edit', () => asB('PUT', `/api/photos/${photoOfA.photoId}`, { location: 'x' })],
    ['delete', () => asB('DELETE', `/api/photos/${photoOfA.photoId}`)],
    ['signed address', () => asB('GET', `/api/photos/${photoOfA.photoId}/signed-url`)],
    ['picture by header', () => asB('GET', photoOfA.filePath)],
    ['picture by token', () => ({ url: `${photoOfA.filePath}?token=${b.token}` })],
    ['thumbnail', () => asB('GET', photoOfA.thumbnailPath!)],
    [
      'bulk edit',
      () => asB('PUT', '/api/photos/bulk', { photoIds: [photoOfA.photoId], location: 'x' }),
    ],
    ['bulk delete', () => asB('DELETE', '/api/photos', { photoIds: [photoOfA.photoId] })],
    ['group rename', () => asB('PUT', `/api/photo-groups/${groupOfA}`, { groupName: 'mine' })],
    ['group delete', () => asB('DELETE', `/api/photo-groups/${groupOfA}`)],
    [
      'own photo into the group',
      () => asB('PUT', `/api/photos/${photoOfB.photoId}`, { groupId: groupOfA }),
    ],
    [
      'upload into the group',
      async () => uploadRequest(b.token, [{ data: await jpeg() }], { groupId: String(groupOfA) }),
    ],
  ];

  it.each(cases)(
    '%s answers 404 as if it did not exist, and changes nothing',
    async (_c, request) => {
      // Sorted by id, since a database promises no row order without it and the comparison below
      // depends on order.
      const before = await testApp.app.ctx.db
        .selectFrom('photos')
        .selectAll()
        .orderBy('id')
        .execute();
      const groups = await testApp.app.ctx.db.selectFrom('photo_groups').selectAll().execute();
      const res = await testApp.app.inject(await request());
      expect(res.statusCode).toBe(404);
      // The wording must be that of something not found, so the answer does not reveal that the
      // item exists under another user.
      expect((res.json() as { message: string }).message).toMatch(/見つかりません/);
      expect(
        await testApp.app.ctx.db.selectFrom('photos').selectAll().orderBy('id').execute(),
      ).toEqual(before);
      expect(await testApp.app.ctx.db.selectFrom('photo_groups').selectAll().execute()).toEqual(
        groups,
      );
    },
  );

  it('lists, counts and measures only their own', async () => {
    const read = async (url: string) =>
      ((await testApp.app.inject(asB('GET', url))).json() as { data: unknown }).data;
    // A's photo is in the same database, so a listing that forgot the owner would return two
    // photos here.
    expect(await read('/api/photos')).toEqual({ photos: [photoOfB], hasMore: false });
    // The one group belongs to A, so B's list is empty.
    expect(await read('/api/photo-groups')).toEqual([]);
    // Both users uploaded one photo in the setup; a count across users would give 2.
    expect(await read('/api/photos/today-count')).toBe(1);
    const sizeOfB = await testApp.app.ctx.db
      .selectFrom('photos')
      .select('size_bytes')
      .where('id', '=', photoOfB.photoId)
      .executeTakeFirstOrThrow();
    // The expected figure is the size stored on B's single row, so any bytes of A's photo in the
    // sum would show.
    expect(await read('/api/users/me/storage')).toMatchObject({ usedBytes: sizeOfB.size_bytes });
  });
});
