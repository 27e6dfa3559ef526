import type { FastifyInstance } from 'fastify';
import type { AppContext } from './http/context';
import { deleteAccountsDue } from './accounts/deletion';
import { sweepSubscriptions } from './plans/subscriptionService';

const HOUR = 60 * 60_000;

interface Sweep {
  name: string;
  everyMs: number;
  run(ctx: AppContext): Promise<unknown>;
}

// Each area adds its periodic work here; tests call the run functions directly with a fake clock.
const sweeps: Sweep[] = [
  { name: 'account deletion', everyMs: HOUR, run: deleteAccountsDue },
  { name: 'subscription renewals', everyMs: 10 * 60_000, run: sweepSubscriptions },
];

/** Runs every sweep once at start and then at its interval; returns a function that stops them. */
export function startSweeps(app: FastifyInstance): () => void {
  const timers = sweeps.map((sweep) => {
    let running = false;
    const tick = async () => {
      if (running) return;
      running = true;
      try {
        await sweep.run(app.ctx);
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
