/*
 * Pins down the plan screen's rules as tables of plan states and expected texts. The card tests
 * build a view from a plan record and busy flags, then squeeze each card's action into a short
 * string, so one row covers all three cards. The storage tests feed hand-made usage records to the
 * notice, block and overflow functions. No component is rendered and nothing is mocked, since the
 * rules are pure functions.
 */
import { describe, expect, it } from 'vitest';
import type { PlanOffer } from './planOffers';
import { planInfo } from './planFixtures';
import type { PlanInfo } from '../core/records/plans';
import {
  planCardAction,
  reductionOverflow,
  removalNotice,
  storageBlocks,
  type PlanCardView,
} from './planScreenRules';

/**
 * The resting state of the flags; a row names just the flag it turns on.
 */
const idle = {
  upgrading: false,
  upgradeAccepted: false,
  downgrading: false,
  downgradeReserved: false,
  cancelling: false,
  reactivating: false,
};
/**
 * A null plan counts as free, so the free card is the current one before the record arrives. Flags
 * in busy come last in the spread and override the idle ones.
 */
const view = (plan: PlanInfo | null, busy: Partial<PlanCardView> = {}): PlanCardView => ({
  currentId: plan?.plan ?? 'free',
  plan,
  ...idle,
  ...busy,
});

// What a card offers, written short: the button label and whether it is disabled.
function summary(id: PlanOffer['id'], v: PlanCardView): string {
  // Checking kind step by step narrows the union, so label and disabled can be read in the last
  // line. A disabled button gets " (off)", as in "ご利用中 + 処理中... (off)".
  const action = planCardAction(id, v);
  if (action.kind === 'freeLocked') return 'ダウングレード (locked)';
  if (action.kind === 'current')
    return action.extra
      ? `ご利用中 + ${action.extra.label}${action.extra.disabled ? ' (off)' : ''}`
      : 'ご利用中';
  return `${action.label}${action.disabled ? ' (off)' : ''}`;
}

// The expected texts stand in the order free, basic, pro. The privileged row shows that a plan
// matching no card leaves basic and pro open for choice, with free locked.
describe('plan card buttons', () => {
  it.each<[string, PlanCardView, [string, string, string]]>([
    [
      'free',
      view(planInfo({ plan: 'free', subscriptionExpiresAt: null })),
      ['ご利用中', 'このプランにする', 'このプランにする'],
    ],
    ['plan not yet known', view(null), ['ご利用中', 'このプランにする', 'このプランにする']],
    [
      'basic renewing',
      view(planInfo()),
      ['ダウングレード (locked)', 'ご利用中 + プランを解約する', 'このプランにする'],
    ],
    [
      'pro renewing',
      view(planInfo({ plan: 'pro' })),
      ['ダウングレード (locked)', 'このプランにダウングレード', 'ご利用中 + プランを解約する'],
    ],
    [
      'pro with a reserved downgrade',
      view(planInfo({ plan: 'pro', pendingPlan: 'basic' })),
      [
        'ダウングレード (locked)',
        '次回更新で切り替え予定 (off)',
        'ご利用中 + プランを解約する (off)',
      ],
    ],
    [
      'basic set to end',
      view(planInfo({ subscriptionCancelAtPeriodEnd: true })),
      ['ダウングレード (locked)', 'ご利用中 + 解約を取り消す', 'このプランにする'],
    ],
    [
      'privileged',
      view(planInfo({ plan: 'privileged' })),
      ['ダウングレード (locked)', 'このプランにする', 'このプランにする'],
    ],
    [
      'basic while upgrading',
      view(planInfo(), { upgrading: true }),
      ['ダウングレード (locked)', 'ご利用中 + プランを解約する', 'アップグレード中... (off)'],
    ],
    [
      'pro while downgrading',
      view(planInfo({ plan: 'pro' }), { downgrading: true }),
      ['ダウングレード (locked)', 'ダウングレード申請中... (off)', 'ご利用中 + プランを解約する'],
    ],
    [
      'basic after an accepted upgrade',
      view(planInfo(), { upgradeAccepted: true }),
      ['ダウングレード (locked)', 'ご利用中 + プランを解約する', 'このプランにする (off)'],
    ],
    [
      'basic while reactivating',
      view(planInfo({ subscriptionCancelAtPeriodEnd: true }), { reactivating: true }),
      ['ダウングレード (locked)', 'ご利用中 + 処理中... (off)', 'このプランにする'],
    ],
  ])('%s', (_name, v, expected) => {
    expect([summary('free', v), summary('basic', v), summary('pro', v)]).toEqual(expected);
  });
});

/**
 * Quota and block count are separate arguments because they disagree while a removal is pending:
 * the quota still includes the block, the count no longer does. The cost follows the count at 300
 * yen a block.
 */
const record = (
  storageLimitMb: number,
  purchasedAddonBlocks: number,
  pendingRemoval: boolean,
  usedMb = 100,
) => ({
  storageUsedBytes: usedMb * 1048576,
  storageLimitMb,
  purchasedAddonBlocks,
  addonMonthlyCostYen: purchasedAddonBlocks * 300,
  pendingRemoval,
});

describe('storage section texts', () => {
  // The size after renewal is 2048 + 1 × 2048 = 4096 MB, against 6144 MB now.
  it('two blocks with one reserved for removal: 6GB now, 4GB after, one block shown', () => {
    const r = record(6144, 1, true);
    expect(removalNotice(r)).toEqual({
      now: '6GB',
      after: '4GB',
      detail: '（基本 2GB ＋ 追加 1ブロック × 2GB）',
    });
    expect(storageBlocks(r)).toEqual({ kind: 'blocks', count: 1, total: '6GB', costYen: 300 });
  });

  // With a count of zero the quota alone reveals the pending reduction, so the state is
  // reducingToBase and not none.
  it('no blocks left but still 4096 MB until renewal', () => {
    const r = record(4096, 0, true);
    expect(removalNotice(r)).toEqual({ now: '4GB', after: '2GB', detail: '（基本容量のみ）' });
    expect(storageBlocks(r)).toEqual({ kind: 'reducingToBase', now: '4GB' });
  });

  it('blocks without a reserved removal show no notice; no record reads as loading', () => {
    expect(removalNotice(record(4096, 1, false))).toBeNull();
    expect(storageBlocks(record(2048, 0, false))).toEqual({ kind: 'none' });
    expect(storageBlocks(null)).toEqual({ kind: 'loading' });
  });

  // The limit tested is the quota less 2048 MB. In the first row 6144 becomes 4096, and 5000 /
  // 1024 prints as 4.8828125GB. In the last, 2048.5 MB goes up to 2049 before the division, so the
  // used size never prints the same as the limit.
  it.each([
    [
      '5000 MB stored of 6144 MB does not fit 4GB, printed unrounded',
      6144,
      5000,
      { used: '4.8828125GB', limit: '4GB' },
    ],
    ['exactly the reduced quota fits', 6144, 4096, null],
    [
      'a part of a megabyte over is rounded up',
      4096,
      2048.5,
      { used: '2.0009765625GB', limit: '2GB' },
    ],
  ])('reduction warning: %s', (_name, limit, usedMb, expected) => {
    expect(reductionOverflow(record(limit, 1, false, usedMb))).toEqual(expected);
  });
});
