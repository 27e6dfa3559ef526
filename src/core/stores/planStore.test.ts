/*
 * Checks the plan store against a fake getMyPlan: when it fetches, what a failed fetch leaves
 * behind, and which answer wins when two overlap. Each test builds its own store, so no plan
 * carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlanStore } from './planStore';
import type { PlanInfo } from '../records/plans';

/**
 * The given fields are spread last and so override the defaults; a test names only what it is
 * about.
 */
const plan = (fields: Partial<PlanInfo>): PlanInfo => ({
  plan: 'free',
  storageLimitMb: 500,
  storageUsagePercent: 10,
  storageOverLimit: false,
  subscriptionExpiresAt: null,
  subscriptionCancelAtPeriodEnd: false,
  pendingPlan: null,
  cancelledAt: null,
  scheduledDeleteAt: null,
  bulkUploadMax: 0,
  bulkEditMax: 0,
  bulkDelete: false,
  zipDownloadMonthly: 0,
  groupMax: 3,
  initialDisplaySetting: false,
  customWallpaper: false,
  wallpaperTransparency: false,
  wallpaperBlur: false,
  cardBilling: false,
  paymentGraceEndsAt: null,
  ...fields,
});

/**
 * A zero timeout fires after the promise callbacks already queued, so a fetch started by creating
 * the store would have shown by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PlanStore', () => {
  it('fetches nothing until its screen refreshes it, then holds the plan', async () => {
    const getMyPlan = vi.fn(() => Promise.resolve(plan({ plan: 'pro' })));
    const store = createPlanStore({ planApi: { getMyPlan } });
    await settle();
    expect(getMyPlan).not.toHaveBeenCalled();
    await store.getState().refresh();
    expect(getMyPlan).toHaveBeenCalledTimes(1);
    expect(store.getState().plan?.plan).toBe('pro');
  });

  it('stays absent after a failed fetch and takes the plan of a later refresh', async () => {
    // The queued outcomes are used up in call order: the first refresh rejects, the second gets
    // 'basic'.
    const getMyPlan = vi
      .fn<() => Promise<PlanInfo>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(plan({ plan: 'basic' }));
    const store = createPlanStore({ planApi: { getMyPlan } });
    await store.getState().refresh();
    expect(store.getState().plan).toBeNull();
    await store.getState().refresh();
    expect(store.getState().plan?.plan).toBe('basic');
  });

  it('keeps the earlier plan when a refresh fails', async () => {
    const getMyPlan = vi
      .fn<() => Promise<PlanInfo>>()
      .mockResolvedValueOnce(plan({ plan: 'pro' }))
      .mockRejectedValueOnce(new Error('500'));
    const store = createPlanStore({ planApi: { getMyPlan } });
    await store.getState().refresh();
    // The promise resolves although the fetch rejected, because refresh catches the error itself;
    // screens can call it without a catch.
    await expect(store.getState().refresh()).resolves.toBeUndefined();
    expect(store.getState().plan?.plan).toBe('pro');
  });

  it('takes the answer that arrives last when fetches overlap', async () => {
    // Collects the resolver of each call, so the test decides the order of the answers. Both are
    // present once refresh has been called twice, as it reaches getMyPlan before its first wait.
    const answers: ((p: PlanInfo) => void)[] = [];
    const getMyPlan = () => new Promise<PlanInfo>((resolve) => answers.push(resolve));
    const store = createPlanStore({ planApi: { getMyPlan } });
    const first = store.getState().refresh();
    const refreshing = store.getState().refresh();
    // The second request is answered first with 'pro', then the first with 'basic'. The store ends
    // on 'basic': arrival order counts, not request order.
    answers[1]?.(plan({ plan: 'pro' }));
    answers[0]?.(plan({ plan: 'basic' }));
    await Promise.all([first, refreshing]);
    expect(store.getState().plan?.plan).toBe('basic');
  });
});
