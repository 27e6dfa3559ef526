/*
 * Checks that the `record_json` text kept with each photo is identical to what toPhoto builds from
 * the same row. The test runs a list of writes, nearly all through the HTTP API and one straight
 * on the table, and compares the two texts for all photos after each. The steps share one app, one
 * user and the rows that earlier steps left, so their order matters. A last request checks that
 * the album page returns those same records.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { toPhoto, type PhotoTag } from './records';
import { jpeg, uploadPhoto, uploadRequest } from './testPhotos';

let testApp: TestApp;
let user: { token: string; id: number };
beforeEach(async () => {
  testApp = await buildTestApp();
  user = await createUser(testApp.app, { plan: 'pro' });
});
afterEach(() => testApp.close());

/** Each photo's kept record beside the text the server's own record maker gives its row. */
async function keptAndMade() {
  // Both lists come from this one read, so they line up by index. No user filter is needed,
  // because the test has a single user. `tag_list` is parsed before it reaches toPhoto, since
  // stringifying the raw text would nest it as an escaped string.
  const rows = await testApp.app.ctx.db.selectFrom('photos').selectAll().orderBy('id').execute();
  return {
    kept: rows.map((row) => row.record_json),
    made: rows.map((row) => JSON.stringify(toPhoto(row, JSON.parse(row.tag_list) as PhotoTag[]))),
  };
}

it('keeps every photo row carrying its listed record as its columns say, whatever wrote them', async () => {
  const app = testApp.app;
  const send = (method: 'PUT' | 'POST' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url, headers: bearer(user.token), payload });
  // Read again at each use, as uploads add rows. Ids ascend in upload order, so [0] is the upload
  // without fields and [1] the one that has texts to clear.
  const ids = async () =>
    (await app.ctx.db.selectFrom('photos').select('id').orderBy('id').execute()).map(
      (row) => row.id,
    );
  let groupId = 0;
  const writes: Array<[string, () => Promise<unknown>]> = [
    ['an upload without fields', () => uploadPhoto(app, user.token, {})],
    [
      'an upload whose texts need escaping',
      () =>
        uploadPhoto(app, user.token, {
          location: '"京都" \\ 嵐山',
          description: '一行目\n二行目\t終わり 😀 東京旅行',
          takenAt: '2024-04-01T09:30',
        }),
    ],
    [
      'a batch upload into a group',
      async () => {
        const made = await send('POST', '/api/photo-groups', { groupName: '旅行' });
        groupId = (made.json() as { data: { groupId: number } }).data.groupId;
        const files = [{ data: await jpeg() }, { data: await jpeg(), filename: 'b "2".jpg' }];
        return app.inject(
          uploadRequest(user.token, files, { groupId: String(groupId) }, { bulk: true }),
        );
      },
    ],
    [
      'an edit',
      async () => send('PUT', `/api/photos/${(await ids())[0]}`, { location: '北海道 札幌' }),
    ],
    [
      'an edit that clears the texts',
      async () =>
        send('PUT', `/api/photos/${(await ids())[1]}`, { location: null, description: null }),
    ],
    [
      'a bulk edit',
      async () => send('PUT', '/api/photos/bulk', { photoIds: await ids(), description: 'ライブ' }),
    ],
    ['the group deleted under its photos', () => send('DELETE', `/api/photo-groups/${groupId}`)],
    [
      'a thumbnail dropped and made again',
      async () => {
        const [first] = await ids();
        await app.ctx.db
          .updateTable('photos')
          .set({ thumb_key: null })
          .where('id', '=', first!)
          .execute();
      },
    ],
  ];
  for (const [write, run] of writes) {
    await run();
    const { kept, made } = await keptAndMade();
    // This compares strings, so key order, escaping and left-out empty fields must agree too, not
    // just the parsed values.
    expect(kept, write).toEqual(made);
  }
  // The page is the kept records joined.
  const listed = await app.inject({
    url: '/api/photos?page=0&size=50',
    headers: bearer(user.token),
  });
  const photos = (listed.json() as { data: { photos: Array<{ photoId: number }> } }).data.photos;
  const { made } = await keptAndMade();
  // The page comes in album order while `made` is by id, so it is sorted first.
  expect(photos.sort((a, b) => a.photoId - b.photoId)).toEqual(
    made.map((text) => JSON.parse(text) as unknown),
  );
});
