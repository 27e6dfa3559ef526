/*
 * Reports how full the FREE-member cap is and changes the service-wide settings. Both changes run
 * inside audited: they read the old value on the transaction, write the new one and return a note
 * holding the two.
 */
import { RECENT_SIGN_IN_DAYS } from '../../contract/freeMembers';
import { DAY_MS, type Clock } from '../core/clock';
import type { Db } from '../db/database';
import { getFreeMemberLimit, setFreeMemberLimit } from '../accounts/serviceSettings';
import { countRecentFreeMembers } from '../accounts/users';
import type { PlanLimitKey } from '../../contract/planLimits';
import { readPlanLimitValues, writePlanLimitValues } from '../plans/limits';
import { audited, type Actor } from './audit';
import type { FreeMemberStatus } from './records';

interface Deps {
  db: Db;
  clock: Clock;
}

/** The members registration counts against the cap: FREE members signed in of late. */
export async function freeMemberStatus({ db, clock }: Deps): Promise<FreeMemberStatus> {
  // The start of the counting window, measured back from the injected clock so that tests can move
  // it.
  const since = new Date(clock.now().getTime() - RECENT_SIGN_IN_DAYS * DAY_MS);
  // Two independent reads without a shared transaction, so a change between them may show in only
  // one of the figures.
  const [limit, recentCount] = await Promise.all([
    getFreeMemberLimit(db),
    countRecentFreeMembers(db, since),
  ]);
  return { limit, recentCount };
}

export function changeFreeMemberLimit(deps: Deps, actor: Actor, limit: number): Promise<void> {
  return audited(deps, actor, async (trx) => {
    // Read before the write and on the same transaction; the other way round, the note would give
    // the new cap as the old one.
    const before = await getFreeMemberLimit(trx);
    await setFreeMemberLimit(trx, limit);
    return { result: undefined, note: { action: 'free_member_limit', before, after: limit } };
  });
}

/** Changes only the keys given; the entry shows those keys before and after. */
export function changePlanLimits(
  deps: Deps,
  actor: Actor,
  values: Partial<Record<PlanLimitKey, number>>,
): Promise<void> {
  return audited(deps, actor, async (trx) => {
    const stored = await readPlanLimitValues(trx);
    const keys = Object.keys(values) as PlanLimitKey[];
    // Narrows the stored limits to the keys being saved. With basic_upload_limit stored as 10 and
    // { basic_upload_limit: 4 } given, before holds only that key with 10 and after holds it with
    // 4.
    const before = Object.fromEntries(keys.map((key) => [key, stored[key]]));
    await writePlanLimitValues(trx, values);
    return {
      result: undefined,
      note: {
        action: 'plan_limits',
        before: JSON.stringify(before),
        after: JSON.stringify(values),
      },
    };
  });
}
