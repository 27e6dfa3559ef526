import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { DAY_MS } from './clock';
import type { AppContext } from './http/context';
import { deleteAccountsDue } from './accounts/deletion';
import { sweepSubscriptions } from './plans/subscriptionService';
import { reconcileAllFiles } from './photos/reconciliation';

const HOUR = 60 * 60_000;

interface Sweep {
  name: string;
  everyMs: number;
  run(ctx: AppContext, log: FastifyBaseLogger): Promise<unknown>;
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
  { name: 'subscription renewals', everyMs: 10 * 60_000, run: sweepSubscriptions },
  { name: 'storage reconciliation', everyMs: DAY_MS, run: reconcileStorage },
];

/** Runs every sweep once at start and then at its interval; returns a function that stops them. */
export function startSweeps(app: FastifyInstance): () => void {
  const timers = sweeps.map((sweep) => {
    let running = false;
    const tick = async () => {
      if (running) return;
      running = true;
      try {
        await sweep.run(app.ctx, app.log);
      } catch (error) {
        app.log.error({ err: error }, `sweep "${sweep.name}" failed`);
      } finally {
        running = false;
      }
    };
    void tick();
    return setInterval(tick, sweep.everyMs);
  });
  return () => timers.forEach(clearInterval);
}
