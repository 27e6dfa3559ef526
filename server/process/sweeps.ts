import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { DAY_MS } from '../core/clock';
import { dropEndedWindows } from '../coordination/rateLimits';
import { claimLease, keepLease } from '../coordination/leases';
import type { AppContext } from '../http/context';
import { deleteAccountsDue } from '../accounts/deletion';
import { sweepEndedSessions } from '../accounts/sessions';
import { sweepSubscriptions } from '../plans/subscriptionService';
import { reconcileAllFiles } from '../photos/reconciliation';
import { hashStoredPhotos } from '../photos/hashBackfill';
import { JOB_LEASE_MS } from '../admin/thumbnailJobs';
import { resumeAbandonedJob } from '../admin/thumbnailWork';

const HOUR = 60 * 60_000;
/** How often each instance asks whether a sweep is due. */
const POLL_MS = 60_000;

export interface Sweep {
  name: string;
  everyMs: number;
  /** `signal` tells a long run that the server is stopping. */
  run(ctx: AppContext, log: FastifyBaseLogger, signal: AbortSignal): Promise<unknown>;
}

/** Removes files no row names (left by a crash), saying in the log what went. */
async function reconcileStorage(ctx: AppContext, log: FastifyBaseLogger): Promise<void> {
  const total = await reconcileAllFiles(ctx, ({ userId, removed, bytes }) => {
    log.info({ userId, files: removed.length, bytes, removed }, 'stray files removed');
  });
  log.info(total, 'storage reconciled');
}

// Each area adds its periodic work here; tests call the run functions directly with a fake clock.
const sweeps: Sweep[] = [
  { name: 'account deletion', everyMs: HOUR, run: deleteAccountsDue },
  {
    name: 'ended sessions',
    everyMs: HOUR,
    run: ({ db, clock, settings }) => sweepEndedSessions(db, clock.now(), settings.sessionLimits),
  },
  { name: 'subscription renewals', everyMs: 10 * 60_000, run: sweepSubscriptions },
  // Changes stored here whose way to the payment provider failed.
  {
    name: 'payment provider pushes',
    everyMs: 10 * 60_000,
    run: ({ payments }) => payments.sweep(),
  },
  { name: 'storage reconciliation', everyMs: DAY_MS, run: reconcileStorage },
  {
    name: 'rate limit windows',
    everyMs: HOUR,
    run: ({ db, clock }) => dropEndedWindows(db, clock.now()),
  },
  // Photos stored before their hashes were kept; once none is left, each run is one empty read.
  { name: 'photo hashes', everyMs: 10 * 60_000, run: hashStoredPhotos },
  // A job whose instance died is taken up once its lease has run out.
  { name: 'thumbnail jobs', everyMs: JOB_LEASE_MS, run: resumeAbandonedJob },
];

/**
 * Runs the sweep when no instance sharing the database ran it within its interval: the lease
 * taken for the interval is the record of the last run. Returns whether it ran here.
 */
export async function sweepTurn(
  ctx: AppContext,
  log: FastifyBaseLogger,
  sweep: Sweep,
  signal: AbortSignal = new AbortController().signal,
): Promise<boolean> {
  const lease = `sweep:${sweep.name}`;
  if (!(await claimLease(ctx, lease, sweep.everyMs))) return false;
  // A run longer than its interval must not let another instance start it beside this one.
  const kept = keepLease(ctx, lease, sweep.everyMs, () =>
    log.warn(`sweep "${sweep.name}" lost its lease while running`),
  );
  try {
    await sweep.run(ctx, log, signal);
  } catch (error) {
    log.error({ err: error }, `sweep "${sweep.name}" failed`);
  } finally {
    kept.stop();
  }
  return true;
}

/**
 * Asks at start and then every minute which sweeps are due, running each on one instance at a
 * time; returns a function that stops asking and waits for the runs in progress.
 */
export function startSweeps(app: FastifyInstance): () => Promise<void> {
  const running = new Map<Sweep, Promise<unknown>>();
  const stopping = new AbortController();
  const poll = () => {
    for (const sweep of sweeps) {
      if (running.has(sweep)) continue;
      const turn = sweepTurn(app.ctx, app.log, sweep, stopping.signal)
        .catch((error: unknown) => app.log.error({ err: error }, `sweep "${sweep.name}" failed`))
        .finally(() => running.delete(sweep));
      running.set(sweep, turn);
    }
  };
  poll();
  const timer = setInterval(poll, POLL_MS);
  return async () => {
    clearInterval(timer);
    stopping.abort();
    await Promise.all(running.values());
  };
}
