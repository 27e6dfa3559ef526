/*
 * Drives the photo API over injected HTTP requests and checks uploads, listing, tags, storage use,
 * edits and deletes by what later requests answer. A fresh app with its own clock and a pro user
 * is built before each test, so ids, counts and dates start anew. Most checks follow one path:
 * upload through the helper, change through a PUT or DELETE, then read the listing again. Some
 * tests go beneath the API to the database or the file storage, to get row ids and file keys, to
 * insert rows in bulk, or to prove that files are gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import type { Photo } from './records';
import { jpeg, uploadPhoto, uploadRequest } from './testPhotos';

let testApp: TestApp;
let user: { token: string; id: number };
beforeEach(async () => {
  testApp = await buildTestApp();
  user = await createUser(testApp.app, { plan: 'pro' });
});
afterEach(() => testApp.close());

/**
 * The default token is read at call time, so it belongs to the user made for the running test.
 */
const get = (url: string, token = user.token) =>
  testApp.app.inject({ url, headers: bearer(token) });

/**
 * The group belongs to the test's user, and its id comes from the reply envelope. Uploads send
 * that id as text, while the JSON edits send it as a number.
 */
async function createGroup(groupName: string): Promise<number> {
  const res = await testApp.app.inject({
    method: 'POST',
    url: '/api/photo-groups',
    headers: bearer(user.token),
    payload: { groupName },
  });
  return (res.json() as { data: { groupId: number } }).data.groupId;
}

describe('photo uploads and listing', () => {
  it('stores an upload with its fields, tags and thumbnail, and lists it', async () => {
    const res = await testApp.app.inject(
      uploadRequest(user.token, [{ data: await jpeg(1200, 800), filename: '京都の夜.jpg' }], {
        takenAt: '2024-12-24T18:30',
        location: '京都 嵐山',
        description: '旅の夜',
      }),
    );
    expect(res.statusCode).toBe(200);
    const photo = (res.json() as { data: Photo }).data;
    // The taken time was sent without seconds and comes back with them. The stored time is the
    // test clock's local noon, and both paths are built from the new photo's id.
    expect(photo).toMatchObject({
      fileName: '京都の夜.jpg',
      takenAt: '2024-12-24T18:30:00',
      createdAt: '2025-06-15T12:00:00',
      location: '京都 嵐山',
      description: '旅の夜',
      groupId: null,
      filePath: `/api/files/photos/${photo.photoId}`,
      thumbnailPath: `/api/files/thumbs/${photo.photoId}`,
    });
    // Tags are derived, not sent: the place comes from the location, travel from the description,
    // and winter and Christmas from 24 December. The order is part of what is checked.
    expect(photo.tags.map((tag) => tag.tagName)).toEqual(['京都', '旅行', '冬', 'クリスマス']);

    // The thumbnail opens with the token in its address, with no bearer header.
    const thumb = await testApp.app.inject({ url: `${photo.thumbnailPath}?token=${user.token}` });
    expect(thumb.statusCode).toBe(200);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    const { default: sharp } = await import('sharp');
    // The longer side shrinks to 480 and the ratio stays: 1200 x 800 times 0.4 gives 480 x 320.
    expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ width: 480, height: 320 });

    const page = (await get('/api/photos?page=0&size=50')).json() as {
      data: { photos: Photo[]; hasMore: boolean };
    };
    // The listing must give back the same object as the upload reply, tags included, and a page of
    // 50 holding one photo has nothing after it.
    expect(page.data).toEqual({ photos: [photo], hasMore: false });
  });

  it('turns thumbnails upright', async () => {
    const { default: sharp } = await import('sharp');
    // Stored landscape, shown portrait: EXIF orientation 6 turns it a quarter clockwise.
    const sideways = await sharp({
      create: { width: 1200, height: 800, channels: 3, background: '#468' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const upright = await uploadPhoto(testApp.app, user.token, {}, sideways);
    const thumb = await get(upright.thumbnailPath!);
    // The turned picture is 800 x 1200 as seen, and times 0.4 that is 320 x 480. Ignoring the
    // orientation would give 480 x 320 instead.
    expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ width: 320, height: 480 });
  });

  it('pages newest first by taken date, else stored date, then by id', async () => {
    // a and c share a taken date, so only the id can order them: c, uploaded later, comes first. b
    // has no taken date and falls between d (2030) and c (January 2025) by its stored date.
    const a = await uploadPhoto(testApp.app, user.token, { takenAt: '2025-01-01T10:00' });
    const b = await uploadPhoto(testApp.app, user.token); // stored 2025-06-15 12:00, no taken date
    const c = await uploadPhoto(testApp.app, user.token, { takenAt: '2025-01-01T10:00' });
    const d = await uploadPhoto(testApp.app, user.token, { takenAt: '2030-01-01T00:00' });
    const ids = async (page: number) => {
      const body = (await get(`/api/photos?page=${page}&size=3`)).json() as {
        data: { photos: Photo[]; hasMore: boolean };
      };
      return [body.data.photos.map((p) => p.photoId), body.data.hasMore];
    };
    // Four photos in pages of three: page 0 is full with one left over, page 1 holds the last, and
    // page 2 lies past the end and answers an empty list, not an error.
    expect(await ids(0)).toEqual([[d.photoId, b.photoId, c.photoId], true]);
    expect(await ids(1)).toEqual([[a.photoId], false]);
    expect(await ids(2)).toEqual([[], false]);
  });

  it('lists each photo as its upload answered it, whichever fields it has', async () => {
    const groupId = await createGroup('家族');
    // The cases run from no fields at all to quotes, a backslash, an emoji, a line break, a tab
    // and a closing script tag, which must come through the listing exactly as they do through the
    // upload reply.
    const uploads = [
      {},
      { takenAt: '2025-12-24T20:00', groupId: String(groupId) },
      { location: '"引用" と \\ と 😀', description: '1行目\n2行目\t</script>' },
      { description: '京都の桜' },
    ];
    const replies: Photo[] = [];
    for (const fields of uploads) replies.push(await uploadPhoto(testApp.app, user.token, fields));

    const body = (await get('/api/photos?page=0&size=10')).json() as {
      data: { photos: Photo[] };
    };
    // Replies are in upload order and the listing is by date, so both are sorted by id before
    // comparing. The copy keeps sort from reordering the caller's array in place.
    const byId = (photos: Photo[]) => [...photos].sort((a, b) => a.photoId - b.photoId);
    expect(byId(body.data.photos)).toStrictEqual(byId(replies));
  });

  it('keeps pages right when the album changes between them', async () => {
    // The days are uploaded out of order, so a listing by id alone would fail. Seven photos in
    // pages of two fill three pages and leave one photo on the fourth.
    const days = ['03', '01', '05', '02', '04', '06', '07'];
    for (const day of days)
      await uploadPhoto(testApp.app, user.token, { takenAt: `2025-01-${day}T10:00` });
    // Each photo is reduced to its day, such as '07'. One without a taken date shows the month and
    // day it was stored, '06-15', which can't be mistaken for a taken day.
    const page = async (n: number) =>
      (
        (await get(`/api/photos?page=${n}&size=2`)).json() as { data: { photos: Photo[] } }
      ).data.photos.map((p) => p.takenAt?.slice(8, 10) ?? p.createdAt.slice(5, 10));
    // The pages are fetched one after another from the first, so each request can build on what
    // the one before it left behind.
    const album = async () => [
      ...(await page(0)),
      ...(await page(1)),
      ...(await page(2)),
      ...(await page(3)),
    ];
    const expected = ['07', '06', '05', '04', '03', '02', '01'];
    // The second walk steps from where each page ended the first time; it must agree.
    expect(await album()).toEqual(expected);
    expect(await album()).toEqual(expected);
    // A deep page asked for first, then again.
    expect(await page(2)).toEqual(['03', '02']);

    // This snapshot is taken once, before any change. idOf therefore finds a photo by the day it
    // had at first, even after its date is moved or cleared, and doesn't see photos uploaded
    // later.
    const rows = await testApp.app.ctx.db.selectFrom('photos').select(['id', 'taken_at']).execute();
    const idOf = (day: string) => rows.find((r) => r.taken_at?.slice(8, 10) === day)!.id;
    const send = (method: 'PUT' | 'DELETE', url: string, payload: object) =>
      testApp.app.inject({ method, url, headers: bearer(user.token), payload });
    // After each change the deep page is asked for first: what was learnt before must not count.
    const changes: Array<[() => Promise<unknown>, string[]]> = [
      [() => send('DELETE', `/api/photos/${idOf('06')}`, {}), ['07', '05', '04', '03', '02', '01']],
      [
        () =>
          send('PUT', '/api/photos/bulk', { photoIds: [idOf('01')], takenAt: '2025-01-08T10:00' }),
        ['08', '07', '05', '04', '03', '02'],
      ],
      [
        () => send('PUT', '/api/photos/bulk', { photoIds: [idOf('07')], takenAt: null }),
        ['06-15', '08', '05', '04', '03', '02'],
      ],
      [
        () => uploadPhoto(testApp.app, user.token, { takenAt: '2025-01-04T11:00' }),
        ['06-15', '08', '05', '04', '04', '03', '02'],
      ],
      // Nothing is left where the deep page started; it now starts among newer photos.
      [
        async () => {
          // These ids are those of the original photos, so the second photo of the 4th, added at
          // 11:00 in the step before, survives and ends the expected order.
          for (const day of ['04', '03', '02'])
            await send('DELETE', `/api/photos/${idOf(day)}`, {});
          for (const day of ['09', '10', '11'])
            await uploadPhoto(testApp.app, user.token, { takenAt: `2025-01-${day}T10:00` });
        },
        ['06-15', '11', '10', '09', '08', '05', '04'],
      ],
    ];
    // The changes build on each other, so their order matters: each expected list is the whole
    // album after that change and all those before it.
    for (const [change, order] of changes) {
      await change();
      // Page 2 of size two covers positions 4 and 5. After the first change, for example, that is
      // '02' and '01'.
      expect(await page(2)).toEqual(order.slice(4, 6));
      expect(await album()).toEqual(order);
    }
  });

  it('stores a batch with one set of fields and counts today', async () => {
    const res = await testApp.app.inject(
      uploadRequest(
        user.token,
        [{ data: await jpeg() }, { data: await jpeg() }, { data: await jpeg() }],
        { takenAt: '2025-04-01T09:00' },
        { bulk: true, outputFormat: 'webp' },
      ),
    );
    expect(res.statusCode).toBe(200);
    const photos = (res.json() as { data: Photo[] }).data;
    // All three photos carry the one date sent with the batch, and April gives each the spring
    // tag.
    expect(photos.map((p) => [p.takenAt, p.tags.map((tag) => tag.tagName)])).toEqual(
      Array(3).fill(['2025-04-01T09:00:00', ['春']]),
    );
    // The photos were taken in April yet count as today's, so the count goes by the stored date.
    // Twelve hours after noon the day has changed and the count is back to 0.
    expect((await get('/api/photos/today-count')).json()).toEqual({ data: 3 });
    testApp.clock.advance(12 * 3600_000); // past midnight
    expect((await get('/api/photos/today-count')).json()).toEqual({ data: 0 });
  });

  it('reports storage in use against the quota', async () => {
    // The bytes are made here and passed in, so that their exact length is known for the
    // comparison below.
    const data = await jpeg();
    await uploadPhoto(testApp.app, user.token, {}, data);
    // Only the uploaded file counts; its thumbnail adds nothing. The percentage is rounded to two
    // decimals: 1 MiB of 2048 is 0.0488 percent, reported as 0.05.
    expect((await get('/api/users/me/storage')).json()).toEqual({
      data: {
        usedBytes: data.length,
        limitMb: 2048,
        usagePercent: Math.round((data.length / (2048 * 1024 * 1024)) * 10000) / 100,
      },
    });
  });
});

describe('photo edits and deletes', () => {
  it('changes only the fields sent, clears with null, and recomputes tags', async () => {
    const photo = await uploadPhoto(testApp.app, user.token, {
      takenAt: '2025-02-14T12:00',
      location: '東京',
      description: '桜',
    });
    const groupId = await createGroup('家族');

    const put = (payload: object) =>
      testApp.app.inject({
        method: 'PUT',
        url: `/api/photos/${photo.photoId}`,
        headers: bearer(user.token),
        payload,
      });
    // The location isn't sent and must survive. The new description replaces the old one, so the
    // music tag appears and nothing of the cherry blossom remains, while 14 February still gives
    // winter and Valentine's Day.
    const moved = (await put({ groupId, description: 'ライブ' })).json() as {
      data: Photo;
    };
    expect(moved.data).toMatchObject({ groupId, location: '東京' });
    expect(moved.data.tags.map((tag) => tag.tagName)).toEqual([
      '東京',
      '音楽',
      '冬',
      'バレンタイン',
    ]);

    // Null clears the group and the date, and an empty string clears the location just as well.
    const cleared = (await put({ groupId: null, takenAt: null, location: '' })).json() as {
      data: Photo;
    };
    // A cleared date or location is left out of the reply altogether, whereas a cleared group
    // stays in it as null.
    expect(cleared.data).not.toHaveProperty('takenAt');
    expect(cleared.data).not.toHaveProperty('location');
    expect(cleared.data.groupId).toBeNull();
    // Without a taken date the stored date (June) counts: no winter any more.
    expect(cleared.data.tags.map((tag) => tag.tagName)).toEqual(['音楽']);
    // Recomputing tags must reuse the existing music tag: the same name keeps the same id across
    // both edits.
    const musicId = moved.data.tags.find((tag) => tag.tagName === '音楽')?.tagId;
    expect(cleared.data.tags[0]?.tagId).toBe(musicId);
  });

  it('bulk-updates only the given fields and bulk-deletes rows with their files', async () => {
    const photos = [
      await uploadPhoto(testApp.app, user.token, { location: '北海道', description: 'a' }),
      await uploadPhoto(testApp.app, user.token, { location: '東京', description: 'b' }),
    ];
    const photoIds = photos.map((p) => p.photoId);
    const updated = await testApp.app.inject({
      method: 'PUT',
      url: '/api/photos/bulk',
      headers: bearer(user.token),
      payload: { photoIds, description: 'さくら' },
    });
    expect(updated.statusCode).toBe(200);
    const listed = (await get('/api/photos')).json() as { data: { photos: Photo[] } };
    // Neither photo has a taken date, so the later upload, Tokyo, comes first. Each keeps its own
    // location while the description changes on both.
    expect(listed.data.photos.map((p) => [p.location, p.description])).toEqual([
      ['東京', 'さくら'],
      ['北海道', 'さくら'],
    ]);

    // The keys have to be read before the delete, since they can't be looked up once the rows are
    // gone.
    const files = await testApp.app.ctx.db
      .selectFrom('photos')
      .select(['file_key', 'thumb_key'])
      .execute();
    const deleted = await testApp.app.inject({
      method: 'DELETE',
      url: '/api/photos',
      headers: bearer(user.token),
      payload: { photoIds },
    });
    expect(deleted.json()).toEqual({ data: null, message: '2枚の写真を削除しました' });
    for (const row of files) {
      expect(await testApp.app.ctx.storage.stat(row.file_key)).toBeNull();
      expect(await testApp.app.ctx.storage.stat(row.thumb_key!)).toBeNull();
    }
    expect((await get('/api/photos')).json()).toEqual({ data: { photos: [], hasMore: false } });
  });

  it('recomputes each photo of a bulk edit from its own fields, and leaves the others', async () => {
    const upload = (fields: Record<string, string>) => uploadPhoto(testApp.app, user.token, fields);
    const valentine = await upload({ takenAt: '2025-02-14T12:00', description: '散歩' });
    const spring = await upload({ takenAt: '2025-04-01T09:00', description: 'ライブ' });
    const untaken = await upload({});
    const outside = await upload({ takenAt: '2025-04-02T09:00' });
    // Each bulk edit names the same three photos. The fourth, outside, is never named and must
    // keep its date and its single tag throughout.
    const bulk = (payload: object) =>
      testApp.app.inject({
        method: 'PUT',
        url: '/api/photos/bulk',
        headers: bearer(user.token),
        payload: { photoIds: [valentine, spring, untaken].map((p) => p.photoId), ...payload },
      });
    // An absent taken date is turned into null, so that each row compares as a plain triple.
    const listed = async () =>
      ((await get('/api/photos')).json() as { data: { photos: Photo[] } }).data.photos.map((p) => [
        p.photoId,
        p.takenAt ?? null,
        p.tags.map((tag) => tag.tagName),
      ]);

    expect((await bulk({ location: '京都' })).statusCode).toBe(200);
    // Newest first: June by stored date, then 2 April, 1 April and 14 February. Each edited photo
    // gains Kyoto but keeps the tags from its own description and date.
    expect(await listed()).toEqual([
      [untaken.photoId, null, ['京都']],
      [outside.photoId, '2025-04-02T09:00:00', ['春']],
      [spring.photoId, '2025-04-01T09:00:00', ['京都', '音楽', '春']],
      [valentine.photoId, '2025-02-14T12:00:00', ['京都', '冬', 'バレンタイン']],
    ]);

    // Without a taken date each photo sorts by the day it was stored (June): no season.
    expect((await bulk({ takenAt: null })).statusCode).toBe(200);
    // The three edited photos now share the stored day and fall back to id order, newest first,
    // ahead of outside. Only the tags from the date go; Kyoto and music stay.
    expect(await listed()).toEqual([
      [untaken.photoId, null, ['京都']],
      [spring.photoId, null, ['京都', '音楽']],
      [valentine.photoId, null, ['京都']],
      [outside.photoId, '2025-04-02T09:00:00', ['春']],
    ]);
  });

  it('tags every photo of a bulk edit of thousands, in parts', async () => {
    const db = testApp.app.ctx.db;
    // Rows go straight into the table, with no files behind their keys and no tags yet. With no
    // taken date, sort_at has to be the local stored time, nine hours ahead of the UTC one.
    const rows = Array.from({ length: 3_000 }, (_, n) => ({
      user_id: user.id,
      file_key: `users/${user.id}/photos/${n}.jpg`,
      mime_type: 'image/jpeg',
      size_bytes: 1,
      created_at: '2025-06-15T03:00:00.000Z',
      created_local: '2025-06-15T12:00:00',
      sort_at: '2025-06-15T12:00:00',
    }));
    // Six inserts of 500 rows bind 3,500 values each; a single one would bind 21,000, and
    // databases limit the parameters of a statement.
    for (let first = 0; first < rows.length; first += 500) {
      await db
        .insertInto('photos')
        .values(rows.slice(first, first + 500))
        .execute();
    }
    const photoIds = (await db.selectFrom('photos').select('id').execute()).map((r) => r.id);
    const res = await testApp.app.inject({
      method: 'PUT',
      url: '/api/photos/bulk',
      headers: bearer(user.token),
      payload: { photoIds, location: '京都の桜' },
    });
    expect(res.statusCode).toBe(200);
    const links = await db
      .selectFrom('photo_tags')
      .innerJoin('tags', 'tags.id', 'photo_tags.tag_id')
      .select(['photo_id', 'name', 'position'])
      .orderBy('photo_id')
      .orderBy('position')
      .execute();
    // Two tags each (the place and its cherry blossom): 6,000 links, more than one statement takes.
    expect(links).toHaveLength(6_000);
    // The total alone would also hold if some photos had extra links and others none, so the
    // distinct photos are counted too.
    expect(new Set(links.map((l) => l.photo_id)).size).toBe(3_000);
    // The first two links belong to the lowest photo id, and their positions put the place before
    // the blossom.
    expect(links.slice(0, 2).map((l) => l.name)).toEqual(['京都', '桜']);
  });

  it('keeps line breaks, as \\n, and tabs in place and description', async () => {
    const photo = await uploadPhoto(testApp.app, user.token);
    // This holds both a CRLF pair and a lone carriage return before a tab. Each becomes a single
    // \n, and the tab stays.
    const text = 'line 1\r\nline 2\r\tend';
    const res = await testApp.app.inject({
      method: 'PUT',
      url: `/api/photos/${photo.photoId}`,
      headers: bearer(user.token),
      payload: { location: text, description: text },
    });
    expect(res.json().data).toMatchObject({
      location: 'line 1\nline 2\n\tend',
      description: 'line 1\nline 2\n\tend',
    });
  });

  it('deletes one photo and then no longer finds it', async () => {
    const photo = await uploadPhoto(testApp.app, user.token);
    const del = () =>
      testApp.app.inject({
        method: 'DELETE',
        url: `/api/photos/${photo.photoId}`,
        headers: bearer(user.token),
      });
    expect((await del()).statusCode).toBe(200);
    // Deleting again isn't a server failure: it answers with null data and a not-found message.
    // The file's address then gives 404 as well.
    expect((await del()).json()).toEqual({ data: null, message: '写真が見つかりません' });
    expect((await get(photo.filePath)).statusCode).toBe(404);
  });
});
