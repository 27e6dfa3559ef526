/*
 * Tests the storage store against a fake admin API and a username that can change in mid-request.
 * Deferred answers let a test decide when, and in which order, replies arrive, which is how late
 * and overtaken replies are produced. The cases differ on purpose by action: look-ups and limit
 * saves touch the shown status only for the name still in the field, while a recalculation result
 * is shown regardless. The last group fixes the text and direction of the difference figures.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import type { AdminApi } from './adminApi';
import { deferred, strictFake } from './adminFixtures';
import type { StorageRecalcResult, UserStorageStatus } from './adminRecords';
import { createStorageTabStore, diffText, diffTrend, limitMbOf } from './storageTabStore';

type Api = Pick<AdminApi, 'getUserStorage' | 'recalculateStorage' | 'updateStorageLimit'>;

function makeStore(api: Partial<Api>) {
  // The store reads the name through a function, so changing field.name later acts like typing in
  // the username field. It does not call usernameChanged by itself.
  const field = { name: 'hanako' };
  const store = createStorageTabStore({
    adminApi: strictFake<Api>(api),
    username: () => field.name,
  });
  return { store, field };
}

/**
 * Byte figures follow from the megabyte limit at 1048576 bytes each, so 500 gives 524288000.
 */
const status = (limitMb: number): UserStorageStatus => ({
  limitMb,
  limitBytes: limitMb * 1048576,
  usedBytes: 5 * 1048576,
});

describe('looking a user up', () => {
  it('drops an answer that arrives after the field changed', async () => {
    const answer = deferred<UserStorageStatus>();
    const { store, field } = makeStore({ getUserStorage: () => answer.promise });
    const asked = store.getState().lookUp();
    // The request for hanako is already out; the reply must be judged by the name in the field
    // when it lands, not when it was asked.
    field.name = 'taro';
    answer.resolve(status(500));
    await asked;
    expect(store.getState()).toMatchObject({ status: null, lookingUp: false });
  });

  // Both look-ups ask for the same name, so comparing names cannot tell them apart; the order of
  // the calls has to decide.
  it('lets the newest look-up win over a slower older one', async () => {
    const older = deferred<UserStorageStatus>();
    const newer = deferred<UserStorageStatus>();
    const getUserStorage = vi
      .fn()
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise);
    const { store } = makeStore({ getUserStorage });
    const first = store.getState().lookUp();
    const second = store.getState().lookUp();
    older.resolve(status(500));
    await first;
    // The overtaken look-up may neither show its figures nor end the loading state, which now
    // belongs to the second one.
    expect(store.getState()).toMatchObject({ status: null, lookingUp: true });
    newer.resolve(status(700));
    await second;
    expect(store.getState()).toMatchObject({ status: status(700), lookingUp: false });
  });

  // The fake has no getUserStorage here: the empty name has to be caught before the API is
  // reached.
  it('asks nothing for an empty field', async () => {
    const { store, field } = makeStore({});
    field.name = '';
    await store.getState().lookUp();
    expect(store.getState().lookingUp).toBe(false);
  });
});

describe('changing the limit', () => {
  // Zero, negatives, empty text and words all read as null, and so does 1000000001, which lies
  // beyond the accepted range.
  it.each([
    ['0', null],
    ['-5', null],
    ['', null],
    ['abc', null],
    ['2048', 2048],
    ['1000000001', null],
  ])('reads %j as %s', (text, limit) => {
    expect(limitMbOf(text)).toBe(limit);
  });

  it('updates the shown status at once, but only for the name it was saved for', async () => {
    const updateStorageLimit = vi.fn(() => Promise.resolve(undefined));
    const { store, field } = makeStore({
      getUserStorage: () => Promise.resolve(status(500)),
      updateStorageLimit,
    });
    await store.getState().lookUp();
    store.getState().setLimitText('2048');
    await store.getState().saveLimit();
    expect(updateStorageLimit).toHaveBeenCalledWith({ username: 'hanako', limitMb: 2048 });
    expect(store.getState().status).toMatchObject({ limitMb: 2048, limitBytes: 2048 * 1048576 });
    expect(store.getState().limitDone).toBe(true);

    // A second save is held open while the name changes, to show that its reply no longer edits
    // the status on screen.
    const late = deferred<undefined>();
    updateStorageLimit.mockReturnValueOnce(late.promise);
    store.getState().setLimitText('4096');
    const saving = store.getState().saveLimit();
    field.name = 'taro';
    late.resolve(undefined);
    await saving;
    // Still the 2048 of the first save, not 4096, because the name at reply time is taro.
    expect(store.getState().status?.limitMb).toBe(2048);
  });

  it('shows the server word when refused', async () => {
    const refusal = new ApiFailure({
      status: 404,
      method: 'PUT',
      path: '/x',
      body: { message: 'ユーザーが見つかりません' },
    });
    const { store } = makeStore({ updateStorageLimit: () => Promise.reject(refusal) });
    store.getState().setLimitText('100');
    await store.getState().saveLimit();
    expect(store.getState().limitError).toBe('ユーザーが見つかりません');
  });
});

describe('recalculating', () => {
  // Calling usernameChanged clears the result while the request is still running, so the result
  // seen at the end must have been written by the reply.
  it('shows the result for the name it ran for, even when the field changed meanwhile', async () => {
    const answer = deferred<StorageRecalcResult>();
    const recalculateStorage = vi.fn(() => answer.promise);
    const { store, field } = makeStore({ recalculateStorage });
    const running = store.getState().recalculate();
    field.name = 'taro';
    store.getState().usernameChanged();
    const result = {
      username: 'hanako',
      photoCount: 3,
      oldUsedBytes: 0,
      newUsedBytes: 1048576,
      diffBytes: 1048576,
    };
    answer.resolve(result);
    await running;
    expect(recalculateStorage).toHaveBeenCalledWith({ username: 'hanako' });
    expect(store.getState()).toMatchObject({ result, recalculating: false });
  });
});

describe('the recalculation figures', () => {
  // A fall takes its minus from the number itself, and zero carries a plus while its trend is
  // "none".
  it.each([
    [-1.5 * 1048576, '-1.50 MB', 'fall'],
    [0, '+0.00 MB', 'none'],
    [3 * 1048576, '+3.00 MB', 'rise'],
  ])('%d bytes read %s', (bytes, text, trend) => {
    expect([diffText(bytes), diffTrend(bytes)]).toEqual([text, trend]);
  });
});
