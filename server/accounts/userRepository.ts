import { sql, type Expression } from 'kysely';
import { compiledOnce } from '../db/compiledOnce';
import type { Db } from '../db/database';
import { usernameKey } from './rules';
import type { NewUser, UserRow, UserUpdate } from './tables';

/** The account of this name as typed, else the one whose name differs only in case or form. */
export function findUserByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) =>
      eb.or([eb('username', '=', username), eb('username_key', '=', usernameKey(username))]),
    )
    .orderBy(sql`username = ${username}`, 'desc')
    .limit(1)
    .executeTakeFirst();
}

// Read by most requests (plan, limits, storage).
const userById = compiledOnce((db: Db, id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id),
);

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  const [row] = await userById(db, id);
  return row;
}

export async function insertUser(db: Db, user: Omit<NewUser, 'username_key'>): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ ...user, username_key: usernameKey(user.username) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateUser(db: Db, id: number, changes: UserUpdate): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

/** FREE members who signed in at or after `since` (the registration cap counts these). */
export async function countRecentFreeMembers(db: Db, since: Date): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('plan', '=', 'free')
    .where('role', '=', 'USER')
    .where('last_login_at', '>=', since.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function deleteUserRow(db: Db, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

export async function userIdsDueForDeletion(db: Db, now: Date): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('scheduled_delete_at', 'is not', null)
    .where('scheduled_delete_at', '<=', now.toISOString())
    .execute();
  return rows.map((r) => r.id);
}

/** Administrators who can still sign in (enabled, not cancelled), leaving one account out. */
export async function countUsableAdminsExcept(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'ADMIN')
    .where('active_flag', '=', 1)
    .where('cancelled_at', 'is', null)
    .where('id', '!=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function keptUsedBytes(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('used_bytes')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.used_bytes ?? 0;
}

export async function keptUsedBytesByUser(db: Db): Promise<Map<number, number>> {
  const rows = await db.selectFrom('users').select(['id', 'used_bytes']).execute();
  return new Map(rows.map((row) => [row.id, row.used_bytes]));
}

/**
 * Makes the user's kept total what `storedBytes` sums again, in one statement so that no photo
 * added meanwhile is missed; returns it.
 */
export async function recountUsedBytes(
  db: Db,
  userId: number,
  storedBytes: Expression<number>,
): Promise<number> {
  await sql`update users set used_bytes = ${storedBytes} where id = ${userId}`.execute(db);
  const row = await db
    .selectFrom('users')
    .select('used_bytes')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.used_bytes;
}
