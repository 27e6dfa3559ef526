/*
 * Requests the photo date tree over HTTP from an app built anew for each test, checking first its
 * contents and then its revalidation by ETag. Expected trees are either written out by hand or
 * recounted from the album's listed pages, which ties the kept day counts to what the listing
 * shows. The helpers read the app and user set before each test at the moment they are called, so
 * they work only inside a test. The time zone holds for the whole file, and dates built from local
 * parts depend on it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PhotoDates, PhotoDateYear } from '../../contract/photos';
import { useTimeZone } from '../core/clock';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import type { Photo } from './records';
import { uploadPhoto, type UploadFields } from './testPhotos';

// A zone ahead of UTC, so that a photo's local day and its UTC day differ around midnight.
const machineZone = process.env.TZ;
beforeAll(() => useTimeZone('Asia/Tokyo'));
afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else useTimeZone(machineZone);
});

let testApp: TestApp;
let user: { token: string; id: number };
beforeEach(async () => {
  testApp = await buildTestApp();
  user = await createUser(testApp.app, { plan: 'pro' });
});
afterEach(() => testApp.close());

/**
 * The default token is evaluated at each call, so it belongs to the user of the running test.
 */
const send = (
  method: 'GET' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
  token = user.token,
) => testApp.app.inject({ method, url, payload, headers: bearer(token) });

async function datesOf(token = user.token): Promise<PhotoDates> {
  const res = await send('GET', '/api/photos/dates', undefined, token);
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: PhotoDates }).data;
}

async function album(token = user.token): Promise<Photo[]> {
  const photos: Photo[] = [];
  // Pages are asked for in order until one reports nothing after it: eight photos take two
  // requests, of seven and one.
  for (let page = 0; ; page += 1) {
    const res = await send('GET', `/api/photos?page=${page}&size=7`, undefined, token);
    const data = (res.json() as { data: { photos: Photo[]; hasMore: boolean } }).data;
    photos.push(...data.photos);
    if (!data.hasMore) return photos;
  }
}

/** The tree counted from scratch over the listed album, by the day the album's records show. */
function datesFromScratch(photos: Photo[]): PhotoDates {
  const years: PhotoDateYear[] = [];
  // One pass is enough because the album lists newest first: photos of one day are neighbours, so
  // only the last year, month and day opened need comparing. An album out of order would open the
  // same day twice and fail the comparison.
  photos.forEach((photo, position) => {
    // The first ten characters are the date, and Number drops the leading zeros:
    // '2025-01-01T18:30' gives 2025, 1 and 1.
    const [year, month, day] = (photo.takenAt ?? photo.createdAt)
      .slice(0, 10)
      .split('-')
      .map(Number);
    if (years.at(-1)?.year !== year) {
      years.push({ year: year!, photoCount: 0, start: position, months: [] });
    }
    const y = years.at(-1)!;
    // A year just opened has no months, so January 2024 right after January 2025 still gets an
    // entry of its own. Days work the same way within a month.
    if (y.months.at(-1)?.month !== month) {
      y.months.push({ month: month!, photoCount: 0, start: position, days: [] });
    }
    const m = y.months.at(-1)!;
    if (m.days.at(-1)?.day !== day) m.days.push({ day: day!, photoCount: 0, start: position });
    y.photoCount += 1;
    m.photoCount += 1;
    m.days.at(-1)!.photoCount += 1;
  });
  return { total: photos.length, years };
}

const upload = (takenAt?: string, token = user.token) =>
  uploadPhoto(testApp.app, token, takenAt ? ({ takenAt } satisfies UploadFields) : {});

describe('the album date tree', () => {
  it('counts the years, months and days of the uploads, and where each starts', async () => {
    // Uploaded out of date order, so the positions must come from sorting: 15 June 2025 is at 0,
    // the two of 1 January at 1 and 2, 31 December 2024 at 3 and 4 March 2019 at 4.
    await upload('2024-12-31T23:59');
    await upload('2025-01-01T00:00');
    await upload('2025-01-01T18:30');
    await upload('2019-03-04T10:00');
    await upload(); // stored at the test clock's noon, 15 June 2025

    expect(await datesOf()).toEqual({
      total: 5,
      years: [
        {
          year: 2025,
          photoCount: 3,
          start: 0,
          months: [
            { month: 6, photoCount: 1, start: 0, days: [{ day: 15, photoCount: 1, start: 0 }] },
            { month: 1, photoCount: 2, start: 1, days: [{ day: 1, photoCount: 2, start: 1 }] },
          ],
        },
        {
          year: 2024,
          photoCount: 1,
          start: 3,
          months: [
            { month: 12, photoCount: 1, start: 3, days: [{ day: 31, photoCount: 1, start: 3 }] },
          ],
        },
        {
          year: 2019,
          photoCount: 1,
          start: 4,
          months: [
            { month: 3, photoCount: 1, start: 4, days: [{ day: 4, photoCount: 1, start: 4 }] },
          ],
        },
      ],
    });
    expect(await datesOf()).toEqual(datesFromScratch(await album()));
  });

  it('is empty for an album without photos', async () => {
    expect(await datesOf()).toEqual({ total: 0, years: [] });
  });

  it('follows edits, bulk edits and deletions of the photos', async () => {
    const ids: number[] = [];
    for (const takenAt of ['2023-05-01T09:00', '2023-05-01T10:00', '2023-05-02T09:00', undefined]) {
      ids.push((await upload(takenAt)).photoId);
    }
    const [a, b, c, d] = ids as [number, number, number, number];
    // Each step builds on the state the earlier ones left, so their order matters. They are
    // functions so that a request is sent only at its turn. The deletions take a, then b and c,
    // which leaves d alone for the final total.
    const steps: Array<[string, () => Promise<unknown>]> = [
      [
        'a taken date given',
        () => send('PUT', `/api/photos/${d}`, { takenAt: '2023-05-02T08:00' }),
      ],
      [
        'a taken date moved',
        () => send('PUT', `/api/photos/${a}`, { takenAt: '2022-01-01T00:00' }),
      ],
      ['a taken date cleared', () => send('PUT', `/api/photos/${b}`, { takenAt: null })],
      [
        'a bulk edit of the taken date',
        () => send('PUT', '/api/photos/bulk', { photoIds: [a, c], takenAt: '2021-07-07T07:07' }),
      ],
      ['a bulk clear', () => send('PUT', '/api/photos/bulk', { photoIds: [c, d], takenAt: null })],
      ['a deletion', () => send('DELETE', `/api/photos/${a}`)],
      ['a bulk deletion', () => send('DELETE', '/api/photos', { photoIds: [b, c] })],
    ];
    for (const [step, change] of steps) {
      const res = (await change()) as { statusCode: number };
      // A refused change would leave tree and album agreeing, and the comparison below would pass
      // without having tested the step.
      expect(res.statusCode, step).toBe(200);
      expect(await datesOf(), step).toEqual(datesFromScratch(await album()));
    }
    expect((await datesOf()).total).toBe(1);
  });

  it("never counts another user's photos, and forgets a deleted account's", async () => {
    const other = await createUser(testApp.app);
    await upload('2020-02-02T02:02', other.token);
    await upload('2023-05-01T09:00');
    // The same day as the first user's photo: counts not kept apart by user would show 2 there.
    await upload('2023-05-01T09:00', other.token);

    expect(await datesOf()).toEqual(datesFromScratch(await album()));
    expect((await datesOf(other.token)).total).toBe(2);

    // As an account's deletion leaves it: the user's row goes, and its photos with it.
    await testApp.app.ctx.db.deleteFrom('users').where('id', '=', other.id).execute();
    // Read without a user filter, so a row left behind by the deleted account would show up.
    const left = await testApp.app.ctx.db
      .selectFrom('photo_days')
      .select(['user_id', 'day', 'photo_count'])
      .execute();
    expect(left).toEqual([{ user_id: user.id, day: '2023-05-01', photo_count: 1 }]);
  });

  it("puts a photo stored around midnight on the service zone's day", async () => {
    // 23:59:59 and 00:00:00 in Tokyo: both are 15 June in UTC.
    testApp.clock.set(new Date(2025, 5, 15, 23, 59, 59));
    await upload();
    testApp.clock.set(new Date(2025, 5, 16, 0, 0, 0));
    await upload();
    // Proves the zone is in force: Tokyo's midnight is 15:00 UTC the day before. Under UTC the
    // expected days would come out the same, and the test would show nothing about zones.
    expect(new Date(2025, 5, 16).toISOString()).toBe('2025-06-15T15:00:00.000Z');

    const [june] = (await datesOf()).years[0]!.months;
    expect(june!.days).toEqual([
      { day: 16, photoCount: 1, start: 0 },
      { day: 15, photoCount: 1, start: 1 },
    ]);
  });
});

describe('revalidating the date tree', () => {
  const revalidate = (etag: string, token = user.token) =>
    testApp.app.inject({
      url: '/api/photos/dates',
      headers: { ...bearer(token), 'if-none-match': etag },
    });

  it('answers 304 while the album is unchanged and the new tree after a change', async () => {
    const { photoId } = await upload('2023-05-01T09:00');
    const first = await send('GET', '/api/photos/dates');
    const etag = String(first.headers.etag);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const unchanged = await revalidate(etag);
    expect([unchanged.statusCode, unchanged.body, unchanged.headers.etag]).toEqual([304, '', etag]);
    // A change that leaves every date as it was keeps the tree.
    await send('PUT', `/api/photos/${photoId}`, { location: '京都' });
    expect((await revalidate(etag)).statusCode).toBe(304);

    const changes: Array<[string, () => Promise<unknown>]> = [
      ['an upload', () => upload('2023-05-02T09:00')],
      ['an edit of the date', () => send('PUT', `/api/photos/${photoId}`, { takenAt: null })],
      ['a deletion', () => send('DELETE', `/api/photos/${photoId}`)],
    ];
    // Moves on with each change, so every change must alter the tag by itself. Compared with the
    // first tag, the later changes would pass on the strength of the upload.
    let current = etag;
    for (const [change, run] of changes) {
      await run();
      const after = await revalidate(current);
      expect(after.statusCode, change).toBe(200);
      expect(after.headers.etag, change).not.toBe(current);
      current = String(after.headers.etag);
    }
  });

  it("never answers 304 to another user's tag", async () => {
    const other = await createUser(testApp.app);
    // Both albums are empty here, so the two trees are equal: a tag made from the tree's contents
    // alone would match and answer 304.
    const etag = String((await send('GET', '/api/photos/dates')).headers.etag);
    expect((await revalidate(etag, other.token)).statusCode).toBe(200);
  });
});
