import { DAY_MS, type Clock } from '../clock';
import { createRateLimiter } from '../http/rateLimit';
import { DEFAULT_REGISTRATION_LIMITS, type AppSettings } from '../settings';

const MINUTE = 60_000;
const REGISTRATIONS = '新規登録の回数が多すぎます。しばらく時間をおいてから再度お試しください';

/**
 * Attempt limits of the sign-in endpoints, per client address and per username. The address
 * limits are generous (many people may share one address); the username limits stop guessing.
 * Registrations are few per address: a burst of accounts would fill the FREE-member cap and
 * close sign-up for everyone.
 */
export function createAccountLimiters(
  clock: Clock,
  registrations: NonNullable<AppSettings['registrationLimits']> = DEFAULT_REGISTRATION_LIMITS,
) {
  return {
    registerByAddressHourly: createRateLimiter({
      limit: registrations.perHour,
      windowMs: 60 * MINUTE,
      clock,
      message: REGISTRATIONS,
    }),
    registerByAddressDaily: createRateLimiter({
      limit: registrations.perDay,
      windowMs: DAY_MS,
      clock,
      message: REGISTRATIONS,
    }),
    loginByAddress: createRateLimiter({ limit: 100, windowMs: 15 * MINUTE, clock }),
    loginByUsername: createRateLimiter({ limit: 10, windowMs: 15 * MINUTE, clock }),
    checkByAddress: createRateLimiter({ limit: 120, windowMs: 5 * MINUTE, clock }),
    codeByAddress: createRateLimiter({ limit: 20, windowMs: 15 * MINUTE, clock }),
    codeByUsername: createRateLimiter({ limit: 5, windowMs: 15 * MINUTE, clock }),
    passwordByUser: createRateLimiter({ limit: 10, windowMs: 15 * MINUTE, clock }),
  };
}

export type AccountLimiters = ReturnType<typeof createAccountLimiters>;
