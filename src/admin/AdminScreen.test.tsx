/*
 * Tests the admin screen with its real stores over a fake API: which requests opening it and
 * changing tabs cause, and that closing it ends a running poll.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdminApi } from './adminApi';
import { adminUser, deferred, searchPage, strictFake, thumbnailJob } from './adminFixtures';
import { AdminScreen } from './AdminScreen';
import { createAdminStores, type AdminStores } from './adminStores';

/**
 * The stores are built as the screen asks for them, with the fake API in place of the real one,
 * and kept in `made` so a test can drive them without going through the controls.
 */
function renderScreen(api: Partial<AdminApi>) {
  const made: AdminStores[] = [];
  const view = render(
    <MemoryRouter initialEntries={['/admin']}>
      <AdminScreen
        createStores={(deps) => {
          const stores = createAdminStores(deps, strictFake<AdminApi>(api));
          made.push(stores);
          return stores;
        }}
      />
    </MemoryRouter>,
  );
  return { ...view, made };
}

// The poll test installs fake timers; without this they would stay in place for whatever test runs
// next.
afterEach(() => vi.useRealTimers());

describe('AdminScreen', () => {
  it('opens on the password tab without a request, then lists users on "ユーザー"', async () => {
    // A usage of 130 percent is used on purpose: the table must show "130.0%" and not stop at 100.
    const searchUsers = vi.fn(() =>
      Promise.resolve(
        searchPage([adminUser({ userId: 1, username: 'hanako', usagePercent: 130, limitMb: 100 })]),
      ),
    );
    renderScreen({ searchUsers });
    expect(screen.getByRole('tab', { name: 'パスワード', selected: true })).toBeInTheDocument();
    expect(searchUsers).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('tab', { name: 'ユーザー' }));
    const table = await screen.findByRole('table', { name: 'ユーザー一覧' });
    expect(within(table).getByText('hanako')).toBeInTheDocument();
    expect(within(table).getByText('130.0%')).toBeInTheDocument();
    expect(screen.getByText('1 / 1 人が有効 • 解約済: 0 件')).toBeInTheDocument();
  });

  it('stops a running poll when the screen closes', async () => {
    // Only the test moves the clock: no tick may come before the screen closes.
    vi.useFakeTimers();
    // The promise is left unsettled, so a poll would never finish; the test just counts calls.
    const getGenerateThumbnailsProgress = vi.fn(() => deferred<never>().promise);
    const { made, unmount } = renderScreen({
      startGenerateThumbnails: () => Promise.resolve(thumbnailJob()),
      getGenerateThumbnailsProgress,
    });
    const thumbnails = made[0]?.thumbnails.getState();
    thumbnails?.askStart('all');
    // Awaited, so that the start request has been answered before the screen closes and there is a
    // poll to stop.
    await thumbnails?.confirmStart();
    unmount();
    // The clock moves after the unmount, so that a timer left behind would fire now and be
    // counted.
    await vi.advanceTimersByTimeAsync(2000);
    expect(getGenerateThumbnailsProgress).not.toHaveBeenCalled();
  });
});
