import { sql, type Compilable } from 'kysely';
import { LRUCache } from 'lru-cache';
import { compiledOnce } from '../db/compiledOnce';
import { engineOf, type Db } from '../db/database';
import { jsonList, type JsonList } from '../db/jsonList';
import {
  PHOTO_FILES,
  PHOTO_RECORD_COLUMNS,
  PHOTO_THUMBNAILS,
  toPhoto,
  type Photo,
  type PhotoRecordRow,
} from './records';

interface PageStart {
  /** The user's order version when the start was learnt. */
  version: number;
  sortAt: string;
  id: number;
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
 * overlap or skip; its records are written by the database. A page whose start is known is read
 * from there in the index (user_id, sort_at, id); otherwise its start is found from the kept day
 * counts first (`startAt`). The user's order version comes with the page, so a start learnt
 * before the order changed is found out without a query of its own.
 */
export async function selectPhotoPage(
  db: Db,
  userId: number,
  offset: number,
  size: number,
): Promise<PhotoPageJson> {
  const starts = pageStarts(db);
  const keyOf = (position: number) => `${userId}:${position}`;
  const known = offset === 0 ? undefined : starts.get(keyOf(offset));
  let page = offset === 0 || known ? await pageFrom(db, userId, known, size) : undefined;
  if (!page || (known && page.version !== known.version)) {
    const start = await startAt(db, userId, offset);
    if (!start) return { photos: NO_PHOTOS, hasMore: false };
    starts.set(keyOf(offset), start);
    page = await pageFrom(db, userId, start, size);
  }
  const { version, next, photos } = page;
  if (next && version !== undefined) starts.set(keyOf(offset + size), { version, ...next });
  return { photos, hasMore: next !== null };
}

/**
 * The photo at this position of the album, without walking the photos before it: the kept day
 * counts (`photo_days`) tell which day holds the position and how many photos come before that
 * day, and only that day's photos before the position are walked in the index. Nothing when the
 * album is shorter. The order version is read first: a start found after a change is then
 * labelled with a version already past, and is found out as stale at its next use.
 */
async function startAt(db: Db, userId: number, offset: number): Promise<PageStart | undefined> {
  const { version, counts } = await dayCounts(db, userId);
  let day = 0;
  let before = 0;
  for (const count of counts) {
    if (before + count > offset) break;
    before += count;
    day += 1;
  }
  if (day === counts.length) return undefined;
  // Every album date of the day sorts below the day's text followed by "T99", and every later
  // day's above it.
  const { rows } = await sql<Place>`select sort_at as "sortAt", id from photos
    where user_id = ${userId} and (sort_at, id) <= ((select day || 'T99' from photo_days
      where user_id = ${userId} order by day desc limit 1 offset ${day}), ${ABOVE_ALL.id})
    order by sort_at desc, id desc limit 1 offset ${offset - before}`.execute(db);
  return rows[0] && { version, ...rows[0] };
}

/**
 * The user's order version and the photo counts of their days, newest day first. The counts
 * come as one JSON text: thousands of days read as rows cost several times more.
 */
async function dayCounts(db: Db, userId: number): Promise<{ version: number; counts: number[] }> {
  const counts =
    engineOf(db) === 'postgres'
      ? sql`(select cast(json_agg(photo_count order by day desc) as text)
          from photo_days where user_id = ${userId})`
      : sql`(select json_group_array(photo_count) from (select photo_count from photo_days
          where user_id = ${userId} order by day desc))`;
  const { rows } = await sql<{ version: number; counts: string | null }>`select
      (select photo_order_version from users where id = ${userId}) as version,
      ${counts} as counts`.execute(db);
  const [row] = rows;
  if (!row) throw new Error('a select without a table answers one row');
  return { version: row.version, counts: JSON.parse(row.counts ?? '[]') as number[] };
}

type Place = Omit<PageStart, 'version'>;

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

/**
 * The page from `start` on. SQLite writes its records, as reading them value by value cost far
 * more; PostgreSQL hands over rows cheaply but writes JSON at ten times their cost, so there the
 * records are made here. The size is written into the statements' text: SQLite's planner reads a
 * bound LIMIT, so binding it made SQLite prepare the statement again at every run.
 */
async function pageFrom(
  db: Db,
  userId: number,
  start: PageStart | undefined,
  size: number,
): Promise<Page> {
  const { sortAt, id } = start ?? ABOVE_ALL;
  if (engineOf(db) === 'postgres') return pageOfRows(db, userId, { sortAt, id }, size);
  const [row] = await pageStatement(size)(db, userId, sortAt, id);
  if (!row) throw new Error('a select without a table answers one row');
  const next = row.next === null ? null : (JSON.parse(row.next) as [string, number]);
  return {
    version: row.order_version,
    next: next && { sortAt: next[0], id: next[1] },
    photos: row.photos,
  };
}

async function pageOfRows(db: Db, userId: number, from: Place, size: number): Promise<Page> {
  // One row more than the page: the start of the next.
  const { rows } = await sql<
    PhotoRecordRow & { order_version: number; sort_at: string; tag_list: string }
  >`select
      (select photo_order_version from users where id = ${userId}) as order_version,
      ${sql.raw(PHOTO_RECORD_COLUMNS.join(', '))}, sort_at, tag_list
    from photos where user_id = ${userId} and (sort_at, id) <= (${from.sortAt}, ${from.id})
    order by sort_at desc, id desc limit ${sql.lit(size + 1)}`.execute(db);
  const after = rows[size];
  const records = rows.slice(0, size).map((row) => toPhoto(row, JSON.parse(row.tag_list)));
  return {
    version: rows[0]?.order_version,
    next: after ? { sortAt: after.sort_at, id: after.id } : null,
    photos: JSON.stringify(records) as JsonList<Photo>,
  };
}

interface PageRow {
  order_version: number;
  /** Where the next page starts, `[sortAt, id]` as JSON, or null when this is the last. */
  next: string | null;
  photos: JsonList<Photo>;
}

type PageStatement = (db: Db, userId: number, sortAt: string, id: number) => Promise<PageRow[]>;
const pageStatements = new Map<number, PageStatement>();

/**
 * SQLite's statement for a page of this size: the order version, the start of the next page and
 * the page's records. Built and compiled once, as building it cost ten times more than running it.
 */
function pageStatement(size: number): PageStatement {
  let statement = pageStatements.get(size);
  if (statement) return statement;
  statement = compiledOnce((db: Db, userId: number, sortAt: string, id: number) => {
    const where = sql`user_id = ${userId} and (sort_at, id) <= (${sortAt}, ${id})`;
    // Both halves of the start in one value, so that the offset is walked once.
    const next = sql`(select json_array(sort_at, id) from photos where ${where}
      order by sort_at desc, id desc limit 1 offset ${sql.lit(size)})`;
    const rows = sql`select id, ${sql.lit(PHOTO_FILES)} || id as file_path, file_name,
        case when thumb_key is not null then ${sql.lit(PHOTO_THUMBNAILS)} || id end
          as thumbnail_path,
        taken_at, created_local, location, description, group_id, tag_list, sort_at
      from photos where ${where}`;
    const photos = jsonList<Photo>(db, rows, {
      fields: {
        photoId: 'id',
        filePath: 'file_path',
        fileName: 'file_name',
        thumbnailPath: 'thumbnail_path',
        takenAt: 'taken_at',
        createdAt: 'created_local',
        location: 'location',
        description: 'description',
        groupId: 'group_id',
        // Kept as JSON text on the row: marked as JSON, it goes into the record as it is.
        tags: (column) => sql`json(${column('tag_list')})`,
      },
      optional: ['fileName', 'thumbnailPath', 'takenAt', 'location', 'description'],
      orderBy: ['sort_at', 'id'],
      descending: true,
      limit: size,
    });
    return db.selectNoFrom([
      sql<number>`(select photo_order_version from users where id = ${userId})`.as('order_version'),
      next.as('next'),
      photos.as('photos'),
    ]) as unknown as Compilable<PageRow>;
  });
  pageStatements.set(size, statement);
  return statement;
}
