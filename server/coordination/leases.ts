import type { Clock } from '../clock';
import type { Db } from '../db/database';

/** Who asks for leases: an instance of the service, under an id of its own. */
export interface LeaseHolder {
  db: Db;
  clock: Clock;
  instanceId: string;
}

const until = (clock: Clock, ms: number) => new Date(clock.now().getTime() + ms).toISOString();

/**
 * Takes the lease for `ms` when it is free or has expired; true when taken. One statement
 * whose condition checks the expiry, so of instances asking at once exactly one wins.
 */
export async function claimLease(
  { db, clock, instanceId }: LeaseHolder,
  name: string,
  ms: number,
): Promise<boolean> {
  const claimed = await db
    .insertInto('leases')
    .values({ name, holder: instanceId, expires_at: until(clock, ms) })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => ({
          holder: eb.ref('excluded.holder'),
          expires_at: eb.ref('excluded.expires_at'),
        }))
        .where('leases.expires_at', '<=', clock.now().toISOString()),
    )
    .returning('name')
    .executeTakeFirst();
  return claimed !== undefined;
}

/** Moves our lease's end to `ms` from now; false when it is no longer ours. */
export async function renewLease(
  { db, clock, instanceId }: LeaseHolder,
  name: string,
  ms: number,
): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('leases')
    .set({ expires_at: until(clock, ms) })
    .where('name', '=', name)
    .where('holder', '=', instanceId)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

export async function releaseLease({ db, instanceId }: LeaseHolder, name: string): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', instanceId).execute();
}

/**
 * Keeps a lease we hold from running out while long work goes on, renewing it every third of
 * its length; `stop()` ends the renewals. A renewal that finds the lease taken calls `lost`.
 */
export function keepLease(
  holder: LeaseHolder,
  name: string,
  ms: number,
  lost: () => void,
): { stop(): void } {
  const timer = setInterval(() => {
    // A renewal the database refused is tried again at the next turn.
    renewLease(holder, name, ms).then(
      (ours) => {
        if (!ours) lost();
      },
      () => {},
    );
  }, ms / 3);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
