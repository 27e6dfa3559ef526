import type { Db } from '../db/database';
import { readSetting, writeSetting } from './settingRepository';

const FREE_MEMBER_LIMIT = 'free_member_limit';
const DEFAULT_FREE_MEMBER_LIMIT = 1000;

/** How many recently active FREE members the service takes before registration stops. */
export async function getFreeMemberLimit(db: Db): Promise<number> {
  const value = Number(await readSetting(db, FREE_MEMBER_LIMIT));
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_FREE_MEMBER_LIMIT;
}

export async function setFreeMemberLimit(db: Db, limit: number): Promise<void> {
  await writeSetting(db, FREE_MEMBER_LIMIT, String(limit));
}
