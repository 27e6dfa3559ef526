import type { Db } from '../db/database';

const FREE_MEMBER_LIMIT = 'free_member_limit';
const DEFAULT_FREE_MEMBER_LIMIT = 1000;

export async function readSetting(db: Db, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value;
}

export async function writeSetting(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** How many recently active FREE members the service takes before registration stops. */
export async function getFreeMemberLimit(db: Db): Promise<number> {
  const value = Number(await readSetting(db, FREE_MEMBER_LIMIT));
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_FREE_MEMBER_LIMIT;
}

export async function setFreeMemberLimit(db: Db, limit: number): Promise<void> {
  await writeSetting(db, FREE_MEMBER_LIMIT, String(limit));
}
