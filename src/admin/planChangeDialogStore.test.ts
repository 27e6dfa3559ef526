/*
 * Drives the plan dialog store through its actions and checks which API calls go out, what the
 * dialog shows and what reaches the list callbacks. A save may take two calls, first the plan and
 * then, for the privileged plan, the custom limits, so the cases cover a success of both, a
 * refusal before either and a failure of each one. Others check how stored limits and a missing
 * plan fill the form on opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import type { AdminApi } from './adminApi';
import { adminUser, strictFake } from './adminFixtures';
import { createPlanChangeDialogStore } from './planChangeDialogStore';

/**
 * It carries no body, so the dialog falls back to its own texts in the cases that use it.
 */
const failure = () => new ApiFailure({ status: 500, method: 'PUT', path: '/x' });

const hanako = adminUser({ userId: 1, username: 'hanako' });

function planStore(api: Partial<AdminApi>) {
  // Echoes the chosen plan in the returned record, which lets a test see that the list gets the
  // server's answer and not the user the dialog opened with.
  const updateUserPlan = vi.fn((_name: string, plan: string) =>
    Promise.resolve({ user: { ...hanako, subscriptionPlan: plan } }),
  );
  const userChanged = vi.fn();
  const saved = vi.fn();
  // The caller's fakes are spread last and win over the default plan call; the returned
  // updateUserPlan is still the default spy, so it sees no calls once replaced.
  const store = createPlanChangeDialogStore({
    adminApi: strictFake<AdminApi>({ updateUserPlan, ...api }),
    userChanged,
    saved,
  });
  return { store, updateUserPlan, userChanged, saved };
}

describe('the plan dialog', () => {
  it('saves "basic" with the plan call alone and hands the new record to the list', async () => {
    const { store, updateUserPlan, userChanged, saved } = planStore({});
    store.getState().open(hanako);
    store.getState().choosePlan('basic');
    await store.getState().save();
    expect(updateUserPlan).toHaveBeenCalledWith('hanako', 'basic');
    expect(store.getState().dialog).toBeNull();
    expect(userChanged).toHaveBeenCalledWith({ ...hanako, subscriptionPlan: 'basic' });
    expect(saved).toHaveBeenCalledWith('プランを更新しました');
  });

  it('saves "privileged" with every switch and only the numbers that parse', async () => {
    const updateCustomLimits = vi.fn(() =>
      Promise.resolve({ user: hanako, message: 'カスタム制限を更新しました' }),
    );
    const { store, updateUserPlan, saved } = planStore({ updateCustomLimits });
    store.getState().open(hanako);
    // This snapshot's dialog goes stale after the first change, but its actions read the current
    // state themselves, so they can be called through it.
    const s = store.getState();
    s.choosePlan('privileged');
    s.setLimitNumber('bulkUploadMax', '12.7');
    s.setLimitNumber('bulkEditMax', '');
    s.setLimitNumber('groupMax', '0');
    s.setLimitSwitch('adEnabled', true);
    s.setLimitSwitch('bulkDelete', false);
    await store.getState().save();
    expect(updateUserPlan).toHaveBeenCalledWith('hanako', 'privileged');
    // 12.7 is cut to 12, the empty bulkEditMax is left out altogether, 0 stays a real value, and
    // the two untouched numbers go as their default -1.
    expect(updateCustomLimits).toHaveBeenCalledWith('hanako', {
      bulkUploadMax: 12,
      zipDownloadMonthly: -1,
      groupMax: 0,
      keywordSearchLimit: -1,
      bulkDelete: false,
      initialDisplaySetting: true,
      customWallpaper: true,
      wallpaperTransparency: true,
      wallpaperBlur: true,
      adEnabled: true,
      prioritySupport: false,
    });
    expect(saved).toHaveBeenCalledWith('カスタム制限を更新しました');
  });

  it.each([
    ['-2', '-1以上の整数で入力してください'],
    ['abc', '-1以上の整数で入力してください'],
    ['-', '-1以上の整数で入力してください'],
    // The server refuses it; the plan must not change without its limits.
    ['1000000001', '1000000000以下の整数で入力してください'],
  ])('blocks %s before any call', async (text, said) => {
    const { store, updateUserPlan } = planStore({});
    store.getState().open(hanako);
    store.getState().choosePlan('privileged');
    // The largest accepted number, in another field: it must not show up among the refusals.
    store.getState().setLimitNumber('bulkEditMax', '1000000000');
    store.getState().setLimitNumber('zipDownloadMonthly', text);
    await store.getState().save();
    expect(updateUserPlan).not.toHaveBeenCalled();
    expect(store.getState().dialog?.wrong).toEqual({ zipDownloadMonthly: said });
    store.getState().setLimitNumber('zipDownloadMonthly', '3');
    // Typing again sets the field's refusal to undefined, and toEqual treats such a key as absent.
    expect(store.getState().dialog?.wrong).toEqual({});
  });

  it('when the limits fail, shows the new plan and says the limits were not saved', async () => {
    const updateCustomLimits = vi.fn(() => Promise.reject(failure()));
    const { store, userChanged, saved } = planStore({ updateCustomLimits });
    store.getState().open(hanako);
    store.getState().choosePlan('privileged');
    await store.getState().save();
    // The plan call did succeed, so the list must learn of it although the save as a whole failed.
    expect(userChanged).toHaveBeenCalledWith({ ...hanako, subscriptionPlan: 'privileged' });
    expect(store.getState().dialog).toMatchObject({
      saving: false,
      error:
        'プランは変更しましたが、カスタム制限は保存されませんでした（プランの更新に失敗しました）',
    });
    expect(saved).not.toHaveBeenCalled();
  });

  it('keeps the dialog open with the failure text when the plan call fails', async () => {
    const { store, userChanged } = planStore({ updateUserPlan: () => Promise.reject(failure()) });
    store.getState().open(hanako);
    await store.getState().save();
    expect(store.getState().dialog).toMatchObject({
      saving: false,
      error: 'プランの更新に失敗しました',
    });
    expect(userChanged).not.toHaveBeenCalled();
  });

  it('starts from the stored limits, so a save keeps them', () => {
    const { store } = planStore({});
    const privileged = adminUser({
      userId: 3,
      subscriptionPlan: 'privileged',
      customLimits: { bulkUploadMax: 30, groupMax: 0, customWallpaper: false, adEnabled: true },
    });
    store.getState().open(privileged);
    const form = store.getState().dialog?.form;
    // bulkEditMax is not stored and so shows -1, while the stored 0 must survive and not be taken
    // for missing.
    expect(form?.numbers).toMatchObject({ bulkUploadMax: '30', groupMax: '0', bulkEditMax: '-1' });
    expect(form?.switches).toMatchObject({
      customWallpaper: false,
      adEnabled: true,
      bulkDelete: true,
    });
  });

  it('opens a user without a plan on "free" and sends "admin" unchanged', async () => {
    const { store, updateUserPlan } = planStore({});
    store.getState().open({ ...hanako, subscriptionPlan: undefined });
    expect(store.getState().dialog?.plan).toBe('free');
    // Opening again replaces the dialog; no plan is chosen, so the save sends back what the record
    // held.
    store.getState().open({ ...hanako, subscriptionPlan: 'admin' });
    await store.getState().save();
    expect(updateUserPlan).toHaveBeenCalledWith('hanako', 'admin');
  });
});
