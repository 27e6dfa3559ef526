/*
 * Exercises the settings store through its public actions against a fake admin API, without
 * rendering anything. The plan-limit cases cover what is sent, what is refused before sending, the
 * timed saved mark and a failed save. The cap cases cover the accepted range and the question
 * asked when the new cap would not exceed the recent members. State is read afresh with getState
 * after each action, because a store update replaces the state object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import type { AdminApi } from './adminApi';
import { deferred, strictFake } from './adminFixtures';
import { createSettingsTabStore } from './settingsTabStore';

// The saved mark runs on setTimeout, so the clock has to be fake before a store starts its timer.
beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so a mark still pending on the fake clock cannot reach
// the next one.
afterEach(() => vi.useRealTimers());

type Api = Pick<
  AdminApi,
  | 'getFreeMemberLimit'
  | 'getFreeMemberStatus'
  | 'setFreeMemberLimit'
  | 'getPlanLimits'
  | 'setPlanLimits'
>;

/**
 * The upload and zip rows hold three keys each; -1 and 0 are both present because both are valid
 * limits.
 */
const stored = {
  free_upload_limit: 10,
  basic_upload_limit: 50,
  pro_upload_limit: -1,
  free_zip_download: 0,
  basic_zip_download: 5,
  pro_zip_download: -1,
};

/**
 * Only getPlanLimits has a default answer. It hands out a copy, so no store shares the object that
 * later expectations compare with.
 */
function makeStore(api: Partial<Api>) {
  return createSettingsTabStore({
    adminApi: strictFake<Api>({ getPlanLimits: () => Promise.resolve({ ...stored }), ...api }),
  });
}

describe('plan-limit rows', () => {
  it('sends exactly the row keys with -1, 0 and 5, and merges them into the stored values', async () => {
    const setPlanLimits = vi.fn(() => Promise.resolve(undefined));
    const store = makeStore({ setPlanLimits });
    await store.getState().loadLimits();
    // Taking the action out of the state is fine: it works through the store's set and get, not
    // through this.
    const { setLimitText } = store.getState();
    setLimitText('free_zip_download', '-1');
    setLimitText('basic_zip_download', '0');
    setLimitText('pro_zip_download', '5');
    await store.getState().saveRow('zip');
    expect(setPlanLimits).toHaveBeenCalledWith({
      free_zip_download: -1,
      basic_zip_download: 0,
      pro_zip_download: 5,
    });
    // The upload keys were not in the request, so their survival here proves a merge rather than a
    // replacement.
    expect(store.getState().limits).toEqual({
      ...stored,
      free_zip_download: -1,
      basic_zip_download: 0,
      pro_zip_download: 5,
    });
  });

  // The two other upload fields still hold good numbers: one empty field holds back the whole row.
  it('sends nothing for an empty field', async () => {
    const setPlanLimits = vi.fn();
    const store = makeStore({ setPlanLimits });
    await store.getState().loadLimits();
    store.getState().setLimitText('basic_upload_limit', '');
    await store.getState().saveRow('upload');
    expect(setPlanLimits).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({
      limitsError: '数値を入力してください',
      savingRow: null,
    });
  });

  // Each case spoils one field and leaves the other two at their loaded values, so the message can
  // only come from that field. The values sit just outside the range: -2 is one below -1, and
  // 1000000001 is refused as too large.
  it.each([
    ['free_upload_limit', '-2', 'フリーの一括アップロード制限は-1以上で指定してください'],
    ['pro_upload_limit', '1000000001', 'プロの一括アップロード制限が大きすぎます'],
  ])(
    'sends nothing for %s %s, with the words the server would refuse it in',
    async (key, text, said) => {
      const setPlanLimits = vi.fn();
      const store = makeStore({ setPlanLimits });
      await store.getState().loadLimits();
      store.getState().setLimitText(key, text);
      await store.getState().saveRow('upload');
      expect(setPlanLimits).not.toHaveBeenCalled();
      expect(store.getState()).toMatchObject({
        limitsError: said,
        savingRow: null,
        savedRow: null,
      });
    },
  );

  it('shows the saved mark for 3000 ms', async () => {
    const store = makeStore({ setPlanLimits: () => Promise.resolve(undefined) });
    await store.getState().loadLimits();
    await store.getState().saveRow('upload');
    expect(store.getState().savedRow).toBe('upload');
    // One millisecond short of the limit the mark must still be there; the next tick removes it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(store.getState().savedRow).toBe('upload');
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState().savedRow).toBeNull();
  });

  // savingRow is set before the first await inside saveRow, so the zip call made straight
  // afterwards already finds the slot taken and returns without a request.
  it('lets no second row start while one saves, and keeps texts and values on failure', async () => {
    const answer = deferred<undefined>();
    const setPlanLimits = vi.fn(() => answer.promise);
    const store = makeStore({ setPlanLimits });
    await store.getState().loadLimits();
    store.getState().setLimitText('free_upload_limit', '99');
    const first = store.getState().saveRow('upload');
    await store.getState().saveRow('zip');
    expect(setPlanLimits).toHaveBeenCalledTimes(1);
    answer.reject(
      new ApiFailure({
        status: 400,
        method: 'PUT',
        path: '/x',
        body: { message: 'フリーの一括アップロード制限は-1以上で指定してください' },
      }),
    );
    await first;
    expect(store.getState()).toMatchObject({
      limitsError: 'フリーの一括アップロード制限は-1以上で指定してください',
      savingRow: null,
    });
    // The typed 99 survives for another try, while the stored value stays 10 because the merge
    // comes after a successful reply.
    expect(store.getState().limitTexts.free_upload_limit).toBe('99');
    expect(store.getState().limits?.free_upload_limit).toBe(10);
  });
});

describe('the FREE-member cap', () => {
  // The accepted range runs from above 0 to 100000000 inclusive. loadCap is not called, so the
  // recent count is null and no case stops at the confirmation.
  it.each([
    ['0', false],
    ['', false],
    ['99999', true],
    ['100000000', true],
    ['100000001', false],
  ])('%j is sent: %s', async (text, sent) => {
    const setFreeMemberLimit = vi.fn(() => Promise.resolve(undefined));
    const store = makeStore({ setFreeMemberLimit });
    store.getState().setCapText(text);
    await store.getState().saveCap();
    expect(setFreeMemberLimit.mock.calls).toEqual(sent ? [[Number(text)]] : []);
    expect(store.getState().cap).toBe(sent ? Number(text) : null);
  });
});

describe('a cap that stops registration at once', () => {
  // With 42 recent members, caps of 40 and 42 are asked about and 43 is saved directly; the equal
  // case pins the comparison as "at or below".
  it.each([
    ['below the members counted', '40', true],
    ['equal to them', '42', true],
    ['above them', '43', false],
  ])('%s is asked first: %s', async (_case, text, asked) => {
    const setFreeMemberLimit = vi.fn(() => Promise.resolve(undefined));
    const store = makeStore({
      getFreeMemberLimit: () => Promise.resolve(100),
      getFreeMemberStatus: () => Promise.resolve({ limit: 100, recentCount: 42 }),
      setFreeMemberLimit,
    });
    await store.getState().loadCap();
    store.getState().setCapText(text);
    await store.getState().saveCap();
    expect(store.getState().capToConfirm).toBe(asked ? Number(text) : null);
    expect(setFreeMemberLimit).toHaveBeenCalledTimes(asked ? 0 : 1);
    // In the case above the count nothing is waiting, so confirmCap does nothing and the check
    // below is met by the call saveCap already made.
    await store.getState().confirmCap();
    expect(setFreeMemberLimit).toHaveBeenCalledWith(Number(text));
  });
});
