/*
 * Sends malformed, oversized or foreign-owned input to the photo and group routes and requires an
 * exact status and message with no change to rows or files. One app with two users is built once
 * and shared by the cases, which works because a refused request leaves nothing behind. Each table
 * entry holds a function that builds its request, and the single test body takes a snapshot, sends
 * the request and compares a second snapshot with the first. A last test covers a long file name
 * that is accepted and shortened.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { multipart } from '../testing/multipart';
import { pngClaiming } from './bombFixture';
import { PHOTO_MAX_BYTES } from '../../contract/limits';
import { jpeg, uploadPhoto, uploadRequest } from './testPhotos';

let testApp: TestApp;
let token: string;
let photoId: number;
let groupId: number;
let foreignPhotoId: number;
let foreignGroupId: number;
let picture: Buffer;

// Gives the owner and a second user one photo and one group each. The second user's ids exist in
// the database, so the 404 cases prove that ownership is checked, not just existence.
beforeAll(async () => {
  testApp = await buildTestApp();
  const owner = await createUser(testApp.app, { plan: 'pro' });
  const other = await createUser(testApp.app, { plan: 'pro' });
  token = owner.token;
  // Must be set before the tests run, as the upload cases reuse these bytes and the oversized case
  // computes its padding from their length.
  picture = await jpeg();
  photoId = (await uploadPhoto(testApp.app, token, { location: '東京' })).photoId;
  foreignPhotoId = (await uploadPhoto(testApp.app, other.token)).photoId;
  // The parameter has a trailing underscore to keep it apart from the outer `token`, which belongs
  // to the owner.
  const group = (token_: string) =>
    testApp.app.inject({
      method: 'POST',
      url: '/api/photo-groups',
      headers: bearer(token_),
      payload: { groupName: 'g' },
    });
  groupId = ((await group(token)).json() as { data: { groupId: number } }).data.groupId;
  foreignGroupId = ((await group(other.token)).json() as { data: { groupId: number } }).data
    .groupId;
});
afterAll(() => testApp.close());

/** Everything a refused request must leave as it was: rows and files. */
async function snapshot() {
  const db = testApp.app.ctx.db;
  // A folder that can't be read, such as one not created yet, counts as empty. Names are sorted
  // because readdir promises no order. File contents are not compared.
  const listing = async (dir: string) =>
    (await readdir(join(testApp.dataDir, dir), { recursive: true }).catch(() => [])).sort();
  // Rows are read in full, so a changed column shows as well as an added or missing row. The
  // temporary folder is included because a refused upload must also clear what it had begun to
  // write.
  return {
    photos: await db.selectFrom('photos').selectAll().orderBy('id').execute(),
    tags: await db.selectFrom('photo_tags').selectAll().orderBy('photo_id').execute(),
    groups: await db.selectFrom('photo_groups').selectAll().orderBy('id').execute(),
    zips: await db.selectFrom('zip_downloads').selectAll().execute(),
    files: await listing('files'),
    temp: await listing('tmp'),
  };
}

/**
 * Signs in as the owner. Without a payload the key is left out altogether, so the GET cases send
 * no body.
 */
const json = (method: 'PUT' | 'DELETE' | 'POST' | 'GET', url: string, payload?: object) =>
  ({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) }) as InjectOptions;
/**
 * Also the owner's request. The token is read when a case runs, since it is still unset while the
 * table is being built.
 */
const upload = (
  files: Array<{ data: Buffer; filename?: string }>,
  fields: Record<string, string> = {},
  options: { bulk?: boolean; outputFormat?: string } = {},
) => uploadRequest(token, files, fields, options);

/**
 * Shared by two different failures: '2025-02-30T10:00' fits the pattern but names no real day, and
 * the number 20250101 is not text at all.
 */
const TAKEN_AT_RULE = '撮影日時は YYYY-MM-DDTHH:mm の形式で指定してください';

/**
 * Name, request builder, status and message. The builders are functions because it.each reads this
 * table before beforeAll has run: an id used directly would still be undefined. Limits are tested
 * one step beyond: the oversized file is a real picture padded with zero bytes to exactly
 * PHOTO_MAX_BYTES + 1, and the texts have 256 characters against 255 and 501 against 500. The bomb
 * claims 20,000 × 20,000 = 400 million pixels while staying small in bytes, so the byte limit
 * can't be what stops it.
 */
const cases: Array<[string, () => Promise<InjectOptions> | InjectOptions, number, string]> = [
  [
    'an upload without a file',
    () => upload([], { location: 'x' }),
    400,
    '画像ファイルを選択してください',
  ],
  [
    'a text file named .jpg',
    () => upload([{ data: Buffer.from('just some text, no picture'), filename: 'note.jpg' }]),
    400,
    'note.jpg: JPEG・PNG・WebP・HEIC形式の画像を選択してください',
  ],
  [
    'an empty file',
    () => upload([{ data: Buffer.alloc(0), filename: 'empty.jpg' }]),
    400,
    'empty.jpg: ファイルが空です',
  ],
  [
    'a file of 20 MiB + 1 byte',
    () =>
      upload([
        { data: Buffer.concat([picture, Buffer.alloc(PHOTO_MAX_BYTES + 1 - picture.length)]) },
      ]),
    413,
    'ファイルサイズは20MB以内にしてください',
  ],
  [
    'a decompression bomb (a small PNG of 400 megapixels)',
    () => upload([{ data: pngClaiming(20_000, 20_000), filename: 'bomb.png' }]),
    400,
    'bomb.png: 画像の画素数が大きすぎます',
  ],
  [
    'a file name with ../',
    () => upload([{ data: picture, filename: '../../etc/evil.jpg' }]),
    400,
    '../../etc/evil.jpg: ファイル名が正しくありません',
  ],
  [
    'a file name with a C1 control',
    () => upload([{ data: picture, filename: 'a\u0085b.jpg' }]),
    400,
    'a\u0085b.jpg: ファイル名が正しくありません',
  ],
  [
    'an unknown outputFormat',
    () => upload([{ data: picture }], {}, { outputFormat: 'png' }),
    400,
    '出力形式は jpeg または webp を指定してください',
  ],
  [
    'an impossible takenAt',
    () => upload([{ data: picture }], { takenAt: '2025-02-30T10:00' }),
    400,
    TAKEN_AT_RULE,
  ],
  [
    'a groupId that is no number',
    () => upload([{ data: picture }], { groupId: 'abc' }),
    400,
    'グループIDが正しくありません',
  ],
  [
    'another user’s group on upload',
    () => upload([{ data: picture }], { groupId: String(foreignGroupId) }),
    404,
    'グループが見つかりません',
  ],
  [
    'a location over 255 characters',
    () => upload([{ data: picture }], { location: 'あ'.repeat(256) }),
    400,
    '撮影場所は255文字以内で入力してください',
  ],
  [
    'two files on the single upload',
    () => upload([{ data: picture }, { data: picture }]),
    400,
    '送信できる画像は1枚です',
  ],
  [
    'a batch with one bad file among good ones',
    () =>
      upload(
        [{ data: picture }, { data: Buffer.from('%PDF-1.7 not a picture'), filename: 'doc.jpg' }],
        {},
        { bulk: true },
      ),
    400,
    'doc.jpg: JPEG・PNG・WebP・HEIC形式の画像を選択してください',
  ],
  [
    'an upload sent as JSON',
    () => json('POST', '/api/photos?outputFormat=jpeg', { file: 'x' }),
    400,
    '画像ファイルを選択してください',
  ],
  [
    'a file under another field name',
    () => {
      // Built by hand because the `upload` helper takes only data and file name, with no way to
      // choose the field's name.
      const body = multipart([{ name: 'picture', filename: 'a.jpg', data: picture }]);
      // The multipart headers must go along with the payload: the content type carries the
      // boundary needed to split the body into parts.
      return {
        method: 'POST',
        url: '/api/photos?outputFormat=jpeg',
        payload: body.payload,
        headers: { ...body.headers, ...bearer(token) },
      };
    },
    400,
    'picture は受け付けない項目です',
  ],
  [
    'a takenAt of the wrong type',
    () => json('PUT', `/api/photos/${photoId}`, { takenAt: 20250101 }),
    400,
    TAKEN_AT_RULE,
  ],
  [
    'a groupId sent as text',
    () => json('PUT', `/api/photos/${photoId}`, { groupId: '1' }),
    400,
    'グループIDが正しくありません',
  ],
  [
    'another user’s group on edit',
    () => json('PUT', `/api/photos/${photoId}`, { groupId: foreignGroupId }),
    404,
    'グループが見つかりません',
  ],
  [
    'a photo id that is no number',
    () => json('PUT', '/api/photos/abc', { location: 'x' }),
    400,
    '写真IDが正しくありません',
  ],
  [
    'a bulk edit without photoIds',
    () => json('PUT', '/api/photos/bulk', { location: 'x' }),
    400,
    '写真を選択してください',
  ],
  [
    'a bulk edit with an empty list',
    () => json('PUT', '/api/photos/bulk', { photoIds: [], location: 'x' }),
    400,
    '写真を選択してください',
  ],
  [
    'a bulk edit with text ids',
    () => json('PUT', '/api/photos/bulk', { photoIds: ['1'], location: 'x' }),
    400,
    '写真IDが正しくありません',
  ],
  [
    'a bulk edit without fields',
    () => json('PUT', '/api/photos/bulk', { photoIds: [photoId] }),
    400,
    '変更する項目を指定してください',
  ],
  [
    'a foreign photo id in a bulk edit',
    () => json('PUT', '/api/photos/bulk', { photoIds: [photoId, foreignPhotoId], location: 'x' }),
    404,
    '写真が見つかりません',
  ],
  [
    'a foreign photo id in a bulk delete',
    () => json('DELETE', '/api/photos', { photoIds: [photoId, foreignPhotoId] }),
    404,
    '写真が見つかりません',
  ],
  [
    'a negative page',
    () => json('GET', '/api/photos?page=-1&size=50'),
    400,
    'ページ番号が正しくありません',
  ],
  [
    'a page size over 200',
    () => json('GET', '/api/photos?page=0&size=1000'),
    400,
    '件数は1〜200で指定してください',
  ],
  [
    'a group name of spaces',
    () => json('POST', '/api/photo-groups', { groupName: '   ' }),
    400,
    'グループ名を入力してください',
  ],
  [
    'a missing group name',
    () => json('POST', '/api/photo-groups', { comment: 'c' }),
    400,
    'グループ名を入力してください',
  ],
  [
    'a group name over 255 characters',
    () => json('PUT', `/api/photo-groups/${groupId}`, { groupName: 'a'.repeat(256) }),
    400,
    'グループ名は255文字以内で入力してください',
  ],
  [
    'a group comment over 500 characters',
    () => json('POST', '/api/photo-groups', { groupName: 'g', comment: 'c'.repeat(501) }),
    400,
    'コメントは500文字以内で入力してください',
  ],
];

describe('bad input', () => {
  // Every case takes its own first snapshot, so cases don't depend on their order or on an empty
  // database.
  it.each(cases)('refuses %s and changes nothing', async (_case, request, status, message) => {
    const before = await snapshot();
    // The builder may return the options or a promise of them; await takes both.
    const res = await testApp.app.inject(await request());
    // Status and body are compared as one object, so a failure shows the message next to an
    // unexpected status. `data` has to be null, with no further keys in the body.
    expect({ status: res.statusCode, body: res.json() as unknown }).toEqual({
      status,
      body: { data: null, message },
    });
    // Runs after the reply, so it also catches a request that was refused only after writing
    // something.
    expect(await snapshot()).toEqual(before);
  });
});

describe('a long file name', () => {
  // The name has 254 + 2 + 4 = 260 UTF-16 units. A plain cut at 255 would keep the first half of
  // the emoji and leave a broken character at the end.
  it('is cut between characters, never inside one', async () => {
    // The 255th and 256th UTF-16 units are the two halves of one emoji.
    const name = `${'a'.repeat(254)}📷.jpg`;
    const res = await testApp.app.inject(upload([{ data: picture, filename: name }]));
    expect(res.statusCode).toBe(200);
    // The whole emoji goes, which gives 254 units instead of 255, and the extension behind it is
    // lost too.
    expect((res.json() as { data: { fileName: string } }).data.fileName).toBe('a'.repeat(254));
  });
});
