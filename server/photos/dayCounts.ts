import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { checkZipDownload } from './limitChecks';
import { limitsInTransaction } from './photoService';
import { countPhotosStoredBetween } from './repository';
import { countZipDownloadsSince, insertZipDownload } from './zipDownloadRepository';

/** The user's photos stored today, by the calendar day of the service's zone. */
export function todayCount(deps: { db: Db; clock: Clock }, userId: number): Promise<number> {
  const now = deps.clock.now();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Day overflow rolls into the next month: 31 January gives day 32, which is 1 February.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return countPhotosStoredBetween(deps.db, userId, start.toISOString(), end.toISOString());
}

/** Records one ZIP export, refused past the plan's monthly count (the zone's calendar month). */
export async function recordZipDownload(
  deps: { db: Db; clock: Clock },
  userId: number,
): Promise<void> {
  // Read once, so the month start, the limits and the stored time all belong to the same moment.
  const now = deps.clock.now();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  // Count, check and insert share one transaction, and the check comes first, so a refusal that
  // throws leaves no record.
  await immediate(deps.db, async (trx) => {
    const used = await countZipDownloadsSince(trx, userId, monthStart.toISOString());
    checkZipDownload(await limitsInTransaction(trx, userId, now), used);
    await insertZipDownload(trx, userId, now.toISOString());
  });
}
