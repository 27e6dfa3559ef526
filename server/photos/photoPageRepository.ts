import { sql, type Compilable } from 'kysely';
import { LRUCache } from 'lru-cache';
import { compiledOnce } from '../db/compiledOnce';
import { engineOf, type Db } from '../db/database';
import type { JsonList } from '../db/jsonList';
import type { Photo } from './records';

/** Where a page starts: `skip` photos after the place [sortAt, id], in the album's order. */
interface PageStart {
  /** The user's order version when the start was learnt. */
  version: number;
  sortAt: string;
  id: number;
  skip: number;
}

// Where pages of each user's album start, learnt from the pages served: the album asks for its
// pages one after another, and each next page is then a keyset step from where the last one
// ended instead of a walk over every row before it. A start holds while the user's order
// version is the one it was learnt under.
const pageStartsOf = new WeakMap<Db, LRUCache<string, PageStart>>();

function pageStarts(db: Db): LRUCache<string, PageStart> {
  let starts = pageStartsOf.get(db);
  if (!starts) {
    starts = new LRUCache({ max: 10_000 });
    pageStartsOf.set(db, starts);
  }
  return starts;
}

export interface PhotoPageJson {
  photos: JsonList<Photo>;
  hasMore: boolean;
}

const NO_PHOTOS = '[]' as JsonList<Photo>;

/**
 * A page of the album, newest first by the album's date, then by id, so that pages never
 * overlap or skip; its records are the rows' kept texts. A page whose start was learnt is read
 * from there in the index (user_id, sort_at, id); any other starts from its day, which the day
 * index tells (`startFromDays`), walking only that day's photos before it. The user's order
 * version comes with the page, so a start learnt before the order changed is found out without
 * a query of its own, and the page read again from a day index read anew.
 */
export async function selectPhotoPage(
  db: Db,
  userId: number,
  offset: number,
  size: number,
): Promise<PhotoPageJson> {
  const starts = pageStarts(db);
  const indexes = dayIndexes(db);
  const keyOf = (position: number) => `${userId}:${position}`;
  const known =
    offset === 0
      ? FIRST_PAGE
      : (starts.get(keyOf(offset)) ?? startFromDays(indexes.get(userId), offset));
  let page = known && (await pageFrom(db, userId, known, size));
  if (!page || (known !== FIRST_PAGE && page.version !== known?.version)) {
    const index = await readDayIndex(db, userId);
    indexes.set(userId, index);
    const start = startFromDays(index, offset);
    if (!start) return { photos: NO_PHOTOS, hasMore: false };
    page = await pageFrom(db, userId, start, size);
  }
  const { version, next, photos } = page;
  if (next && version !== undefined)
    starts.set(keyOf(offset + size), { version, ...next, skip: 0 });
  return { photos, hasMore: next !== null };
}

/** A user's days with photos, newest first, and where each day's photos start in the album. */
interface DayIndex {
  /** The user's order version the days were read under. */
  version: number;
  days: string[];
  /** The position of each day's newest photo. */
  starts: number[];
  total: number;
}

// The day index of recent users, so that a first visit to a deep page reads only where its day
// starts: reading every day count again cost most of such a visit. An index holds while the
// user's order version is the one it was read under.
const dayIndexesOf = new WeakMap<Db, LRUCache<number, DayIndex>>();

function dayIndexes(db: Db): LRUCache<number, DayIndex> {
  let indexes = dayIndexesOf.get(db);
  if (!indexes) {
    // Bounded by days kept in all: ten years of days for a few hundred users.
    indexes = new LRUCache({
      max: 1_000,
      maxSize: 1_000_000,
      sizeCalculation: (i) => i.days.length + 1,
    });
    dayIndexesOf.set(db, indexes);
  }
  return indexes;
}

/**
 * Where the page at this position starts by the day index: the day holding the position, and how
 * many of that day's photos come before it. Nothing when the index does not reach it.
 */
function startFromDays(index: DayIndex | undefined, offset: number): PageStart | undefined {
  if (!index || offset >= index.total) return undefined;
  // The last day starting at or before the position.
  let low = 0;
  let high = index.starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (index.starts[middle]! <= offset) low = middle;
    else high = middle - 1;
  }
  // Every album date of the day sorts below the day's text followed by "T99", and every later
  // day's above it.
  return {
    version: index.version,
    sortAt: `${index.days[low]!}T99`,
    id: ABOVE_ALL.id,
    skip: offset - index.starts[low]!,
  };
}

/**
 * The user's order version and days, newest day first. The days come as JSON texts: thousands
 * of days read as rows cost several times more.
 */
async function readDayIndex(db: Db, userId: number): Promise<DayIndex> {
  const lists =
    engineOf(db) === 'postgres'
      ? sql`(select cast(json_agg(day order by day desc) as text) from photo_days
            where user_id = ${userId}) as days,
          (select cast(json_agg(photo_count order by day desc) as text) from photo_days
            where user_id = ${userId}) as counts`
      : sql`days, counts from (select json_group_array(day) as days,
            json_group_array(photo_count) as counts from (select day, photo_count
            from photo_days where user_id = ${userId} order by day desc))`;
  const { rows } = await sql<{ version: number; days: string | null; counts: string | null }>`select
      (select photo_order_version from users where id = ${userId}) as version, ${lists}`.execute(
    db,
  );
  const [row] = rows;
  if (!row) throw new Error('a select without a table answers one row');
  const counts = JSON.parse(row.counts ?? '[]') as number[];
  const starts: number[] = [];
  let total = 0;
  for (const count of counts) {
    starts.push(total);
    total += count;
  }
  return { version: row.version, days: JSON.parse(row.days ?? '[]') as string[], starts, total };
}

type Place = Omit<PageStart, 'version' | 'skip'>;

interface Page {
  /** The user's order version; unknown when the page is empty. */
  version: number | undefined;
  /** Where the next page starts, or null when this is the last. */
  next: Place | null;
  photos: JsonList<Photo>;
}

// The first page starts above every photo: no album date reaches past this one, and no id
// past the largest of PostgreSQL's integer column.
const ABOVE_ALL: Place = { sortAt: '9999-12-31T23:59:59', id: 2 ** 31 - 1 };
const FIRST_PAGE: PageStart = { version: -1, ...ABOVE_ALL, skip: 0 };

/**
 * The page from `start` on: the rows' kept records joined, by SQLite itself (reading rows value
 * by value cost it far more), or here from PostgreSQL's rows, which it hands over cheaply. The
 * size is written into the statements' text: SQLite's planner reads a bound LIMIT, so binding it
 * made SQLite prepare the statement again at every run.
 */
async function pageFrom(db: Db, userId: number, start: PageStart, size: number): Promise<Page> {
  if (engineOf(db) === 'postgres') return pageOfRows(db, userId, start, size);
  const [row] = await pageStatement(size)(db, userId, start.sortAt, start.id, start.skip);
  if (!row) throw new Error('a select without a table answers one row');
  const next = row.next === null ? null : (JSON.parse(row.next) as [string, number]);
  return {
    version: row.order_version,
    next: next && { sortAt: next[0], id: next[1] },
    photos: row.photos,
  };
}

async function pageOfRows(db: Db, userId: number, start: PageStart, size: number): Promise<Page> {
  // One row more than the page: the start of the next.
  const { rows } = await sql<{
    order_version: number;
    sort_at: string;
    id: number;
    record: string;
  }>`
    select (select photo_order_version from users where id = ${userId}) as order_version,
      sort_at, id, record_json as record
    from photos where user_id = ${userId} and (sort_at, id) <= (${start.sortAt}, ${start.id})
    order by sort_at desc, id desc limit ${sql.lit(size + 1)} offset ${start.skip}`.execute(db);
  const after = rows[size];
  const records = rows.slice(0, size).map((row) => row.record);
  return {
    version: rows[0]?.order_version,
    next: after ? { sortAt: after.sort_at, id: after.id } : null,
    photos: `[${records.join(',')}]` as JsonList<Photo>,
  };
}

interface PageRow {
  order_version: number;
  /** Where the next page starts, `[sortAt, id]` as JSON, or null when this is the last. */
  next: string | null;
  photos: JsonList<Photo>;
}

type PageStatement = (
  db: Db,
  userId: number,
  sortAt: string,
  id: number,
  skip: number,
) => Promise<PageRow[]>;
const pageStatements = new Map<number, PageStatement>();

/**
 * SQLite's statement for a page of this size: the order version, the start of the next page and
 * the page's records. Built and compiled once, as building it cost ten times more than running it.
 */
function pageStatement(size: number): PageStatement {
  let statement = pageStatements.get(size);
  if (statement) return statement;
  statement = compiledOnce((db: Db, userId: number, sortAt: string, id: number, skip: number) => {
    const where = sql`user_id = ${userId} and (sort_at, id) <= (${sortAt}, ${id})`;
    // Both halves of the next start in one value, so that the offset is walked once.
    const next = sql`(select json_array(sort_at, id) from photos where ${where}
      order by sort_at desc, id desc limit 1 offset ${skip} + ${sql.lit(size)})`;
    // The records are kept on the rows as JSON text: the page is them joined, in order.
    const records = sql`select record_json from photos where ${where}
      order by sort_at desc, id desc limit ${sql.lit(size)} offset ${skip}`;
    const photos = sql<JsonList<Photo>>`cast('[' || coalesce((select group_concat(record_json, ',')
      from (${records})), '') || ']' as blob)`;
    return db.selectNoFrom([
      sql<number>`(select photo_order_version from users where id = ${userId})`.as('order_version'),
      next.as('next'),
      photos.as('photos'),
    ]) as unknown as Compilable<PageRow>;
  });
  pageStatements.set(size, statement);
  return statement;
}
