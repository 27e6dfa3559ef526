import { z } from 'zod';

// The FREE members' two rules: a cap on sign-ups, and dormancy for those who stay away.

/** The cap counts the FREE members who signed in within this many days. */
export const RECENT_SIGN_IN_DAYS = 30;

export const FREE_MEMBER_CAP_MIN = 1;
export const FREE_MEMBER_CAP_MAX = 100_000_000;

/** How many recently active FREE members the service takes before registration stops. */
export const freeMemberCap = z
  .number({ error: '上限人数は整数で指定してください' })
  .int('上限人数は整数で指定してください')
  .min(FREE_MEMBER_CAP_MIN, `上限人数は${FREE_MEMBER_CAP_MIN}以上で指定してください`)
  .max(FREE_MEMBER_CAP_MAX, '上限人数が大きすぎます');

export const freeMemberLimitBody = z.object({ limit: freeMemberCap });

// Whole days since the last sign-in at which a FREE member is warned, made dormant, then shut out.
export const WARNING_DAYS = 25;
export const DORMANT_DAYS = 30;
export const DISABLE_DAYS = 60;
