import type { PhotoDates, PhotoDateMonth, PhotoDateYear } from '../../contract/photos';
import type { Db } from '../db/database';

/** The user's order version: it changes with every photo added, removed or given another date. */
export async function photoOrderVersion(db: Db, userId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('photo_order_version')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.photo_order_version;
}

/** The user's years, months and days with photos, from the kept day counts. */
export async function photoDatesOf(db: Db, userId: number): Promise<PhotoDates> {
  const days = await db
    .selectFrom('photo_days')
    .select(['day', 'photo_count'])
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .execute();
  const years: PhotoDateYear[] = [];
  let total = 0;
  for (const { day: text, photo_count: photoCount } of days) {
    const [year, month, day] = text.split('-').map(Number) as [number, number, number];
    let y = years.at(-1);
    if (y?.year !== year) years.push((y = { year, photoCount: 0, start: total, months: [] }));
    let m: PhotoDateMonth | undefined = y.months.at(-1);
    if (m?.month !== month) y.months.push((m = { month, photoCount: 0, start: total, days: [] }));
    m.days.push({ day, photoCount, start: total });
    m.photoCount += photoCount;
    y.photoCount += photoCount;
    total += photoCount;
  }
  return { total, years };
}
