/*
 * Reads accounts for the administrators' pages: searches, exports, storage figures and head
 * counts. A search is built in layers, with matching applying the filters and sorted adding the
 * columns and order on top. The page, its total and the export therefore share the same filters.
 * Nothing here writes.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../db/database';
import type { Role, UserRow } from '../accounts/tables';

export function listAllUsers(db: Db): Promise<UserRow[]> {
  return db.selectFrom('users').selectAll().orderBy('id').execute();
}

export type UserSort = 'createdAt' | 'username' | 'usedBytes';

export interface UserSearch {
  /** A part of the username, matched without regard to ASCII case. */
  q?: string;
  role?: Role;
  cancelled?: boolean;
  sort: UserSort;
  order: 'asc' | 'desc';
}

/**
 * The bytes a user's photos take, as searches sort by it and pages show it: the one place that
 * knows where the figure comes from.
 */
function usedBytesOf(eb: ExpressionBuilder<Database, 'users'>) {
  // The subquery is tied to the outer users row, so it can serve both as a sort key and as a
  // selected column. A sum over no photos is null, which coalesce turns into 0.
  return eb
    .selectFrom('photos')
    .select((p) => p.fn.coalesce(p.fn.sum<number>('photos.size_bytes'), p.lit(0)).as('bytes'))
    .whereRef('photos.user_id', '=', 'users.id');
}

/** `%`, `_` and the escape character itself match only themselves. */
const likePattern = (part: string) => `%${part.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function matching(db: Db, search: UserSearch) {
  let query = db.selectFrom('users');
  // An absent or empty search text adds no filter. A text such as 50%_a becomes the pattern
  // %50\%\_a%, which finds those characters literally anywhere in the name.
  if (search.q) {
    const pattern = likePattern(search.q);
    query = query.where(sql<boolean>`lower(users.username) like lower(${pattern}) escape '\\'`);
  }
  if (search.role) query = query.where('users.role', '=', search.role);
  // Three states: true keeps cancelled accounts, false keeps the others, and undefined keeps both,
  // so a plain truth test would lose the false case.
  if (search.cancelled !== undefined) {
    query = query.where('users.cancelled_at', search.cancelled ? 'is not' : 'is', null);
  }
  return query;
}

function sorted(db: Db, search: UserSearch) {
  const query = matching(db, search).selectAll('users');
  const { order } = search;
  // Each order ends with the id, which is unique. Without it, accounts with equal names or sizes
  // could change places between two queries and be repeated or skipped across pages.
  switch (search.sort) {
    case 'createdAt':
      return query.orderBy('users.created_at', order).orderBy('users.id', order);
    case 'username':
      return query.orderBy(sql`lower(users.username)`, order).orderBy('users.id', order);
    case 'usedBytes':
      return query.orderBy((eb) => usedBytesOf(eb), order).orderBy('users.id', order);
  }
}

export async function searchUserRows(
  db: Db,
  search: UserSearch,
  page: { offset: number; limit: number },
): Promise<{ rows: UserRow[]; total: number }> {
  // The total comes from the filters alone, without limit or offset, so it counts all matches and
  // not just the rows of this page.
  const [rows, count] = await Promise.all([
    sorted(db, search).limit(page.limit).offset(page.offset).execute(),
    matching(db, search)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** Every matching account in the search's order (for an export). */
export function allMatchingUserRows(db: Db, search: UserSearch): Promise<UserRow[]> {
  return sorted(db, search).execute();
}

/** Bytes in use of the given accounts (at most one page of them). */
export async function usedBytesOfUsers(db: Db, userIds: number[]): Promise<Map<number, number>> {
  // With no ids there is nothing to ask the database. Otherwise, ids that have no account are
  // simply absent from the map, while accounts without photos map to 0.
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select((eb) => ['users.id', usedBytesOf(eb).as('bytes')])
    .where('users.id', 'in', userIds)
    .execute();
  return new Map(rows.map((r) => [r.id, Number(r.bytes ?? 0)]));
}

export async function countUsers(
  db: Db,
): Promise<{ userCount: number; activeCount: number; cancelledCount: number }> {
  // One pass over the table gives all three figures. Active and cancelled test separate columns,
  // so the two need not add up to the total.
  const row = await db
    .selectFrom('users')
    .select((eb) => [
      eb.fn.countAll<number>().as('all'),
      eb.fn.count<number>('users.id').filterWhere('active_flag', '=', 1).as('active'),
      eb.fn.count<number>('users.id').filterWhere('cancelled_at', 'is not', null).as('cancelled'),
    ])
    .executeTakeFirstOrThrow();
  return {
    userCount: Number(row.all),
    activeCount: Number(row.active),
    cancelledCount: Number(row.cancelled),
  };
}
