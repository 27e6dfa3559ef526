import type { Clock } from '../clock';
import { createRateLimiter } from '../http/rateLimit';

const MINUTE = 60_000;

/**
 * Attempt limits of the sign-in endpoints, per client address and per username. The address
 * limits are generous (many people may share one address); the username limits stop guessing.
 */
export function createAccountLimiters(clock: Clock) {
  return {
    loginByAddress: createRateLimiter({ limit: 100, windowMs: 15 * MINUTE, clock }),
    loginByUsername: createRateLimiter({ limit: 10, windowMs: 15 * MINUTE, clock }),
    checkByAddress: createRateLimiter({ limit: 120, windowMs: 5 * MINUTE, clock }),
    codeByAddress: createRateLimiter({ limit: 20, windowMs: 15 * MINUTE, clock }),
    codeByUsername: createRateLimiter({ limit: 5, windowMs: 15 * MINUTE, clock }),
    passwordByUser: createRateLimiter({ limit: 10, windowMs: 15 * MINUTE, clock }),
  };
}

export type AccountLimiters = ReturnType<typeof createAccountLimiters>;
