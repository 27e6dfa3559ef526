/*
 * Decides what the plan screen shows and permits, as pure functions over the plan record, the
 * storage record and the screen's busy flags. planCardAction picks the button of a plan card, and
 * the storage functions compare the quota in force now with the one that purchased blocks will
 * give after renewal. Results are tagged unions or null, so a component branches on kind and keeps
 * no rules of its own. Missing records are accepted by most functions and lead to a loading state,
 * a fallback or null.
 */
import type { PlanOffer } from './planOffers';
import { formatLimitMb, type PlanInfo, type SubscriptionStorageUsage } from '../core/records/plans';

export type PaidPlanId = 'basic' | 'pro';

/**
 * Equal today but separate in meaning: the size of one added block, and the pro plan's quota
 * without any. The detail text in removalNotice spells out both as 2GB and must change with them.
 */
const blockMb = 2048;
const proBaseMb = 2048;

/** What the screen reads to decide each card's button. */
export interface PlanCardView {
  /**
   * A plain string, since an account may hold a plan that no card sells, such as privileged.
   */
  currentId: string;
  plan: PlanInfo | null;
  upgrading: boolean;
  upgradeAccepted: boolean;
  downgrading: boolean;
  downgradeReserved: boolean;
  cancelling: boolean;
  reactivating: boolean;
}

export type PlanCardAction =
  | {
      kind: 'current';
      /** The free card has neither; a plan set to end offers its undoing, else its cancellation. */
      extra: null | { does: 'reactivate' | 'cancel'; label: string; disabled: boolean };
    }
  | { kind: 'freeLocked' }
  | { kind: 'choose'; label: string; busy: boolean; secondary: boolean; disabled: boolean };

/**
 * The order of the checks matters: the account's own card first, then the free card, and the
 * remaining cards are open to choice.
 */
export function planCardAction(offerId: PlanOffer['id'], view: PlanCardView): PlanCardAction {
  const { currentId, plan } = view;
  const pendingPlan = plan?.pendingPlan ?? null;
  if (offerId === currentId) {
    if (offerId === 'free') return { kind: 'current', extra: null };
    // Comes before the cancel case, so a subscription already set to end offers the undoing
    // instead of a second cancellation.
    if (plan?.subscriptionCancelAtPeriodEnd) {
      return {
        kind: 'current',
        extra: {
          does: 'reactivate',
          label: view.reactivating ? '処理中...' : '解約を取り消す',
          disabled: view.reactivating,
        },
      };
    }
    // A reserved plan change blocks cancellation, though the label stays the usual one.
    return {
      kind: 'current',
      extra: {
        does: 'cancel',
        label: view.cancelling ? '処理中...' : 'プランを解約する',
        disabled: view.cancelling || pendingPlan !== null,
      },
    };
  }
  if (offerId === 'free') return { kind: 'freeLocked' };

  // Progress text belongs to the target card alone; the other cards are disabled without it.
  const downgradingHere = view.downgrading && currentId === 'pro' && offerId === 'basic';
  const upgradingHere = view.upgrading && currentId === 'basic' && offerId === 'pro';
  const downgradeCard = offerId === 'basic' && currentId === 'pro';
  // The first match wins. A pro account with basic pending gets "次回更新で切り替え予定" on the basic card,
  // because that test precedes the general downgrade label.
  let label = 'このプランにする';
  if (downgradingHere) label = 'ダウングレード申請中...';
  else if (upgradingHere) label = 'アップグレード中...';
  else if (pendingPlan === offerId) label = '次回更新で切り替え予定';
  else if (downgradeCard) label = 'このプランにダウングレード';
  // The flags are not tied to a card: one change under way, accepted or reserved turns off every
  // card that offers a choice.
  return {
    kind: 'choose',
    label,
    busy: downgradingHere || upgradingHere,
    secondary: downgradeCard,
    disabled:
      view.upgrading ||
      view.upgradeAccepted ||
      view.downgrading ||
      view.downgradeReserved ||
      pendingPlan !== null,
  };
}

/** Switches between basic and pro need no new payment; everything else goes to checkout. */
export function isPlanSwitch(currentId: string, chosen: PaidPlanId): boolean {
  return (currentId === 'basic' && chosen === 'pro') || (currentId === 'pro' && chosen === 'basic');
}

/** The date of the paid period's end, or the given fallback word. */
export function periodDate(plan: PlanInfo | null, fallback: string): string {
  // Cuts the ISO text without converting the time zone: 2027-01-15T00:00:00Z gives 2027-01-15 on
  // any device.
  return plan?.subscriptionExpiresAt?.slice(0, 10) ?? fallback;
}

/** MB in use as far as the plan says; none without a positive quota. */
export function usedEstimateMb(plan: PlanInfo | null): number | null {
  const limit = plan?.storageLimitMb;
  if (!plan || limit === undefined || limit <= 0) return null;
  // An estimate from the percentage: 10% of 1024 MB gives 102.4.
  return (plan.storageUsagePercent / 100) * limit;
}

/**
 * An unknown usage counts as 0 and so never exceeds; using exactly 500 MB, or 1024 MB for basic,
 * still fits.
 */
export const exceedsFreeQuota = (plan: PlanInfo | null) => (usedEstimateMb(plan) ?? 0) > 500;
export const exceedsBasicQuota = (plan: PlanInfo | null) => (usedEstimateMb(plan) ?? 0) > 1024;

/**
 * Assumes the pro base and expects the block count to leave out reserved removals already.
 */
export function sizeAfterRenewalMb(record: SubscriptionStorageUsage): number {
  return proBaseMb + record.purchasedAddonBlocks * blockMb;
}

export type StorageBlocks =
  | { kind: 'loading' }
  | { kind: 'blocks'; count: number; total: string; costYen: number }
  | { kind: 'reducingToBase'; now: string }
  | { kind: 'none' };

export function storageBlocks(record: SubscriptionStorageUsage | null): StorageBlocks {
  if (!record) return { kind: 'loading' };
  if (record.purchasedAddonBlocks > 0) {
    return {
      kind: 'blocks',
      count: record.purchasedAddonBlocks,
      total: formatLimitMb(record.storageLimitMb),
      costYen: record.addonMonthlyCostYen,
    };
  }
  // No blocks but a quota above the base, such as 4096 MB, means the last block was given up and
  // runs until renewal.
  if (record.storageLimitMb > proBaseMb)
    return { kind: 'reducingToBase', now: formatLimitMb(record.storageLimitMb) };
  return { kind: 'none' };
}

/** The reserved-removal notice: now and after renewal, with how the after is made up. */
export function removalNotice(
  record: SubscriptionStorageUsage | null,
): { now: string; after: string; detail: string } | null {
  if (!record?.pendingRemoval) return null;
  const after = sizeAfterRenewalMb(record);
  // A renewal that leaves the quota unchanged gives nothing to announce.
  if (after === record.storageLimitMb) return null;
  const n = record.purchasedAddonBlocks;
  return {
    now: formatLimitMb(record.storageLimitMb),
    after: formatLimitMb(after),
    detail: n > 0 ? `（基本 2GB ＋ 追加 ${n}ブロック × 2GB）` : '（基本容量のみ）',
  };
}

/** The warning of the reduce dialog, when what is stored would not fit one block less. */
export function reductionOverflow(
  record: SubscriptionStorageUsage | null,
): { used: string; limit: string } | null {
  if (!record) return null;
  // One block below the quota in force now: 6144 MB gives 4096.
  const limitMb = record.storageLimitMb - blockMb;
  // Compared in bytes, so an exact fit passes and a single byte more warns.
  if (record.storageUsedBytes <= limitMb * 1048576) return null;
  return {
    used: formatLimitMb(Math.ceil(record.storageUsedBytes / 1048576)),
    limit: formatLimitMb(limitMb),
  };
}
