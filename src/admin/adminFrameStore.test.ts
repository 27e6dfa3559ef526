/*
 * Runs the frame store together with the other admin stores, wired by createAdminStores over a
 * faked API and a minimal session store. Tab switches are checked by their effects: which state is
 * dropped, which requests go out and what survives, such as the user filter and a running
 * thumbnail job. The last block feeds inquiry lists to the frame and reads the badge count from
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { AdminApi } from './adminApi';
import { adminUser, deferred, searchPage, strictFake, thumbnailJob } from './adminFixtures';
import type { Inquiry } from './adminRecords';
import { selectUnansweredCount } from './adminFrameStore';
import { createAdminStores } from './adminStores';

// Reloads and progress polling run on timers here, so the tests move the clock themselves instead
// of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function visit() {
  // The progress promise stays pending for good: a test that starts a job can see a poll go out,
  // but no result arrives to change the job. Any API method not listed throws when read.
  const api = strictFake<AdminApi>({
    searchUsers: vi.fn(() => Promise.resolve(searchPage([adminUser({ userId: 1 })]))),
    startGenerateThumbnails: vi.fn(() => Promise.resolve(thumbnailJob())),
    getGenerateThumbnailsProgress: vi.fn(() => deferred<never>().promise),
  });
  const clearSessionError = vi.fn();
  // Holds just the four fields AdminSession picks, so no full session store is needed.
  const session = createStore(() => ({
    loading: false,
    error: null,
    adminResetPassword: () => Promise.resolve(true),
    clearError: clearSessionError,
  }));
  return { api, clearSessionError, stores: createAdminStores({ session }, api) };
}

describe('selecting a tab', () => {
  it('opens on the password tab and asks the server nothing', () => {
    const { api, stores } = visit();
    // Creating the stores does not go through selectTab, so no loader runs; adminReset is simply
    // the initial state.
    expect(stores.frame.getState().tab).toBe('adminReset');
    expect(api.searchUsers).not.toHaveBeenCalled();
  });

  it('drops the transient state of every tab and the session error', async () => {
    const { stores, clearSessionError } = visit();
    const { frame, users, thumbnails, password } = stores;
    // First of two selectTab calls in this test, which is why clearSessionError is expected twice
    // at the end. The state planted below must come after it, or this call would already have
    // dropped it.
    frame.getState().selectTab('adminUsers');
    await vi.runAllTimersAsync();
    frame.getState().setTargetUsername('hanako');
    password.getState().setNewPassword('secret1');
    password.setState({ done: true });
    users.setState({ error: 'ロールの更新に失敗しました' });
    thumbnails.getState().toggleUser(1);
    thumbnails.getState().askStart('selected');
    thumbnails.setState({ error: 'サムネイル生成に失敗しました' });

    frame.getState().selectTab('adminStorage');
    expect(frame.getState()).toMatchObject({ tab: 'adminStorage', targetUsername: '' });
    expect(users.getState().error).toBeNull();
    expect(password.getState()).toMatchObject({ newPassword: '', done: false });
    expect(thumbnails.getState()).toMatchObject({ selection: [], confirmation: null, error: null });
    expect(clearSessionError).toHaveBeenCalledTimes(2);
  });

  it('reloads the user tab also when it is pressed again, keeping the filter', async () => {
    const { api, stores } = visit();
    stores.users.setState({ cancelledOnly: true });
    stores.frame.getState().selectTab('adminUsers');
    // The frame does not compare the new tab with the current one, so the second press runs the
    // loader again.
    stores.frame.getState().selectTab('adminUsers');
    await vi.runAllTimersAsync();
    expect(api.searchUsers).toHaveBeenCalledTimes(2);
    // Index 1 is the request of the second press: by then clearTransient has run twice and the
    // filter is still sent.
    expect(vi.mocked(api.searchUsers).mock.calls[1]?.[0].cancelled).toBe(true);
  });

  it('keeps a running job polling across a tab switch', async () => {
    const { api, stores } = visit();
    stores.thumbnails.getState().askStart('all');
    await stores.thumbnails.getState().confirmStart();
    stores.frame.getState().selectTab('adminSettings');
    // The poll falls due after the tab switch, so one call shows that clearTransient left the
    // job's timer alone. The answer stays pending, hence starting is still true and job still
    // null.
    await vi.advanceTimersByTimeAsync(500);
    expect(api.getGenerateThumbnailsProgress).toHaveBeenCalledTimes(1);
    expect(stores.thumbnails.getState()).toMatchObject({ starting: true, job: null });
    // Ends the polling that this test deliberately left running.
    stores.dispose();
  });
});

describe('the board badge', () => {
  const inquiry = (inquiryId: number, status: number): Inquiry => ({
    inquiryId,
    username: 'u',
    subject: 's',
    body: 'b',
    createdAt: '2026-01-01T00:00:00',
    status,
    replies: [],
  });

  it('counts only unanswered inquiries, and nothing before they are loaded', () => {
    const { stores } = visit();
    // inquiries is still null here, and the selector turns that into 0.
    expect(selectUnansweredCount(stores.frame.getState())).toBe(0);
    stores.frame.getState().setInquiries([inquiry(1, 0), inquiry(2, 1), inquiry(3, 0)]);
    expect(selectUnansweredCount(stores.frame.getState())).toBe(2);
    // The new list replaces the old one instead of being merged, so the count drops from 2 to 0.
    stores.frame.getState().setInquiries([inquiry(1, 1)]);
    expect(selectUnansweredCount(stores.frame.getState())).toBe(0);
  });
});
