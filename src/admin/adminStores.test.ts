/*
 * Checks that the admin stores work together once createAdminStores has wired them: a plan saved
 * or a user deleted in a dialog store must show up in the user list store. Each test builds a new
 * set of stores over a fake API, loads a page, drives a dialog through its actions and reads the
 * list's rows and notice. The last test covers the end of a visit, when a late reply must leave
 * the list alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { AdminApi, UserChange } from './adminApi';
import { adminUser, deferred, searchPage, strictFake } from './adminFixtures';
import type { UserSearchQuery } from './adminRecords';
import { createAdminStores } from './adminStores';
import { selectRows } from './userTabStore';

// Installed before a test builds its stores, so that timers they start are fake and
// runAllTimersAsync can run them without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const hanako = adminUser({ userId: 1, username: 'hanako' });
const taro = adminUser({ userId: 2, username: 'taro' });

/**
 * Builds the stores with a quiet session and a search that finds both users. The api argument is
 * spread last, so a test can replace that search as well as add the calls it needs.
 */
function visit(api: Partial<AdminApi>) {
  const session = createStore(() => ({
    loading: false,
    error: null,
    adminResetPassword: () => Promise.resolve(true),
    clearError: () => undefined,
  }));
  return createAdminStores(
    { session },
    strictFake<AdminApi>({
      searchUsers: vi.fn(() => Promise.resolve(searchPage([hanako, taro]))),
      ...api,
    }),
  );
}

describe("the user tab's dialogs hand their result to the list", () => {
  it('a saved plan replaces the row and shows the notice', async () => {
    const updateUserPlan = vi.fn((_name: string, plan: string) =>
      Promise.resolve({ user: { ...hanako, subscriptionPlan: plan } }),
    );
    const { users, planDialog } = visit({ updateUserPlan });
    await users.getState().reload();
    planDialog.getState().open(hanako);
    planDialog.getState().choosePlan('basic');
    await planDialog.getState().save();
    // Hanako's row takes the saved plan, and taro's 'free' shows that the other row was not
    // touched.
    expect(selectRows(users.getState()).map((u) => u.subscriptionPlan)).toEqual(['basic', 'free']);
    expect(users.getState().notice).toBe('プランを更新しました');
  });

  it('a deletion reloads the page and shows the server word', async () => {
    const deleteUser = vi.fn(() => Promise.resolve('ユーザーを削除しました'));
    // Two replies in order: the first for the reload below, the second for the one the deletion
    // must cause. Without that second request taro would not be alone in the list.
    const searchUsers = vi
      .fn()
      .mockResolvedValueOnce(searchPage([hanako, taro]))
      .mockResolvedValueOnce(searchPage([taro]));
    const { users, deleteUserDialog } = visit({ deleteUser, searchUsers });
    await users.getState().reload();
    deleteUserDialog.getState().open(hanako);
    // The username is typed in before confirm, as the dialog asks for it.
    deleteUserDialog.getState().setConfirmation('hanako');
    await deleteUserDialog.getState().confirm();
    expect(selectRows(users.getState())).toEqual([taro]);
    expect(users.getState().notice).toBe('ユーザーを削除しました');
  });

  it('deleting the last row of a later page shows the page before it', async () => {
    // Every reply holds one row and a total of 21, so page 1 stands for a last page with a single
    // user.
    const searchUsers = vi.fn((_query: UserSearchQuery) =>
      Promise.resolve(searchPage([taro], { total: 21 })),
    );
    const { users, deleteUserDialog } = visit({
      deleteUser: () => Promise.resolve(undefined),
      searchUsers,
    });
    // No reload is called here: changing the page starts the load itself, and running the timers
    // lets it finish.
    users.getState().setPage(1);
    await vi.runAllTimersAsync();
    deleteUserDialog.getState().open(taro);
    deleteUserDialog.getState().setConfirmation('taro');
    await deleteUserDialog.getState().confirm();
    // Page 1 is requested once and then page 0, so the emptied page is not asked for again.
    expect(searchUsers.mock.calls.map(([q]) => q.page)).toEqual([1, 0]);
    // This deletion resolved without a message, so the text comes from the client.
    expect(users.getState().notice).toBe('ユーザーを削除しました');
  });

  it('a save that ends after the visit changes nothing', async () => {
    const late = deferred<UserChange>();
    const stores = visit({ updateUserPlan: () => late.promise });
    await stores.users.getState().reload();
    stores.planDialog.getState().open(hanako);
    stores.planDialog.getState().choosePlan('pro');
    // Not awaited, because the reply is still held back; awaiting it here would hang the test.
    void stores.planDialog.getState().save();
    // Must come before the reply is released, or the save would end during the visit.
    stores.dispose();
    late.resolve({ user: { ...hanako, subscriptionPlan: 'pro' } });
    await vi.runAllTimersAsync();
    // toBe compares identity: the row is still the very object that was loaded, not an equal copy.
    expect(selectRows(stores.users.getState())[0]).toBe(hanako);
    expect(stores.users.getState().notice).toBeNull();
  });
});
