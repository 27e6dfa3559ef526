/*
 * Drives the real dialog and its real stores through user clicks, with only the services beneath
 * them faked. `renderDialog` mounts it under a small owner that can close and reopen it, and
 * returns the stored mode and the album's callback for checking. The plan passed in decides which
 * controls are locked, and the storage usage decides what the plan tab prints.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { accountApi } from '../core/services/accountApi';
import { AccountSettingsDialog } from './AccountSettingsDialog';
import { createAccountSettingsStores, type DisplayModeChoice } from './AccountSettingsStore';
import { planInfo } from './planFixtures';
import type { PlanInfo, SubscriptionStorageUsage } from '../core/records/plans';

const none = { wallpaperType: 'none', wallpaperValue: null } as const;

function renderDialog(plan: PlanInfo | null, storage?: SubscriptionStorageUsage) {
  // Stands in for the per-user stored value. It lives outside the component, so it outlasts
  // closing and reopening, and tests read it directly.
  const stored: { mode: DisplayModeChoice } = { mode: 'latestDay' };
  const onDisplayModeChange = vi.fn();
  const api = {
    getMyEmail: () => Promise.resolve('hana@example.jp'),
  } as unknown as typeof accountApi;
  // Leaving out `storage` makes the request fail, so tests that don't concern usage also run the
  // dialog with that call rejected.
  const getSubscriptionStorageUsage = () =>
    storage ? Promise.resolve(storage) : Promise.reject(new Error('offline'));

  // The dialog is controlled and closes only when its owner changes `open`, so a stateful owner is
  // needed. It stays mounted meanwhile, which makes reopening exercise the reset and not a fresh
  // mount.
  function Owner() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button onClick={() => setOpen(true)}>設定を開く</button>
        <AccountSettingsDialog
          open={open}
          current={none}
          saving={false}
          plan={plan}
          displayMode={{ read: () => stored.mode, write: (mode) => (stored.mode = mode) }}
          onClose={() => setOpen(false)}
          onSave={() => Promise.resolve()}
          onUpload={() => Promise.resolve()}
          onDisplayModeChange={onDisplayModeChange}
          onLogout={() => undefined}
          createStores={(deps) =>
            createAccountSettingsStores({
              ...deps,
              accountApi: api,
              planApi: { getSubscriptionStorageUsage, listInvoices: () => Promise.resolve([]) },
              restart: () => undefined,
            })
          }
        />
      </>
    );
  }
  render(
    <MemoryRouter>
      <Owner />
    </MemoryRouter>,
  );
  return { stored, onDisplayModeChange };
}

/**
 * Looked up by name because the upgrade prompt is a dialog too and can be open at the same time.
 */
const dialog = () => screen.getByRole('dialog', { name: '設定' });
const tab = (name: string) => userEvent.click(within(dialog()).getByRole('tab', { name }));

describe('AccountSettingsDialog', () => {
  it('saves the display mode under its key, hands it to the album, and opens again on the first tab', async () => {
    const { stored, onDisplayModeChange } = renderDialog(planInfo());
    await userEvent.click(screen.getByRole('radio', { name: /全表示/ }));
    await userEvent.click(within(dialog()).getByRole('button', { name: '保存' }));
    expect(stored.mode).toBe('showAll');
    expect(onDisplayModeChange).toHaveBeenCalledWith('showAll');
    // Waits because the dialog may stay in the document for its closing transition after `open`
    // has turned false.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '設定' })).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: '設定を開く' }));
    // Leaves the first tab before closing; otherwise the final check would pass even if reopening
    // kept the last tab.
    await tab('PW変更');
    // The footer says "閉じる" off the two tabs that save; the × says it too.
    const closers = within(dialog()).getAllByRole('button', { name: '閉じる' });
    expect(closers).toHaveLength(2);
    await userEvent.click(closers[1]!);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '設定' })).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: '設定を開く' }));
    expect(within(dialog()).getByRole('tab', { name: '表示' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  it.each([
    ['初期表示設定', '表示', 'ベーシック以上のプランで変更できます'],
    ['壁紙のカスタム画像設定', '壁紙', 'ベーシック以上のプランで利用できます'],
  ])('a locked control opens the upgrade prompt for %s', async (feature, tabName, line) => {
    // One plan with all four permissions off serves both rows, which differ only in the tab
    // visited and the feature named.
    renderDialog(
      planInfo({
        plan: 'free',
        initialDisplaySetting: false,
        customWallpaper: false,
        wallpaperTransparency: false,
        wallpaperBlur: false,
      }),
    );
    await tab(tabName);
    // The hint text is the anchor: the button is searched for in the element that holds the hint,
    // so another button on the tab is not clicked by mistake.
    await userEvent.click(within(dialog()).getByText(line).parentElement!.querySelector('button')!);
    const prompt = screen.getByRole('dialog', { name: 'プランのアップグレード' });
    expect(prompt).toHaveTextContent(`${feature} は ベーシック以上のプラン でご利用いただけます。`);
  });

  it('keeps the stored display mode when the plan does not allow a choice', async () => {
    const { stored } = renderDialog(planInfo({ plan: 'free', initialDisplaySetting: false }));
    expect(screen.getByRole('radio', { name: /全表示/ })).toBeDisabled();
    // Saving stays possible on a locked tab; it writes back the value just read, so `latestDay`
    // must survive.
    await userEvent.click(within(dialog()).getByRole('button', { name: '保存' }));
    expect(stored.mode).toBe('latestDay');
  });

  it('prints an administrator without quota as unlimited, with no share and no alert', async () => {
    // A limit of -1 means no quota here. The usage is 5 × 1048576 bytes, printed as 5 MB, and with
    // no limit to divide by there is no progress bar.
    renderDialog(planInfo({ plan: 'admin' as PlanInfo['plan'], storageLimitMb: -1 }), {
      storageUsedBytes: 5 * 1048576,
      storageLimitMb: -1,
      purchasedAddonBlocks: 0,
      addonMonthlyCostYen: 0,
      pendingRemoval: false,
    });
    await tab('プラン');
    const panel = within(dialog()).getByRole('tabpanel');
    expect(await within(panel).findByText('5 MB / 無制限')).toBeVisible();
    expect(panel).toHaveTextContent('管理者');
    expect(panel).toHaveTextContent('ストレージ上限 無制限');
    expect(within(panel).queryByRole('progressbar')).toBeNull();
    expect(within(panel).queryByRole('alert')).toBeNull();
  });

  it('shows 1.5 GB of 2GB at 75.0 % without an alert on a pro plan', async () => {
    // 1.5 × 1024³ bytes are 1536 MB, and 1536 / 2048 gives the 75 expected in both the bar and the
    // text.
    renderDialog(planInfo({ plan: 'pro', storageLimitMb: 2048 }), {
      storageUsedBytes: 1.5 * 1024 ** 3,
      storageLimitMb: 2048,
      purchasedAddonBlocks: 0,
      addonMonthlyCostYen: 0,
      pendingRemoval: false,
    });
    await tab('プラン');
    const panel = within(dialog()).getByRole('tabpanel');
    // The usage arrives asynchronously, so this line waits for it; the checks after it can then
    // look at once.
    expect(await within(panel).findByText('1.5 GB / 2GB')).toBeVisible();
    expect(within(panel).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '75');
    expect(panel).toHaveTextContent('75.0%');
    expect(within(panel).queryByRole('alert')).toBeNull();
  });
});
