import type { Clock } from '../clock';
import { tooManyRequests } from '../errors';

export interface RateLimiter {
  /** Counts one attempt for each key; throws 429 when any key is over its limit within the window. */
  hit(...keys: string[]): void;
  /** Forgets the attempts of a key (a successful sign-in clears its username's failures). */
  reset(key: string): void;
}

/** A fixed-window counter in memory, per key; old windows are dropped as they pass. */
export function createRateLimiter(options: {
  limit: number;
  windowMs: number;
  clock: Clock;
  message?: string;
}): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  let lastPrune = 0;

  const prune = (now: number) => {
    if (now - lastPrune < options.windowMs) return;
    lastPrune = now;
    for (const [key, w] of windows) if (now - w.start >= options.windowMs) windows.delete(key);
  };

  return {
    hit(...keys) {
      const now = options.clock.now().getTime();
      prune(now);
      const current = keys.map((key) => {
        const w = windows.get(key);
        return w && now - w.start < options.windowMs ? w : { start: now, count: 0 };
      });
      if (current.some((w) => w.count >= options.limit)) throw tooManyRequests(options.message);
      keys.forEach((key, i) => {
        const w = current[i]!;
        w.count += 1;
        windows.set(key, w);
      });
    },
    reset(key) {
      windows.delete(key);
    },
  };
}
