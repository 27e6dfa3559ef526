/*
 * Builds the four stores behind the settings dialog and ties them together. The settings store
 * holds the tab, the display mode and the plan data; opening the dialog goes through its opened(),
 * which also resets the password, cancellation and wallpaper stores. Entering the plan tab fetches
 * storage use and invoices, and a shared lifetime lets only the newest entry write its answers.
 * The owner calls dispose() when it is done with the stores.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { lifetime } from '../core/lifetime';
import { planApi as defaultPlanApi } from '../core/services/planApi';
import type { BillingInvoice, SubscriptionStorageUsage } from '../core/records/plans';
import { createCancellationStore, type CancellationDeps } from './CancellationStore';
import { createPasswordChangeStore, type PasswordChangeStore } from './PasswordChangeStore';
import type { accountApi as defaultAccountApi } from '../core/services/accountApi';
import {
  createWallpaperChoiceStore,
  type WallpaperChoiceDeps,
  type WallpaperChoiceStore,
} from './WallpaperChoiceStore';
import type { WallpaperSetting } from './wallpaperRecords';

export type DisplayModeChoice = 'latestDay' | 'showAll';

/**
 * The position in this list is the tab number kept in the state.
 */
export const settingsTabs = ['表示', '壁紙', 'PW変更', 'プラン', 'アカウント'] as const;
/**
 * Index of 'プラン' in settingsTabs; reordering the tabs means changing this as well.
 */
const planTab = 3;

export interface AccountSettingsState {
  tab: number;
  displayMode: DisplayModeChoice;
  /**
   * Null until the first answer after an opening, and again after a failed fetch.
   */
  storage: SubscriptionStorageUsage | null;
  /** The last invoices with their receipts; none until they came. */
  invoices: BillingInvoice[] | null;
  /**
   * Tells a failed fetch from one still awaited, as invoices is null in both cases.
   */
  invoicesFailed: boolean;
  /** The feature whose upgrade prompt shows. */
  upgradeFeature: string | null;
  /** The dialog went from closed to open, with the background in force. */
  opened(current: WallpaperSetting): void;
  /**
   * Choosing the plan tab fetches its data each time, even when it is already the current tab.
   */
  setTab(tab: number): void;
  setDisplayMode(mode: DisplayModeChoice): void;
  showUpgrade(feature: string): void;
  closeUpgrade(): void;
}

export interface AccountSettingsStores {
  settings: StoreApi<AccountSettingsState>;
  password: PasswordChangeStore;
  cancellation: ReturnType<typeof createCancellationStore>;
  wallpaper: WallpaperChoiceStore;
  dispose(): void;
}

export interface AccountSettingsDeps extends CancellationDeps {
  accountApi?: typeof defaultAccountApi;
  planApi?: Pick<typeof defaultPlanApi, 'getSubscriptionStorageUsage' | 'listInvoices'>;
  /**
   * Called at each opening, not at creation, so a mode changed elsewhere in between is picked up.
   */
  readDisplayMode: () => DisplayModeChoice;
  toJpeg?: WallpaperChoiceDeps['toJpeg'];
}

// The decoder is megabytes of code: fetched on the first HEIC pick only.
async function heicToJpeg(heic: Blob): Promise<Blob> {
  const { getHeicDecoder } = await import('../core/heicDecoder');
  return (await getHeicDecoder()).convert(heic, 'image/jpeg', 0.9);
}

export function createAccountSettingsStores(deps: AccountSettingsDeps): AccountSettingsStores {
  const planApi = deps.planApi ?? defaultPlanApi;
  const password = createPasswordChangeStore({ accountApi: deps.accountApi });
  const cancellation = createCancellationStore(deps);
  const wallpaper = createWallpaperChoiceStore({ toJpeg: deps.toJpeg ?? heicToJpeg });
  // Each entry into the plan tab takes over from the one before; opening again ends them all.
  const storageAsks = lifetime();

  const settings = createStore<AccountSettingsState>()((set) => ({
    tab: 0,
    displayMode: 'latestDay',
    storage: null,
    invoices: null,
    invoicesFailed: false,
    upgradeFeature: null,

    opened(current) {
      // Comes before the clearing, so that requests still open from the last opening can no longer
      // refill these fields.
      storageAsks.end();
      set({
        tab: 0,
        displayMode: deps.readDisplayMode(),
        storage: null,
        invoices: null,
        invoicesFailed: false,
      });
      password.getState().reset();
      cancellation.getState().reset();
      wallpaper.getState().reset(current);
    },

    setTab(tab) {
      set({ tab });
      if (tab !== planTab) return;
      // One guard serves both requests, but they settle separately: storage may fail while the
      // invoices show. Moving to another tab does not end it, so answers may still arrive there.
      const newest = storageAsks.renew();
      // The previous record stays in place until the new answer comes; only opened() empties it
      // beforehand.
      planApi.getSubscriptionStorageUsage().then(
        (storage) => newest() && set({ storage }),
        () => newest() && set({ storage: null }),
      );
      planApi.listInvoices().then(
        (invoices) => newest() && set({ invoices, invoicesFailed: false }),
        () => newest() && set({ invoices: null, invoicesFailed: true }),
      );
    },

    setDisplayMode(displayMode) {
      set({ displayMode });
    },
    showUpgrade(upgradeFeature) {
      set({ upgradeFeature });
    },
    closeUpgrade() {
      set({ upgradeFeature: null });
    },
  }));

  return {
    settings,
    password,
    cancellation,
    wallpaper,
    // Stops the resend countdown and has the wallpaper store release what it holds.
    dispose() {
      password.getState().dispose();
      wallpaper.getState().release();
    },
  };
}
