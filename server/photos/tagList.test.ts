/*
 * Checks that the `tag_list` text on each photo row says the same as the photo's links in
 * `photo_tags`. One test runs uploads, single edits and bulk edits in turn, and after each
 * rebuilds the lists from the links to compare them with the kept ones. The requests never name
 * tags: they send only texts and dates, and the server works the tags out. Each step builds on the
 * rows left by the ones before it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { tagListOf, selectTagsOf } from './tagRepository';
import { jpeg, uploadPhoto, uploadRequest } from './testPhotos';

let testApp: TestApp;
let user: { token: string; id: number };
beforeEach(async () => {
  testApp = await buildTestApp();
  user = await createUser(testApp.app, { plan: 'pro' });
});
afterEach(() => testApp.close());

/** Each photo's kept tag list beside the one its `photo_tags` make. */
async function keptAndTrue() {
  const db = testApp.app.ctx.db;
  const rows = await db.selectFrom('photos').select(['id', 'tag_list']).orderBy('id').execute();
  const links = await selectTagsOf(
    db,
    rows.map((row) => row.id),
  );
  // The links are already sorted by position within a photo, so the comparison covers the order of
  // tags too. `photoId` is dropped because tagListOf stringifies whatever keys it is given, and a
  // photo without links gives "[]".
  const truth = rows.map((row) =>
    tagListOf(
      links
        .filter((link) => link.photoId === row.id)
        .map(({ tagId, tagName }) => ({ tagId, tagName })),
    ),
  );
  return { kept: rows.map((row) => row.tag_list), truth };
}

it('keeps every photo row carrying the tags of its photo_tags, whatever wrote them', async () => {
  const send = (method: 'PUT' | 'POST', url: string, payload: object) =>
    testApp.app.inject({ method, url, headers: bearer(user.token), payload });
  // Ids ascend in upload order, so [0] is the upload with a location and [1] the one sent without
  // fields, which later gains tags.
  const ids = async () =>
    (await testApp.app.ctx.db.selectFrom('photos').select('id').orderBy('id').execute()).map(
      (row) => row.id,
    );
  const writes: Array<[string, () => Promise<unknown>]> = [
    ['an upload', () => uploadPhoto(testApp.app, user.token, { location: '京都の桜' })],
    ['an upload without tags', () => uploadPhoto(testApp.app, user.token, {})],
    [
      'a batch upload',
      async () =>
        testApp.app.inject(
          uploadRequest(
            user.token,
            [{ data: await jpeg() }, { data: await jpeg() }],
            {
              takenAt: '2025-12-24T20:00',
              description: 'ライブ',
            },
            { bulk: true },
          ),
        ),
    ],
    [
      'an edit that adds tags',
      async () => send('PUT', `/api/photos/${(await ids())[1]}`, { description: '東京旅行' }),
    ],
    [
      'an edit that changes their order',
      async () => send('PUT', `/api/photos/${(await ids())[1]}`, { location: '北海道' }),
    ],
    [
      'an edit that takes them all away',
      async () =>
        send('PUT', `/api/photos/${(await ids())[0]}`, { location: null, description: null }),
    ],
    [
      'a bulk edit',
      async () => send('PUT', '/api/photos/bulk', { photoIds: await ids(), location: '東京' }),
    ],
    [
      'a bulk edit of the date the tags follow',
      async () => send('PUT', '/api/photos/bulk', { photoIds: await ids(), takenAt: null }),
    ],
  ];
  for (const [write, run] of writes) {
    await run();
    const { kept, truth } = await keptAndTrue();
    // Checked after each write, so a later one cannot cover up a list that went wrong earlier; the
    // label names the write that failed.
    expect(kept, write).toEqual(truth);
  }
  // The writes gave and took tags, so the comparison above compared lists that changed.
  expect(new Set((await keptAndTrue()).kept).size).toBeGreaterThan(1);
});
