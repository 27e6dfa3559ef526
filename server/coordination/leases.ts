import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import type { Clock } from '../core/clock';
import type { Db } from '../db/database';

/** Who asks for leases: an instance of the service, under an id of its own. */
export interface LeaseHolder {
  db: Db;
  clock: Clock;
  instanceId: string;
}

/** An id for a new instance: its machine and process, so that a sibling can tell it has died. */
export const newInstanceId = () => `${hostname()}/${process.pid}/${randomUUID().slice(0, 8)}`;

/** Whether the holder was a process of this machine that is gone (killed, or stopped). */
function diedHere(holder: string): boolean {
  const [host, pid] = holder.split('/');
  if (host !== hostname() || !pid) return false;
  try {
    process.kill(Number(pid), 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

const until = (clock: Clock, ms: number) => new Date(clock.now().getTime() + ms).toISOString();

/**
 * Takes the lease for `ms` when it is free or has expired, or when its holder was a process of
 * this machine that has died (a server restarted after a crash need not wait out its own lease);
 * true when taken. Each is one statement whose condition checks the holder or the expiry, so of
 * instances asking at once exactly one wins.
 */
export async function claimLease(holder: LeaseHolder, name: string, ms: number): Promise<boolean> {
  const { db, clock, instanceId } = holder;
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
  if (claimed) return true;
  const current = await db
    .selectFrom('leases')
    .select('holder')
    .where('name', '=', name)
    .executeTakeFirst();
  if (!current || !diedHere(current.holder)) return false;
  const { numUpdatedRows } = await db
    .updateTable('leases')
    .set({ holder: instanceId, expires_at: until(clock, ms) })
    .where('name', '=', name)
    .where('holder', '=', current.holder)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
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
