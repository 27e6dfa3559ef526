import { afterEach, beforeEach, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import type { Photo } from './records';

let testApp: TestApp;
beforeEach(async () => {
  testApp = await buildTestApp();
});
afterEach(() => testApp.close());

// Days of several photos, one of a single photo at its last second, one of more photos than a
// page holds sharing one date (ordered by id), and a year's end.
const ALBUM = [
  ...['23:59:59', '10:00:00', '10:00:00', '09:00:00', '00:00:00'].map((t) => `2025-03-03T${t}`),
  '2025-03-02T23:59:59',
  ...Array<string>(7).fill('2025-03-01T00:00:00'),
  '2024-12-31T12:00:00',
  '2024-12-31T08:00:00',
];

async function albumOf(userId: number): Promise<void> {
  await testApp.app.ctx.db
    .insertInto('photos')
    .values(
      ALBUM.map((sortAt, n) => ({
        user_id: userId,
        file_key: `users/${userId}/photos/${n}.jpg`,
        mime_type: 'image/jpeg',
        size_bytes: 1,
        file_name: `${n}.jpg`,
        taken_at: sortAt,
        created_at: '2025-06-15T03:00:00.000Z',
        created_local: '2025-06-15T12:00:00',
        sort_at: sortAt,
      })),
    )
    .execute();
}

it('answers a first visit to any page with the records the whole album holds there', async () => {
  for (const size of [2, 3, 4, 7, 20]) {
    // An album of its own for each size: no page start of it is known beforehand.
    const user = await createUser(testApp.app);
    await albumOf(user.id);
    const page = async (n: number, pageSize = size) =>
      (
        (
          await testApp.app.inject({
            url: `/api/photos?page=${n}&size=${pageSize}`,
            headers: bearer(user.token),
          })
        ).json() as { data: { photos: Photo[]; hasMore: boolean } }
      ).data;
    const pages = Math.ceil(ALBUM.length / size);
    // The deepest first (one past the last), so that each is a first visit.
    const jumped: Array<Awaited<ReturnType<typeof page>>> = [];
    for (let n = pages; n >= 1; n--) jumped.unshift(await page(n));
    // The album in one page: what walking it from its start answers.
    const { photos: album } = await page(0, 200);
    expect(album.map((p) => p.takenAt)).toEqual(ALBUM);
    const first = await page(0);
    expect(
      [first, ...jumped].flatMap((p) => p.photos),
      `size ${size}`,
    ).toStrictEqual(album);
    expect(
      jumped.map((p) => p.hasMore),
      `size ${size}`,
    ).toEqual(jumped.map((_, n) => n + 1 < pages - 1));
  }
});
