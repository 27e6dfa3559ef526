/*
 * Puts the album page together from state holders that live as long as the visit. They are built
 * on the first render and attached in an effect, which starts the loads and hands back the
 * cleanup. The screen subscribes to the few values that shape the layout and passes the stores
 * themselves on to the header, photo area, bars and dialogs. Select mode, the open photo and the
 * narrow layout decide which bar holds the bottom edge, and both the page padding and the notice
 * position follow from the same values.
 */
import Box from '@mui/material/Box';
import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { useStore } from 'zustand';
import { panelAlpha, WallpaperBackdrop, wallpaperPanelSx } from '../account';
import { noticeCount } from '../board';
import { readNavigationFlags, useAppNavigate } from '../core/navigation';
import { SkipLink } from '../ui/SkipLink';
import { useNarrowLayout } from '../ui/useNarrowLayout';
import { useOpenedOnce } from '../ui/useOpenedOnce';
import { useScreenTitle } from '../ui/useScreenTitle';
import { useUnsavedWork } from '../ui/useUnsavedWork';
import { AlbumContent } from './AlbumContent';
import { AlbumNoticeBar } from './AlbumNoticeBar';
import { createAlbumScreenStores, type CreateAlbumScreenStores } from './albumScreenStores';
import { AlbumSettings } from './AlbumSettings';
import { DatePanel } from './dates/DatePanel';
import { useDateNavigator } from './dates/useDateNavigator';
import { detailBarHeight } from './detail/detailLayout';
import { AlbumHeader } from './header/AlbumHeader';
import { MobileActionBar, mobileActionBarSpace } from './header/MobileActionBar';
import {
  AlbumPhotoDetail,
  AlbumSelectionActions,
  DateDrawer,
  ShortcutsDialog,
} from './lazyAlbumParts';
import { AlbumGreetings } from './opening/AlbumGreetings';
import { OfflineAlbumContext } from './offline/offlineContext';
import { selectionBarSpace, useSmallLayout } from './selection/bar/selectionLayout';
import { useAlbumShortcuts } from './shortcuts/useAlbumShortcuts';
import { useLeaveGuard } from './zip/useLeaveGuard';

/**
 * Both the skip link's target and the id of the photo area; the link works only while the two
 * agree.
 */
const albumPhotosId = 'album-photos';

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
  // The initialiser's result is kept for the life of the component, so later changes to the
  // location state or the query are not read. "?group=7" gives 7, while a missing, zero or
  // non-numeric group ends as undefined, meaning no group filter. Strict mode may call the
  // initialiser twice and drop one result, so createStores must not start any work.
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
  // Separate from `narrow`: this one picks the height of the selection bar, the other decides
  // between side panel and drawer.
  const small = useSmallLayout();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);

  // Subscribing with selectors keeps this large component from rendering again on store changes
  // that touch none of these values.
  const selectedPhoto = useStore(album, (s) => s.selectedPhoto);
  // Select mode takes precedence over an open photo: the detail is not rendered while it is on,
  // even if `selectedPhoto` is still set.
  const isSelectMode = useStore(selection, (s) => s.isSelectMode);
  const navigator = useDateNavigator(album, stores.dates, selection);
  const storage = useStore(storageUsage, (s) => s.storage);
  // Null is a valid state here. It reads as storage not over the limit and bulk edit allowed,
  // because only a bulkEditMax of exactly 0 turns bulk edit off; undefined and -1 leave it on.
  const plan = useStore(planStore, (s) => s.plan);
  const unreadCount = useStore(opening, (s) => s.unreadCount);
  const greetingShown = useStore(opening, (s) => s.todayShown);
  const username = useStore(session, (s) => s.auth.username);
  const downloading = useStore(zip, (s) => s.downloading);
  useLeaveGuard(downloading);
  useUnsavedWork(downloading);
  useScreenTitle('アルバム');
  // Used twice below, for the page's bottom padding and for the notice offset, so content and
  // notice clear the bar by the same height.
  const selectionBarHeight = small ? selectionBarSpace.small : selectionBarSpace.wide;
  const wallpaper = useStore(background, (s) => s.wallpaper);
  const panelSx = useMemo(() => wallpaperPanelSx(panelAlpha(wallpaper)), [wallpaper]);

  // `stores` never changes during a mount, so this runs once per mount, or twice under strict mode
  // with a cleanup in between. attach must therefore bear being undone and called again.
  useEffect(() => {
    window.scrollTo(0, 0);
    // Loads start here, not while rendering: React may run a render and throw it away.
    return stores.attach();
  }, [stores]);

  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Fetched on its first opening, it stays mounted after, to close smoothly.
  const drawerWanted = useOpenedOnce(drawerOpen);
  // Turns true with the first opening and stays so, while `shortcutsOpen` alone tells the dialog
  // whether to show.
  const shortcutsWanted = useOpenedOnce(shortcutsOpen);
  const showShortcuts = useCallback(() => setShortcutsOpen(true), []);
  const closeShortcuts = useCallback(() => setShortcutsOpen(false), []);
  // The same holders, except that `offline` is replaced by its inner `state`. Memoised so that the
  // shortcuts hook is not given a new object on every render.
  const shortcutStores = useMemo(() => ({ ...stores, offline: stores.offline.state }), [stores]);
  useAlbumShortcuts(shortcutStores, !narrow, showShortcuts);
  // `void` drops the result on purpose: the caller in the photo detail does not wait for the
  // refresh.
  const refreshStorage = useCallback(() => void storageUsage.getState().refresh(), [storageUsage]);
  // Stable handlers, so the memoised parts of the bar stay as they are between keystrokes.
  const go = useMemo(
    () => ({
      upload: () => navigate('/upload'),
      groups: () => navigate('/photo-groups'),
      board: () => navigate('/board'),
      // The state is read at the press, so `go` needs no subscription to the session.
      logout: () => void session.getState().logout(),
      // The updater form avoids reading `drawerOpen`. Otherwise it would be a dependency, and
      // every toggle would replace the whole `go` object.
      toggleDateDrawer: () => setDrawerOpen((open) => !open),
      openSettings,
    }),
    [navigate, session, openSettings],
  );

  // The bottom padding keeps the last photos clear of the bar: the selection bar's height in
  // select mode, else the action bar's space when narrow, else 0. The notice follows a similar
  // choice, but uses the detail bar's height when a photo is open in the narrow layout. Lazy parts
  // have a null fallback, so nothing is drawn while their code loads. The context provider wraps
  // everything, so any part can ask whether the album is offline.
  return (
    <OfflineAlbumContext value={stores.offline}>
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
          dates={stores.dates}
          selection={selection}
          storage={storage}
          unreadNoticeCount={noticeCount(unreadCount, storage)}
          username={username}
          go={go}
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', maxWidth: 1600, mx: 'auto' }}>
          {!narrow && <DatePanel navigator={navigator} sx={panelSx} />}
          <AlbumContent
            id={albumPhotosId}
            album={album}
            dates={stores.dates}
            selection={selection}
            storageOverLimit={plan?.storageOverLimit === true}
            canBulkEdit={plan?.bulkEditMax !== 0}
            greetingShown={greetingShown}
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
            onEnterSelectMode={selection.getState().enterSelectMode}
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
        <AlbumNoticeBar
          notice={notice}
          bottomOffset={
            isSelectMode ? selectionBarHeight : narrow && selectedPhoto ? detailBarHeight : 0
          }
        />
        {shortcutsWanted && (
          <Suspense fallback={null}>
            <ShortcutsDialog open={shortcutsOpen} onClose={closeShortcuts} />
          </Suspense>
        )}
        <AlbumGreetings opening={opening} onUpload={go.upload} />
        <AlbumSettings
          open={settingsOpen}
          onClose={closeSettings}
          album={album}
          background={background}
          plan={plan}
          onLogout={go.logout}
        />
      </Box>
    </OfflineAlbumContext>
  );
}
