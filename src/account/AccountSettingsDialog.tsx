/*
 * Shows the account settings as five tabs in one dialog, with state held in stores that are built
 * once per mount and disposed of on unmount. Opening resets the settings store, tabs write their
 * choices to the stores, and the footer's save acts on the tab in view. Display mode goes through
 * the caller's read and write functions, wallpaper through its own store. Locked controls set a
 * feature name in the settings store, which opens the upgrade prompt beside the dialog.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useEffectEvent, useState } from 'react';
import { useStore } from 'zustand';
import { useAppNavigate } from '../core/navigation';
import { clearPendingPlan, setPendingPlan } from '../core/session/pendingPlan';
import { ResponsiveDialog } from '../ui/ResponsiveDialog';
import {
  createAccountSettingsStores,
  settingsTabs,
  type AccountSettingsDeps,
  type AccountSettingsStores,
  type DisplayModeChoice,
} from './AccountSettingsStore';
import type { PlanInfo } from '../core/records/plans';
import { restartHere } from './restartHere';
import { AccountTab } from './settings/AccountTab';
import { DisplayModeTab } from './settings/DisplayModeTab';
import { PasswordTab } from './settings/PasswordTab';
import { PlanTab } from './settings/PlanTab';
import { WallpaperTab } from './settings/WallpaperTab';
import { UpgradePrompt } from './UpgradePrompt';
import type { WallpaperSetting } from './wallpaperRecords';

/**
 * The owner controls visibility: the dialog asks to close through `onClose` and stays open until
 * `open` changes.
 */
export interface AccountSettingsDialogProps {
  open: boolean;
  current: WallpaperSetting;
  saving: boolean;
  /** The plan as the album fetched it; absent while loading or after a failure. */
  plan: PlanInfo | null;
  /** The stored display mode, under its per-user key. */
  displayMode: {
    /**
     * Read again when saving without permission, so it should return the value stored at that
     * moment.
     */
    read: () => DisplayModeChoice;
    write: (mode: DisplayModeChoice) => void;
  };
  onClose: () => void;
  /**
   * This and `onUpload` are not called here directly; they reach the wallpaper store with the
   * props passed to its `save`.
   */
  onSave: (setting: WallpaperSetting) => Promise<void>;
  onUpload: (file: Blob, opacity: number, blurEnabled: boolean) => Promise<void>;
  onDisplayModeChange: (mode: DisplayModeChoice) => void;
  /** A few of the user's pictures for the background's preview. */
  previewTiles?: readonly string[];
  /** Signs out two seconds after an unpaid account was cancelled. */
  onLogout: () => void;
  /** Builds the dialog's holders; tests hand in holders over fakes. */
  createStores?: (
    deps: Pick<AccountSettingsDeps, 'readDisplayMode' | 'logout'>,
  ) => AccountSettingsStores;
}

/**
 * The default when `createStores` is absent. It adds the one dependency that the dialog does not
 * supply itself.
 */
const realStores = (deps: Pick<AccountSettingsDeps, 'readDisplayMode' | 'logout'>) =>
  createAccountSettingsStores({ ...deps, restart: restartHere });

// While the plan is absent every permission counts as granted.
const granted = (plan: PlanInfo | null, field: keyof PlanInfo) =>
  plan === null || plan[field] === true;

export function AccountSettingsDialog(props: AccountSettingsDialogProps) {
  const { open, current, saving, plan, displayMode, onClose } = props;
  const navigate = useAppNavigate();
  // The initialiser runs on the first render only, so the stores keep their state across renders
  // and a `createStores` passed later has no effect.
  const [stores] = useState(() =>
    (props.createStores ?? realStores)({
      readDisplayMode: displayMode.read,
      logout: () => props.onLogout(),
    }),
  );
  const settings = useStore(stores.settings);
  // Selects a single field, so other changes in the wallpaper store do not render the whole dialog
  // again. While it is true, saving on the wallpaper tab is disabled.
  const choosing = useStore(stores.wallpaper, (s) => s.converting);

  useEffect(() => () => stores.dispose(), [stores]);
  // Each opening starts over, from `current` as it is at that moment; after mount, as the
  // e-mail is fetched.
  const startOver = useEffectEvent(() => stores.settings.getState().opened(current));
  // Depends on `open` alone: a new `current` arriving while the dialog is open does not wipe
  // choices the user has made but not saved.
  useEffect(() => {
    if (open) startOver();
  }, [open]);

  // Computed once per render and shared by the tabs and `save`, so what is locked on screen and
  // what is saved follow the same plan. With no plan all four are true; with a plan, a field that
  // is not exactly true locks its control.
  const permissions = {
    initialDisplaySetting: granted(plan, 'initialDisplaySetting'),
    wallpaperTransparency: granted(plan, 'wallpaperTransparency'),
    wallpaperBlur: granted(plan, 'wallpaperBlur'),
    customWallpaper: granted(plan, 'customWallpaper'),
  };
  const { tab } = settings;
  // Only display mode (0) and wallpaper (1) are saved from the footer. On tabs 2 to 4 it offers
  // just a close button.
  const withSave = tab === 0 || tab === 1;

  // Saves the tab in view and nothing from the other one. The display mode is written first, then
  // announced, so a listener that reads the stored value finds the new one.
  const save = async () => {
    if (tab === 0) {
      // Without the permission the stored value goes back unchanged.
      const mode = permissions.initialDisplaySetting ? settings.displayMode : displayMode.read();
      displayMode.write(mode);
      props.onDisplayModeChange(mode);
      onClose();
      return;
    }
    const done = await stores.wallpaper.getState().save(permissions, props);
    // A save that did not succeed leaves the dialog open, with the choices still there to try
    // again.
    if (done) onClose();
  };

  // Notes the next plan up before navigating: free suggests basic, basic suggests pro. Any other
  // plan, or none loaded, clears the note so that an earlier suggestion does not linger.
  const openPlanScreen = () => {
    if (plan?.plan === 'free') setPendingPlan('basic');
    else if (plan?.plan === 'basic') setPendingPlan('pro');
    else clearPendingPlan();
    onClose();
    navigate('/plan');
  };

  // Only the active tab's content is mounted. The chosen display mode lives in the settings store,
  // so it survives a switch to another tab and back.
  return (
    <>
      <ResponsiveDialog
        open={open}
        onClose={onClose}
        title="設定"
        closeIcon
        sheetMaxHeight="85dvh"
        belowTitle={
          <Tabs
            value={tab}
            onChange={(_, next: number) => settings.setTab(next)}
            variant="scrollable"
            scrollButtons="auto"
            allowScrollButtonsMobile
            aria-label="設定の項目"
            sx={{ px: { xs: 1, md: 2 }, borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}
          >
            {settingsTabs.map((label) => (
              <Tab key={label} label={label} sx={{ minWidth: 72, minHeight: 48 }} />
            ))}
          </Tabs>
        }
        actions={
          <>
            <Button color="inherit" onClick={onClose}>
              {withSave ? 'キャンセル' : '閉じる'}
            </Button>
            {withSave && (
              <Button
                variant="contained"
                disabled={tab === 1 && (saving || choosing)}
                startIcon={
                  tab === 1 && saving ? (
                    <CircularProgress size={16} color="inherit" aria-label="保存中" />
                  ) : undefined
                }
                onClick={() => void save()}
              >
                保存
              </Button>
            )}
          </>
        }
      >
        <div role="tabpanel" aria-label={settingsTabs[tab]} style={{ paddingTop: 16 }}>
          {tab === 0 && (
            <DisplayModeTab
              permitted={permissions.initialDisplaySetting}
              value={settings.displayMode}
              onChange={settings.setDisplayMode}
              onLocked={() => settings.showUpgrade('初期表示設定')}
            />
          )}
          {tab === 1 && (
            <WallpaperTab
              store={stores.wallpaper}
              permissions={permissions}
              previewTiles={props.previewTiles ?? []}
              onLocked={settings.showUpgrade}
            />
          )}
          {tab === 2 && <PasswordTab store={stores.password} />}
          {tab === 3 && (
            <PlanTab
              plan={plan}
              storage={settings.storage}
              invoices={settings.invoices}
              invoicesFailed={settings.invoicesFailed}
              onOpenPlanScreen={openPlanScreen}
            />
          )}
          {tab === 4 && <AccountTab store={stores.cancellation} plan={plan} />}
        </div>
      </ResponsiveDialog>
      <UpgradePrompt
        open={settings.upgradeFeature !== null}
        onClose={settings.closeUpgrade}
        featureName={settings.upgradeFeature ?? ''}
      />
    </>
  );
}
