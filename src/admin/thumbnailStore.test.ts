/*
 * Drives the thumbnail store through starting, polling and ending a job, and through ticking users
 * in the list. Fake timers make the 500 ms poll ticks happen on command, and each progress request
 * stays open until the test answers it. That lets a test place an answer before or after a tick, a
 * reload or a dispose and look at what the store makes of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import type { AdminApi } from './adminApi';
import { deferred, strictFake, thumbnailJob, type Deferred } from './adminFixtures';
import type { ThumbnailJob } from './adminRecords';
import { createThumbnailStore, selectAllState, selectBusy } from './thumbnailStore';

// Must be in place before a job starts, because the store's setInterval has to be the fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Api = Pick<AdminApi, 'startGenerateThumbnails' | 'getGenerateThumbnailsProgress'>;

/** Every progress request waits for the test to answer it. */
function polledStore(start: () => Promise<ThumbnailJob>) {
  // Open requests in the order they were sent: polls[0] belongs to the first tick that asked.
  const polls: Deferred<ThumbnailJob>[] = [];
  const api = strictFake<Api>({
    startGenerateThumbnails: vi.fn(start),
    getGenerateThumbnailsProgress: vi.fn(() => {
      const next = deferred<ThumbnailJob>();
      polls.push(next);
      return next.promise;
    }),
  });
  return { store: createThumbnailStore({ adminApi: api }), api, polls };
}

/**
 * Goes through both steps, since confirmStart does nothing without the confirmation that askStart
 * leaves. On return the polling interval is set, but no tick has run.
 */
async function started(store: ReturnType<typeof createThumbnailStore>) {
  store.getState().askStart('all');
  await store.getState().confirmStart();
}

describe('following a job', () => {
  it('keeps a job that is done at once busy until the first tick', async () => {
    const { store, polls } = polledStore(() => Promise.resolve(thumbnailJob({ done: true })));
    await started(store);
    expect(store.getState().job?.done).toBe(true);
    // The job itself is done, so it is the starting flag that keeps the store busy; the first poll
    // answer clears it.
    expect(selectBusy(store.getState())).toBe(true);

    await vi.advanceTimersByTimeAsync(500);
    polls[0]?.resolve(thumbnailJob({ done: true, processedCount: 8 }));
    // Advancing by 0 lets the promise handlers run without reaching another tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(selectBusy(store.getState())).toBe(false);
    expect(store.getState().mode).toBeNull();
  });

  it('sends no tick while an answer is pending, and stops on done', async () => {
    const { store, api, polls } = polledStore(() => Promise.resolve(thumbnailJob()));
    await started(store);
    // Four ticks fall in this span, at 500, 1000, 1500 and 2000 ms. The first sends a request and
    // the other three pass, because its answer is still out.
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.getGenerateThumbnailsProgress).toHaveBeenCalledTimes(1);
    expect(api.getGenerateThumbnailsProgress).toHaveBeenCalledWith('job-1');

    polls[0]?.resolve(thumbnailJob({ processedCount: 4 }));
    // The answer is taken in before the tick at 2500 ms, so that tick may ask again.
    await vi.advanceTimersByTimeAsync(500);
    expect(api.getGenerateThumbnailsProgress).toHaveBeenCalledTimes(2);
    polls[1]?.resolve(thumbnailJob({ processedCount: 8, generatedCount: 8, done: true }));
    // Ten more periods go by; the count staying at 2 shows that the interval was cleared.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.getGenerateThumbnailsProgress).toHaveBeenCalledTimes(2);
    expect(store.getState().job).toMatchObject({ generatedCount: 8, done: true });
  });

  it('stops on a failed poll and keeps the last figures', async () => {
    const { store, api, polls } = polledStore(() => Promise.resolve(thumbnailJob()));
    await started(store);
    await vi.advanceTimersByTimeAsync(500);
    polls[0]?.resolve(thumbnailJob({ processedCount: 3 }));
    await vi.advanceTimersByTimeAsync(500);
    polls[1]?.reject(new ApiFailure({ status: 500, method: 'GET', path: '/p' }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.getGenerateThumbnailsProgress).toHaveBeenCalledTimes(2);
    // A failed poll ends the job's busy state without an error text, unlike a failed start.
    expect(store.getState()).toMatchObject({ starting: false, mode: null, error: null });
    expect(store.getState().job?.processedCount).toBe(3);
  });

  it('after dispose sends nothing and applies no late answer', async () => {
    const { store, api, polls } = polledStore(() => Promise.resolve(thumbnailJob()));
    await started(store);
    await vi.advanceTimersByTimeAsync(500);
    // Disposed while the first request is open: the interval is gone, and the late answer finds
    // that its timer is no longer the current one.
    store.getState().dispose();
    polls[0]?.resolve(thumbnailJob({ processedCount: 8, done: true }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.getGenerateThumbnailsProgress).toHaveBeenCalledTimes(1);
    // Still the job that the start returned, not the finished one from the late answer.
    expect(store.getState().job?.done).toBe(false);
  });

  it('a reload drops the shown job; the next answer shows it again', async () => {
    const { store, polls } = polledStore(() => Promise.resolve(thumbnailJob()));
    await started(store);
    store.getState().clearForReload();
    // The reload leaves starting and the interval untouched, so the store stays busy although no
    // job is shown.
    expect(store.getState()).toMatchObject({ job: null, mode: null, starting: true });
    await vi.advanceTimersByTimeAsync(500);
    polls[0]?.resolve(thumbnailJob({ processedCount: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().job?.processedCount).toBe(2);
  });

  it('shows the server message when the start fails', async () => {
    const failure = new ApiFailure({
      status: 409,
      method: 'POST',
      path: '/p',
      body: { message: '別のジョブが実行中です' },
    });
    const { store } = polledStore(() => Promise.reject(failure));
    await started(store);
    // With starting and mode reset, the store is no longer busy and a new start can be asked for.
    expect(store.getState()).toMatchObject({
      error: '別のジョブが実行中です',
      starting: false,
      mode: null,
    });
  });
});

describe('asking to start', () => {
  it('sends the selection in the order it was ticked, hidden members included', async () => {
    const { store, api } = polledStore(() => Promise.resolve(thumbnailJob()));
    // The actions can be taken out once and reused, but state values are snapshots and must be
    // read anew through getState().
    const { toggleUser, toggleShown } = store.getState();
    toggleUser(5);
    toggleUser(2);
    // 5 and 2 are not among the shown rows and keep their places; 7 and 8 are added behind them.
    toggleShown([7, 8]);
    store.getState().askStart('selected');
    expect(store.getState().confirmation).toEqual({ userIds: [5, 2, 7, 8], mode: 'selected' });
    await store.getState().confirmStart();
    expect(api.startGenerateThumbnails).toHaveBeenCalledWith([5, 2, 7, 8]);
  });

  it('asks nothing for an empty selection, nor while busy', async () => {
    const { store } = polledStore(() => Promise.resolve(thumbnailJob()));
    store.getState().askStart('selected');
    expect(store.getState().confirmation).toBeNull();
    await started(store);
    // "all" needs no selection, so only the running job can be what refuses it here.
    store.getState().askStart('all');
    expect(store.getState().confirmation).toBeNull();
  });
});

describe('select-all', () => {
  // Columns are the selection, the shown ids and the expected state. Any selection that does not
  // cover all shown rows gives "some", even if none of its members is visible or no row is shown.
  it.each([
    ['nothing selected', [], [1, 2], 'none'],
    ['every shown row', [1, 2], [1, 2], 'all'],
    ['two hidden members and none of the two shown rows', [8, 9], [1, 2], 'some'],
    ['hidden members beside all shown rows', [9, 1, 2], [1, 2], 'all'],
    ['a selection with no row shown', [1], [], 'some'],
  ])('%s', (_case, selection, shown, state) => {
    expect(selectAllState(selection, shown)).toBe(state);
  });

  it('adds the shown rows, then takes only them out again', () => {
    const { store } = polledStore(() => Promise.resolve(thumbnailJob()));
    store.getState().toggleUser(9);
    // Neither row is in yet, so both are added after 9.
    store.getState().toggleShown([1, 2]);
    expect(store.getState().selection).toEqual([9, 1, 2]);
    // The same call now finds both rows selected and takes them out; 9 was not passed in and
    // stays.
    store.getState().toggleShown([1, 2]);
    expect(store.getState().selection).toEqual([9]);
  });
});
