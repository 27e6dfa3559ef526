import Box from '@mui/material/Box';
import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import {
  AccountSettingsDialog,
  panelAlpha,
  WallpaperBackdrop,
  wallpaperPanelSx,
  type DisplayModeChoice,
} from '../account';
import { readNavigationFlags, useAppNavigate } from '../core/navigation';
import { SkipLink } from '../ui/SkipLink';
import { appendToken } from '../core/tokenUrl';
import { useNarrowLayout } from '../ui/useNarrowLayout';
import { AlbumContent } from './AlbumContent';
import { AlbumHeader } from './header/AlbumHeader';
import { createAlbumScreenStores, type CreateAlbumScreenStores } from './albumScreenStores';
import { selectDateTree, type AlbumState } from './albumStore';
import type { DateNavigatorProps } from './dates/dateMarks';
import { DatePanel } from './dates/DatePanel';
import { displayModeKey, readDisplayMode } from './displayMode';
import { MobileActionBar, mobileActionBarSpace } from './header/MobileActionBar';
import { noticeCount } from '../board';
import { TodayOverlay } from './opening/TodayOverlay';
import { detailBarHeight } from './detail/detailLayout';
import {
  AlbumPhotoDetail,
  AlbumSelectionActions,
  DateDrawer,
  WelcomeDialog,
} from './lazyAlbumParts';
import { selectionBarSpace, useSmallLayout } from './selection/selectionLayout';
import { useLeaveGuard } from './zip/useLeaveGuard';
import { daySelection, type DayChecks } from './selection/daySelection';
import { TransientNotice } from '../ui/TransientNotice';

const albumPhotosId = 'album-photos';

const screenFields = (s: AlbumState) => ({
  photos: s.library.photos,
  selectedDate: s.selectedDate,
  expandedYears: s.expandedYears,
  expandedMonths: s.expandedMonths,
  selectedPhoto: s.selectedPhoto,
});

/** True from the first render with `open` on. */
function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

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
    selectionActions,
    zip,
  } = stores;
  const small = useSmallLayout();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);

  const { photos, selectedDate, expandedYears, expandedMonths, selectedPhoto } = useStore(
    album,
    useShallow(screenFields),
  );
  const { selectDate, toggleYear, toggleMonth, applyDisplayMode } = album.getState();
  const isSelectMode = useStore(selection, (s) => s.isSelectMode);
  const selectedIds = useStore(selection, (s) => s.selectedIds);
  const { enterSelectMode, setSelected } = selection.getState();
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
  // The dialog's code is fetched on its first opening; it stays mounted after, to close smoothly.
  const [settingsWanted, setSettingsWanted] = useState(false);
  const openSettings = useCallback(() => {
    setSettingsWanted(true);
    setSettingsOpen(true);
  }, []);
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
      photos
        .slice(0, 4)
        .map((photo) => appendToken(photo.thumbnailPath || photo.filePath))
        .filter((address) => address !== ''),
    [photos],
  );
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Fetched on their first opening, they stay mounted after, to close smoothly.
  const drawerWanted = useOpenedOnce(drawerOpen);
  const welcomeWanted = useOpenedOnce(greeting.welcomeOpen);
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
        pb: isSelectMode ? `${selectionBarHeight}px` : narrow ? `${mobileActionBarSpace}px` : 0,
      }}
    >
      <SkipLink targetId={albumPhotosId}>写真へ移動</SkipLink>
      <WallpaperBackdrop setting={wallpaper} />
      <AlbumHeader
        album={album}
        selection={selection}
        storage={storage}
        unreadNoticeCount={noticeCount(greeting.unreadCount, storage)}
        username={username}
        go={go}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', maxWidth: 1600, mx: 'auto' }}>
        {!narrow && <DatePanel navigator={navigator} sx={panelSx} />}
        <AlbumContent
          id={albumPhotosId}
          album={album}
          selection={selection}
          storageOverLimit={plan?.storageOverLimit === true}
          onOpenSettings={openSettings}
          sx={[panelSx, { minHeight: 'calc(100dvh - var(--album-header-height, 64px))' }]}
        />
      </Box>
      {narrow && drawerWanted && (
        <Suspense fallback={null}>
          <DateDrawer open={drawerOpen} onClose={closeDrawer} navigator={navigator} />
        </Suspense>
      )}
      {narrow && !isSelectMode && (
        <MobileActionBar
          onNavigateGroups={go.groups}
          onNavigateUpload={go.upload}
          onEnterSelectMode={enterSelectMode}
          onOpenSettings={openSettings}
        />
      )}
      {isSelectMode && (
        <Suspense fallback={null}>
          <AlbumSelectionActions
            album={album}
            selection={selection}
            actions={selectionActions}
            zip={zip}
            plan={plan}
          />
        </Suspense>
      )}
      {selectedPhoto && !isSelectMode && (
        <Suspense fallback={null}>
          <AlbumPhotoDetail
            album={album}
            refreshStorage={refreshStorage}
            notify={notice.getState().show}
          />
        </Suspense>
      )}
      <TransientNotice
        message={shownNotice?.message ?? null}
        severity={shownNotice?.severity}
        durationMs={shownNotice?.persistent ? null : 3000}
        bottomOffset={
          isSelectMode ? selectionBarHeight : narrow && selectedPhoto ? detailBarHeight : 0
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
      {settingsWanted && (
        <Suspense fallback={null}>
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
            onDisplayModeChange={applyDisplayMode}
            onLogout={go.logout}
          />
        </Suspense>
      )}
      {welcomeWanted && (
        <Suspense fallback={null}>
          <WelcomeDialog
            open={greeting.welcomeOpen}
            onClose={greeting.closeWelcome}
            onStartUpload={() => {
              greeting.closeWelcome();
              go.upload();
            }}
          />
        </Suspense>
      )}
    </Box>
  );
}
