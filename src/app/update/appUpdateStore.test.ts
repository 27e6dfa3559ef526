/*
 * Runs the update store against a faked service worker registration, with fake timers in place of
 * real waiting. A test first builds and starts a store, then plays the browser's part through the
 * returned triggers: registration done, new build installed, another window updated, page back in
 * the foreground. It then reads the store's state or counts calls to the fakes. Unsaved work is
 * the one real piece: the store watches the same shared holder that the tests add to, so each hold
 * has to be released before the next test.
 */
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdUnsavedWork } from '../../core/unsavedWork';
import { createAppUpdateStore, promptShown, updateCheckEveryMs } from './appUpdateStore';

// The build's registration as the store sees it: the options it was given, a registration whose
// update checks are counted, and the call that hands the page to the waiting build.
function setup() {
  // Empty until `start` calls `registerSW`. The triggers below use optional calls, so one fired
  // before that would do nothing, without an error.
  let options: RegisterSWOptions = {};
  const activate = vi.fn(async () => undefined);
  const registration = { update: vi.fn(async () => undefined) };
  let foreground = () => {};
  const reload = vi.fn();
  const store = createAppUpdateStore({
    registerSW: (given) => {
      options = given;
      return activate;
    },
    reload,
    onForeground: (callback) => {
      foreground = callback;
      // Stopping swaps the callback for an empty one, so `comeBack` after `stop` reaches no check,
      // just as a removed listener would not.
      return () => (foreground = () => {});
    },
  });
  const stop = store.start();
  const registered = () =>
    options.onRegisteredSW?.('/sw.js', registration as unknown as ServiceWorkerRegistration);
  return {
    store,
    stop,
    activate,
    registration,
    reload,
    registered,
    newBuildInstalled: () => options.onNeedRefresh?.(),
    otherWindowApplied: () => options.onNeedReload?.(),
    comeBack: () => foreground(),
  };
}

/**
 * Releases not yet called. A test that ends a hold itself pops its release, so the clean-up below
 * runs only what is left. A leftover hold would make the next store start with `held` true and
 * hide its prompt.
 */
const releases: Array<() => void> = [];
const hold = () => releases.push(holdUnsavedWork());

// Has to come before `setup`, because `start` sets its interval at once and a real one would
// ignore the advanced time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  releases.splice(0).forEach((release) => release());
  vi.useRealTimers();
});

describe('looking for a newer build', () => {
  it('checks once registered, every hour and on each return to the foreground, until stopped', () => {
    const app = setup();
    app.registered();
    expect(app.registration.update).toHaveBeenCalledTimes(1);
    // The interval is 3,600,000 ms: after 3,599,999 the count is still 1, and the last millisecond
    // brings the second check.
    vi.advanceTimersByTime(updateCheckEveryMs - 1);
    expect(app.registration.update).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(app.registration.update).toHaveBeenCalledTimes(2);
    app.comeBack();
    expect(app.registration.update).toHaveBeenCalledTimes(3);

    app.stop();
    vi.advanceTimersByTime(updateCheckEveryMs);
    app.comeBack();
    expect(app.registration.update).toHaveBeenCalledTimes(3);
  });

  it('lets a check that fails offline pass; the next one tries again', async () => {
    const app = setup();
    app.registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    app.registered();
    // Runs the waiting interval once and lets the rejected promise settle; a rejection the store
    // left unhandled would surface here.
    await vi.runOnlyPendingTimersAsync();
    expect(app.registration.update).toHaveBeenCalledTimes(2);
  });
});

describe('the prompt', () => {
  it('shows once a newer build is installed, and waits while work a reload would lose is under way', () => {
    const app = setup();
    expect(promptShown(app.store.getState())).toBe(false);
    // Two holds show that the store goes by the count: 2 to 1 keeps the prompt hidden, and only 1
    // to 0 shows it.
    hold();
    hold();
    app.newBuildInstalled();
    expect(promptShown(app.store.getState())).toBe(false);
    // Calling `apply` directly skips the hidden button, so this covers the store's own refusal
    // while work is held.
    app.store.getState().apply();
    expect(app.activate).not.toHaveBeenCalled();

    releases.pop()!();
    expect(promptShown(app.store.getState())).toBe(false);
    releases.pop()!();
    expect(promptShown(app.store.getState())).toBe(true);
  });

  it('hands over to the new build once, however often it is pressed', () => {
    const app = setup();
    app.newBuildInstalled();
    app.store.getState().apply();
    app.store.getState().apply();
    expect(app.activate).toHaveBeenCalledTimes(1);
    expect(app.store.getState().applying).toBe(true);
  });

  it('can be pressed again when the hand-over failed', async () => {
    const app = setup();
    app.activate.mockRejectedValueOnce(new Error('no waiting worker'));
    app.newBuildInstalled();
    app.store.getState().apply();
    // `applying` falls back to false in the promise's catch, after `apply` has returned, so the
    // test has to wait for it before pressing again.
    await vi.waitFor(() => expect(app.store.getState().applying).toBe(false));
    app.store.getState().apply();
    expect(app.activate).toHaveBeenCalledTimes(2);
  });
});

describe('the reload when the new build takes over', () => {
  it('comes at once when nothing is under way', () => {
    const app = setup();
    app.otherWindowApplied();
    expect(app.reload).toHaveBeenCalledTimes(1);
  });

  it('waits for work under way in this window, then comes once', () => {
    const app = setup();
    hold();
    app.otherWindowApplied();
    expect(app.reload).not.toHaveBeenCalled();
    releases.pop()!();
    expect(app.reload).toHaveBeenCalledTimes(1);
    // The first reload cleared the store's note that one was owed, so a later hold and release
    // must not cause another.
    hold();
    releases.pop()!();
    expect(app.reload).toHaveBeenCalledTimes(1);
  });
});
