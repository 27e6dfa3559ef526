/*
 * Checks the date arithmetic and the subscription rules as pure functions, with no app or
 * database. The rule cases start from one pro account, override the fields they are about, and
 * pass the current time in where it matters. The functions return just the columns to write, so
 * toEqual also proves that nothing else changes.
 */
import { describe, expect, it } from 'vitest';
import { addMonth, dueChanges, type SubscriptionFields } from './subscription';
import { blockRemoval, planChange } from './subscriptionChanges';

/**
 * Months count from 1 here, unlike in Date. The dates are built in local time because addMonth
 * steps in local time too.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0, 0);

describe('addMonth', () => {
  // Day 31 is cut to the target month's last day, 28 or 29 in February, and December rolls into
  // the next year.
  it.each([
    [local(2025, 1, 15), local(2025, 2, 15)],
    [local(2025, 1, 31), local(2025, 2, 28)],
    [local(2024, 1, 31), local(2024, 2, 29)],
    [local(2025, 12, 31), local(2026, 1, 31)],
    [local(2025, 3, 31), local(2025, 4, 30)],
  ])('%s + 1 month = %s', (from, to) => {
    expect(addMonth(from)).toEqual(to);
  });
});

const pro = (over: Partial<SubscriptionFields> = {}): SubscriptionFields => ({
  plan: 'pro',
  subscription_expires_at: local(2025, 7, 1).toISOString(),
  subscription_cancel_at_period_end: 0,
  pending_plan: null,
  addon_blocks: 2,
  addon_blocks_pending_removal: 0,
  cancelled_at: null,
  ...over,
});

describe('dueChanges', () => {
  const end = local(2025, 7, 1);
  // A period is due once now equals its end, so one millisecond earlier is the last moment at
  // which nothing changes.
  const justBefore = new Date(end.getTime() - 1);

  it('waits until the period end, then renews for a month', () => {
    expect(dueChanges(pro(), justBefore)).toBeNull();
    expect(dueChanges(pro(), end)).toEqual({
      plan: 'pro',
      pending_plan: null,
      addon_blocks: 2,
      addon_blocks_pending_removal: 0,
      subscription_expires_at: local(2025, 8, 1).toISOString(),
    });
  });

  // With two blocks and one removal reserved, staying on pro leaves one block, but a move to basic
  // drops that one as well.
  it.each([
    [
      'a reserved downgrade releases every block',
      pro({ pending_plan: 'basic', addon_blocks_pending_removal: 1 }),
      {
        plan: 'basic',
        addon_blocks: 0,
      },
    ],
    [
      'reserved removals come off',
      pro({ addon_blocks_pending_removal: 1 }),
      { plan: 'pro', addon_blocks: 1 },
    ],
    [
      'a cancellation ends in free',
      pro({ subscription_cancel_at_period_end: 1 }),
      {
        plan: 'free',
        subscription_expires_at: null,
        addon_blocks: 0,
      },
    ],
    [
      'a cancelled account is not renewed',
      pro({ cancelled_at: local(2025, 6, 10).toISOString() }),
      {
        plan: 'free',
        subscription_expires_at: null,
      },
    ],
  ])('%s', (_case, user, expected) => {
    expect(dueChanges(user, end)).toMatchObject({ ...expected, addon_blocks_pending_removal: 0 });
  });

  it('catches up on several missed renewals at once', () => {
    // From 1 July the loop steps to 1 August, 1 September and 1 October, the first of these after
    // 15 September.
    expect(dueChanges(pro(), local(2025, 9, 15))?.subscription_expires_at).toBe(
      local(2025, 10, 1).toISOString(),
    );
  });

  it('leaves plans without a renewing period alone', () => {
    expect(dueChanges(pro({ subscription_expires_at: null }), end)).toBeNull();
    // This row has an expiry and is still skipped, because hasSubscription also asks for a paid
    // plan.
    expect(dueChanges(pro({ plan: 'privileged' }), end)).toBeNull();
  });
});

describe('plan changes', () => {
  it('upgrades at once, reserves a downgrade, and undoes the reservation by choosing pro again', () => {
    expect(planChange(pro({ plan: 'basic', addon_blocks: 0 }), 'pro')).toEqual({
      plan: 'pro',
      pending_plan: null,
    });
    expect(planChange(pro(), 'basic')).toEqual({ pending_plan: 'basic' });
    // Choosing the plan already held is refused unless a downgrade is reserved; then it just
    // clears the reservation.
    expect(planChange(pro({ pending_plan: 'basic' }), 'pro')).toEqual({ pending_plan: null });
  });

  it.each([
    ['a free account', pro({ plan: 'free', subscription_expires_at: null }), 'basic'],
    ['the same plan', pro(), 'pro'],
  ] as const)('refuses %s with 409', (_case, user, target) => {
    expect(() => planChange(user, target)).toThrow(expect.objectContaining({ status: 409 }));
  });

  it('reserves block removals only while blocks remain', () => {
    expect(blockRemoval(pro({ addon_blocks_pending_removal: 1 }))).toEqual({
      addon_blocks_pending_removal: 2,
    });
    // Both held blocks are already reserved, so 2 - 2 leaves none. In the next case blocks remain,
    // but the reserved downgrade rules the removal out.
    expect(() => blockRemoval(pro({ addon_blocks_pending_removal: 2 }))).toThrow(
      expect.objectContaining({ status: 409 }),
    );
    expect(() => blockRemoval(pro({ pending_plan: 'basic' }))).toThrow(
      expect.objectContaining({ status: 409 }),
    );
  });
});
