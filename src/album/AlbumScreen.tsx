import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { useStore } from 'zustand';
import {
  AccountSettingsDialog,
  panelAlpha,
  WallpaperBackdrop,
  wallpaperPanelSx,
  type DisplayModeChoice,
} from '../account';
import { readNavigationFlags, useAppNavigate } from '../core/navigation';
import { appendToken } from '../core/tokenUrl';
import { useNarrowLayout } from '../ui/useNarrowLayout';
import { AlbumContent } from './AlbumContent';
import { AlbumHeader } from './header/AlbumHeader';
import { createAlbumScreenStores, type CreateAlbumScreenStores } from './albumScreenStores';
import { selectDateTree } from './albumStore';
import { DateDrawer } from './dates/DateDrawer';
import type { DateNavigatorProps } from './dates/dateMarks';
import { DatePanel } from './dates/DatePanel';
import { displayModeKey, readDisplayMode } from './displayMode';
import { MobileActionBar, mobileActionBarSpace } from './header/MobileActionBar';
import { noticeCount } from '../board';
import { TodayOverlay } from './opening/TodayOverlay';
import { WelcomeDialog } from './opening/WelcomeDialog';
import { AlbumPhotoDetail } from './detail/AlbumPhotoDetail';
import { detailBarHeight } from './detail/PhotoDetailDialog';
import { AlbumSelectionActions } from './selection/AlbumSelectionActions';
import { selectionBarSpace, useSmallLayout } from './selection/SelectionBar';
import { useLeaveGuard } from './zip/useLeaveGuard';
import { daySelection, type DayChecks } from './selection/daySelection';
import { TransientNotice } from '../ui/TransientNotice';

/** "/album": the hub of a signed-in user. */
export function AlbumScreen({
  createStores = createAlbumScreenStores,
}: {
  /** Builds the visit's state holders once; tests hand in holders over fake services. */
  createStores?: CreateAlbumScreenStores;
}) {
  const narrow = useNarrowLayout();
  const navigate = useAppNavigate();
  const location = useLocation();
  const [params] = useSearchParams();
  const [stores] = useState(() =>
    createStores({
      navigate,
      flags: readNavigationFlags(location.state),
      // "/album?group={groupId}", as the group screen links to one group's photos.
      initialGroupId: Number(params.get('group') ?? undefined) || undefined,
    }),
  );
  const {
    session,
    opening,
    album,
    storageUsage,
    plan: planStore,
    wallpaper: background,
    notice,
    selection,
    zip,
  } = stores;
  const small = useSmallLayout();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);

  const state = useStore(album);
  const dateTree = useStore(album, selectDateTree);
  const storage = useStore(storageUsage, (s) => s.storage);
  const plan = useStore(planStore, (s) => s.plan);
  const greeting = useStore(opening);
  const username = useStore(session, (s) => s.auth.username);
  const shownNotice = useStore(notice, (s) => s.notice);
  const downloading = useStore(zip, (s) => s.downloading);
  useLeaveGuard(downloading);
  const selectionBarHeight = small ? selectionBarSpace.small : selectionBarSpace.wide;
  const { wallpaper, saving, save, upload } = useStore(background);
  const panelSx = useMemo(() => wallpaperPanelSx(panelAlpha(wallpaper)), [wallpaper]);

  useEffect(() => {
    window.scrollTo(0, 0);
    // Loads start here, not while rendering: React may run a render and throw it away.
    return stores.attach();
  }, [stores]);

  const { selectedDate, expandedYears, expandedMonths, selectDate, toggleYear, toggleMonth } =
    state;
  const { isSelectMode, photos, selectedIds, setSelected } = state;
  // Only in multi-select mode; rebuilt when the loaded photos or the selection change.
  const dayChecks = useMemo<DayChecks | undefined>(() => {
    if (!isSelectMode) return undefined;
    const days = daySelection(photos, selectedIds);
    return {
      check: days.check,
      onToggle: (year, month, day) => {
        const { photoIds, select } = days.toggle(year, month, day);
        setSelected(photoIds, select);
      },
    };
  }, [isSelectMode, photos, selectedIds, setSelected]);
  // Stable between keystrokes, so the date panel is not redrawn while the user types.
  const navigator = useMemo<DateNavigatorProps>(
    () => ({
      dateTree,
      selectedDate,
      expandedYears,
      expandedMonths,
      onSelectDate: selectDate,
      onToggleYear: toggleYear,
      onToggleMonth: toggleMonth,
      dayChecks,
    }),
    [
      dateTree,
      selectedDate,
      expandedYears,
      expandedMonths,
      selectDate,
      toggleYear,
      toggleMonth,
      dayChecks,
    ],
  );
  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const displayMode = useMemo(
    () => ({
      read: readDisplayMode,
      write: (mode: DisplayModeChoice) => localStorage.setItem(displayModeKey(), mode),
    }),
    [],
  );
  // A few of the newest pictures for the background's preview.
  const previewTiles = useMemo(
    () =>
      state.photos
        .slice(0, 4)
        .map((photo) => appendToken(photo.thumbnailPath || photo.filePath))
        .filter((address) => address !== ''),
    [state.photos],
  );
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const refreshStorage = useCallback(() => void storageUsage.getState().refresh(), [storageUsage]);
  // Stable handlers, so the memoised parts of the bar stay as they are between keystrokes.
  const go = useMemo(
    () => ({
      upload: () => navigate('/upload'),
      groups: () => navigate('/photo-groups'),
      board: () => navigate('/board'),
      logout: () => session.getState().logout(),
      toggleDateDrawer: () => setDrawerOpen((open) => !open),
      openSettings,
    }),
    [navigate, session, openSettings],
  );

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        pb: state.isSelectMode
          ? `${selectionBarHeight}px`
          : narrow
            ? `${mobileActionBarSpace}px`
            : 0,
      }}
    >
      <WallpaperBackdrop setting={wallpaper} />
      <AlbumHeader
        album={album}
        storage={storage}
        unreadNoticeCount={noticeCount(greeting.unreadCount, storage)}
        username={username}
        go={go}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', maxWidth: 1600, mx: 'auto' }}>
        {!narrow && <DatePanel navigator={navigator} sx={panelSx} />}
        <AlbumContent
          album={album}
          storageOverLimit={plan?.storageOverLimit === true}
          onOpenSettings={openSettings}
          sx={[panelSx, { minHeight: 'calc(100dvh - var(--album-header-height, 64px))' }]}
        />
      </Box>
      {narrow && <DateDrawer open={drawerOpen} onClose={closeDrawer} navigator={navigator} />}
      {narrow && !state.isSelectMode && (
        <MobileActionBar
          onNavigateGroups={go.groups}
          onNavigateUpload={go.upload}
          onEnterSelectMode={state.enterSelectMode}
          onOpenSettings={openSettings}
        />
      )}
      {state.isSelectMode && (
        <AlbumSelectionActions album={album} actions={selection} zip={zip} plan={plan} />
      )}
      <AlbumPhotoDetail
        album={album}
        refreshStorage={refreshStorage}
        notify={notice.getState().show}
      />
      <TransientNotice
        message={shownNotice?.message ?? null}
        severity={shownNotice?.severity}
        durationMs={shownNotice?.persistent ? null : 3000}
        bottomOffset={
          state.isSelectMode
            ? selectionBarHeight
            : narrow && state.selectedPhoto
              ? detailBarHeight
              : 0
        }
        onClose={notice.getState().close}
      />
      <TodayOverlay
        open={greeting.todayShown}
        count={greeting.todayCount}
        onPress={() => {
          greeting.hideToday();
          if (greeting.todayCount === 0) go.upload();
        }}
      />
      <AccountSettingsDialog
        open={settingsOpen}
        current={wallpaper}
        saving={saving}
        plan={plan}
        displayMode={displayMode}
        previewTiles={previewTiles}
        onClose={closeSettings}
        onSave={save}
        onUpload={upload}
        onDisplayModeChange={state.applyDisplayMode}
        onLogout={go.logout}
      />
      <WelcomeDialog
        open={greeting.welcomeOpen}
        onClose={greeting.closeWelcome}
        onStartUpload={() => {
          greeting.closeWelcome();
          go.upload();
        }}
      />
    </Box>
  );
}
