import { DAY_MS, type Clock } from '../core/clock';
import type { Db } from '../db/database';
import { createRateLimiter } from '../http/rateLimit';
import { DEFAULT_REGISTRATION_LIMITS, type AppSettings } from '../config/settings';

const MINUTE = 60_000;
const REGISTRATIONS = '新規登録の回数が多すぎます。しばらく時間をおいてから再度お試しください';

/**
 * Attempt limits of the sign-in endpoints, per client address and per username. The address
 * limits are generous (many people may share one address); the username limits stop guessing.
 * Registrations are few per address: a burst of accounts would fill the FREE-member cap and
 * close sign-up for everyone.
 */
export function createAccountLimiters(
  deps: { db: Db; clock: Clock },
  registrations: NonNullable<AppSettings['registrationLimits']> = DEFAULT_REGISTRATION_LIMITS,
) {
  const limiter = (name: string, limit: number, windowMs: number, message?: string) =>
    createRateLimiter({ ...deps, name, limit, windowMs, message });
  return {
    registerByAddressHourly: limiter(
      'register-hour',
      registrations.perHour,
      60 * MINUTE,
      REGISTRATIONS,
    ),
    registerByAddressDaily: limiter('register-day', registrations.perDay, DAY_MS, REGISTRATIONS),
    loginByAddress: limiter('login-address', 100, 15 * MINUTE),
    loginByUsername: limiter('login-user', 10, 15 * MINUTE),
    checkByAddress: limiter('check-address', 120, 5 * MINUTE),
    codeByAddress: limiter('code-address', 20, 15 * MINUTE),
    codeByUsername: limiter('code-user', 5, 15 * MINUTE),
    passwordByUser: limiter('password-user', 10, 15 * MINUTE),
  };
}

export type AccountLimiters = ReturnType<typeof createAccountLimiters>;
