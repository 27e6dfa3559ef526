/*
 * Drives the user tab store through its public actions against a fake admin API, checking which
 * calls go out and what state the answers leave behind. Each test builds its own store with
 * `makeStore`, and `asked` reads back the queries that were sent. Timers are faked, so the search
 * delay passes only when a test advances it, and the async timer helpers also let settled promises
 * run their handlers. Tests that look at rows load a page first, because the store starts with
 * nothing shown. Deferred promises fix the order of answers where requests overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import type { AdminApi, UserChange } from './adminApi';
import { adminUser, deferred, searchPage, strictFake } from './adminFixtures';
import type { AdminUser, UserSearchPage, UserSearchQuery } from './adminRecords';
import { countLine, createUserTabStore, selectRows } from './userTabStore';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Without a message the body is undefined, so the store has to fall back to its own text; with
 * one, the server's text must win.
 */
const failure = (message?: string, status = 500) =>
  new ApiFailure({ status, method: 'PUT', path: '/x', body: message ? { message } : undefined });

const hanako = adminUser({ userId: 1, username: 'hanako' });
const taro = adminUser({ userId: 2, username: 'taro' });

/**
 * The overrides are spread last, so a test that passes its own `searchUsers` replaces the default
 * page of two users.
 */
function makeStore(api: Partial<AdminApi>) {
  const onReload = vi.fn();
  const store = createUserTabStore({
    adminApi: strictFake<AdminApi>({
      searchUsers: vi.fn(() => Promise.resolve(searchPage([hanako, taro]))),
      ...api,
    }),
    onReload,
  });
  return { store, onReload };
}

/**
 * Works only when the test passed a mock as `searchUsers`, since it reads the recorded calls.
 */
const asked = (api: Partial<AdminApi>) =>
  vi.mocked(api.searchUsers as AdminApi['searchUsers']).mock.calls.map(([q]) => q);

describe('searching', () => {
  it('sends the query, sort and filter, and any change starts again at page 0', async () => {
    const api = { searchUsers: vi.fn(() => Promise.resolve(searchPage([hanako]))) };
    const { store } = makeStore(api);
    await store.getState().reload();
    store.getState().setPage(3);
    store.getState().setSortChoice('usage');
    store.getState().setPage(1);
    store.getState().setCancelledOnly(true);
    // The setters return no promise. Their requests are recorded at once, and this lets the
    // answers settle before the test ends.
    await vi.runAllTimersAsync();
    const sent = asked(api);
    expect(sent[0]).toEqual<UserSearchQuery>({
      q: '',
      page: 0,
      size: 20,
      sort: 'createdAt',
      order: 'desc',
      cancelled: false,
    });
    // Only `setPage` keeps the page it is given: 3 goes out as 3, then the new sort drops it to 0,
    // 1 goes out as 1, and the cancelled filter drops it to 0 again.
    expect(sent.slice(1).map((q) => [q.page, q.sort, q.order, q.cancelled])).toEqual([
      [3, 'createdAt', 'desc', false],
      [0, 'usedBytes', 'desc', false],
      [1, 'usedBytes', 'desc', false],
      [0, 'usedBytes', 'desc', true],
    ]);
  });

  it('waits for typing to pause and asks once for the last text', async () => {
    const api = { searchUsers: vi.fn(() => Promise.resolve(searchPage([hanako]))) };
    const { store } = makeStore(api);
    // A page other than 0 makes the later reset visible. `setPage` searches at once, so that call
    // is cleared from the mock before typing starts.
    store.getState().setPage(2);
    api.searchUsers.mockClear();
    // Each keystroke comes 200 ms after the last, inside the 250 ms delay, and restarts the timer.
    // After the loop 200 ms have passed since "han ", so 50 more send it, trimmed to "han".
    for (const text of ['h', 'ha', 'han ']) {
      store.getState().setSearchText(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(api.searchUsers).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(asked(api).map((q) => [q.q, q.page])).toEqual([['han', 0]]);
  });

  it('applies only the newest answer', async () => {
    const old = deferred<UserSearchPage>();
    const fresh = deferred<UserSearchPage>();
    const api = {
      searchUsers: vi.fn().mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise),
    };
    const { store } = makeStore(api);
    store.getState().setSortChoice('username');
    store.getState().setSortChoice('oldest');
    // The second request is answered first. When the older answer lands afterwards, it must
    // neither replace the rows nor touch the loading flag.
    fresh.resolve(searchPage([taro]));
    await vi.advanceTimersByTimeAsync(0);
    old.resolve(searchPage([hanako]));
    await vi.advanceTimersByTimeAsync(0);
    expect(selectRows(store.getState())).toEqual([taro]);
    expect(store.getState().loading).toBe(false);
  });

  it('keeps the old rows and shows the server word when a load fails', async () => {
    const api = {
      searchUsers: vi
        .fn()
        .mockResolvedValueOnce(searchPage([hanako]))
        .mockRejectedValueOnce(failure())
        .mockRejectedValueOnce(failure('検索条件が正しくありません', 400)),
    };
    const { store, onReload } = makeStore(api);
    await store.getState().reload();
    await store.getState().reload();
    expect(store.getState().error).toBe('ユーザー一覧の取得に失敗しました');
    store.getState().setSortChoice('usage');
    await vi.runAllTimersAsync();
    expect(store.getState().error).toBe('検索条件が正しくありません');
    expect(selectRows(store.getState())).toEqual([hanako]);
    // Two, not three: changing the sort fetches a page but is not a reload, so the thumbnail
    // selection would survive it.
    expect(onReload).toHaveBeenCalledTimes(2);
  });
});

describe('after dispose', () => {
  it('applies no late answer and sends no pending search', async () => {
    const late = deferred<UserSearchPage>();
    const api = { searchUsers: vi.fn().mockReturnValueOnce(late.promise) };
    const { store } = makeStore(api);
    // Leaves both kinds of pending work for dispose: a request already sent, and a typed search
    // still waiting on its timer.
    void store.getState().reload();
    store.getState().setSearchText('ta');
    store.getState().dispose();
    late.resolve(searchPage([hanako]));
    await vi.runAllTimersAsync();
    expect(api.searchUsers).toHaveBeenCalledTimes(1);
    expect(store.getState().shown).toBeNull();
  });
});

describe('row changes', () => {
  it('keeps a row busy while its own call runs, whatever other rows do', async () => {
    const first = deferred<UserChange>();
    const second = deferred<UserChange>();
    const updateUserRole = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { store } = makeStore({ updateUserRole });
    await store.getState().reload();
    store.getState().changeRole(hanako);
    store.getState().changeRole(taro);
    first.resolve({ user: { ...hanako, role: 'ADMIN' } });
    await vi.advanceTimersByTimeAsync(0);
    // Both names were busy, and the first reply removes only its own. The store copies the current
    // set when a call ends; a copy kept from the start would lose or revive other rows.
    expect([...store.getState().busy]).toEqual(['taro']);
    second.resolve({ user: { ...taro, role: 'ADMIN' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().busy.size).toBe(0);
  });

  it('replaces the row with the record the server returns', async () => {
    // Promotion also moves the plan to "admin": the reply says so, the client does not guess.
    const promoted = { ...hanako, role: 'ADMIN', subscriptionPlan: 'admin' };
    const updateUserRole = vi.fn(() =>
      Promise.resolve({ user: promoted, message: 'ロールを更新しました' }),
    );
    const { store } = makeStore({ updateUserRole });
    await store.getState().reload();
    store.getState().changeRole(hanako);
    await vi.runAllTimersAsync();
    expect(updateUserRole).toHaveBeenCalledWith('hanako', 'ADMIN');
    expect(selectRows(store.getState())).toEqual([promoted, taro]);
    expect(store.getState().notice).toBe('ロールを更新しました');
  });

  it('asks before promoting a user with a running paid contract', async () => {
    const paying = { ...taro, stripeStatus: 'active' };
    const updateUserRole = vi.fn(() => Promise.resolve({ user: { ...paying, role: 'ADMIN' } }));
    const { store } = makeStore({ updateUserRole });
    // No reload is needed, because the action works on the user it is handed rather than on the
    // loaded rows.
    store.getState().changeRole(paying);
    expect(updateUserRole).not.toHaveBeenCalled();
    expect(store.getState().promotion).toBe(paying);
    store.getState().confirmPromotion();
    // Confirming calls the API synchronously, so the call is visible without advancing timers.
    expect(updateUserRole).toHaveBeenCalledWith('taro', 'ADMIN');
  });

  it.each<
    [
      string,
      (s: ReturnType<typeof makeStore>['store'], u: AdminUser) => unknown,
      Partial<AdminApi>,
      string,
    ]
  >([
    [
      'the last administrator',
      (s, u) => s.getState().changeRole(u),
      {
        updateUserRole: () =>
          Promise.reject(failure('最後の管理者は降格・無効化・削除できません', 409)),
      },
      '最後の管理者は降格・無効化・削除できません',
    ],
    [
      'a role change without a message',
      (s, u) => s.getState().changeRole(u),
      { updateUserRole: () => Promise.reject(failure()) },
      'ロールの更新に失敗しました',
    ],
    [
      'an active flag change without a message',
      (s, u) => s.getState().toggleActive(u),
      { updateActiveFlag: () => Promise.reject(failure()) },
      '有効フラグの更新に失敗しました',
    ],
  ])('a failure of %s leaves the row as it was', async (_case, act, api, text) => {
    const { store } = makeStore(api);
    await store.getState().reload();
    // The ADMIN copy makes `changeRole` a demotion, which never stops at the paid contract
    // question. The loaded row keeps its own role, so the final check would notice if this copy
    // were written into the list.
    await act(store, { ...hanako, role: 'ADMIN' });
    await vi.runAllTimersAsync();
    expect(store.getState().error).toBe(text);
    expect(selectRows(store.getState())).toEqual([hanako, taro]);
  });

  it('moves the count line by the flag each reply changed', async () => {
    // One page of two among many users: the counts are the server's, not the page's.
    const updateActiveFlag = vi.fn((_name: string, flag: 0 | 1) =>
      Promise.resolve({ user: { ...hanako, activeFlag: flag } }),
    );
    const { store } = makeStore({
      updateActiveFlag,
      // The reply carries the same active flag as the loaded row, so the count moves by zero.
      updateUserRole: () => Promise.resolve({ user: { ...taro, role: 'ADMIN' } }),
      searchUsers: () =>
        Promise.resolve(searchPage([hanako, taro], { userCount: 40, activeCount: 31 })),
    });
    await store.getState().reload();
    const line = () => countLine(store.getState().shown!.result, false);
    expect(line()).toBe('31 / 40 人が有効 • 解約済: 0 件');
    // 31 plus the new flag 0 minus the old flag 1 gives 30.
    await store.getState().toggleActive(hanako);
    expect(line()).toBe('30 / 40 人が有効 • 解約済: 0 件');
    // Takes the row from the store, whose flag is now 0. Passing `hanako` again would send 0 a
    // second time, as the new flag is worked out from the argument.
    await store.getState().toggleActive(selectRows(store.getState())[0]!);
    expect(line()).toBe('31 / 40 人が有効 • 解約済: 0 件');
    // A reply that leaves the flag as it was (a role change) leaves the count too.
    store.getState().changeRole(taro);
    await vi.runAllTimersAsync();
    expect(selectRows(store.getState())[1]!.role).toBe('ADMIN');
    expect(line()).toBe('31 / 40 人が有効 • 解約済: 0 件');
  });

  it('disables with flag 0 and enables with 1', async () => {
    const updateActiveFlag = vi.fn((_name: string, flag: 0 | 1) =>
      Promise.resolve({ user: { ...hanako, activeFlag: flag } }),
    );
    const { store } = makeStore({ updateActiveFlag });
    await store.getState().reload();
    await store.getState().toggleActive(hanako);
    // The copy with flag 0 stands for a disabled user; the flag sent depends on it, not on the
    // loaded row.
    await store.getState().toggleActive({ ...hanako, activeFlag: 0 });
    expect(updateActiveFlag.mock.calls).toEqual([
      ['hanako', 0],
      ['hanako', 1],
    ]);
  });
});
