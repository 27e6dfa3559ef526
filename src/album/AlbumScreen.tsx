import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { useStore } from 'zustand';
import { createPlanStore } from '../account/PlanStore';
import { createStorageUsageStore } from '../account/StorageUsageStore';
import { readNavigationFlags, useAppNavigate } from '../core/navigation';
import { createSessionStore } from '../core/session/SessionStore';
import { useNarrowLayout } from '../ui/useNarrowLayout';
import { AlbumContent } from './AlbumContent';
import { AlbumHeader } from './AlbumHeader';
import { createAlbumOpening } from './albumOpening';
import { createAlbumStore, selectDateTree, selectFilteredPhotos } from './AlbumStore';
import { DateDrawer } from './DateDrawer';
import type { DateNavigatorProps } from './dateMarks';
import { DatePanel } from './DatePanel';
import { MobileActionBar, mobileActionBarSpace } from './MobileActionBar';
import { noticeCount } from './noticeCount';
import { TodayOverlay } from './TodayOverlay';
import { WelcomeDialog } from './WelcomeDialog';

/** "/album": the hub of a signed-in user. */
export function AlbumScreen() {
  const narrow = useNarrowLayout();
  const navigate = useAppNavigate();
  const location = useLocation();
  const [session] = useState(() => createSessionStore({ navigate }));
  // The unread and today look-ups go out first, then the photos, the storage and the plan.
  const [opening] = useState(() =>
    createAlbumOpening({ flags: readNavigationFlags(location.state) }),
  );
  const [params] = useSearchParams();
  // "/album?group={groupId}", as the group screen links to one group's photos.
  const [album] = useState(() =>
    createAlbumStore({ initialGroupId: Number(params.get('group') ?? undefined) || undefined }),
  );
  const [storageUsage] = useState(() => createStorageUsageStore());
  const [planStore] = useState(() => createPlanStore());
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The account settings dialog opens from here once it exists; the flag is its input.
  const [, setSettingsOpen] = useState(false);

  const state = useStore(album);
  const dateTree = useStore(album, selectDateTree);
  const filteredCount = useStore(album, selectFilteredPhotos).length;
  const storage = useStore(storageUsage, (s) => s.storage);
  const plan = useStore(planStore, (s) => s.plan);
  const greeting = useStore(opening);
  const username = useStore(session, (s) => s.auth.username);

  useEffect(() => {
    window.scrollTo(0, 0);
    return opening.attach();
  }, [opening]);

  const { selectedDate, expandedYears, expandedMonths, selectDate, toggleYear, toggleMonth } =
    state;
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
    }),
    [dateTree, selectedDate, expandedYears, expandedMonths, selectDate, toggleYear, toggleMonth],
  );
  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Stable handlers, so the memoised parts of the bar stay as they are between keystrokes.
  const go = useMemo(
    () => ({
      upload: () => navigate('/upload'),
      groups: () => navigate('/photo-groups'),
      board: () => navigate('/board'),
      logout: () => session.getState().logout(),
      clearDate: () => album.getState().selectDate(),
      toggleDrawer: () => setDrawerOpen((open) => !open),
    }),
    [navigate, session, album],
  );

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        pb: narrow && !state.isSelectMode ? `${mobileActionBarSpace}px` : 0,
      }}
    >
      <AlbumHeader
        groups={state.groups}
        filter={state.filter}
        totalCount={state.photos.length}
        filteredCount={filteredCount}
        isSelectMode={state.isSelectMode}
        selectedDate={state.selectedDate}
        storage={storage}
        unreadNoticeCount={noticeCount(greeting.unreadCount, storage)}
        username={username}
        onFilterChange={state.updateFilter}
        onClearFilter={state.clearFilter}
        onClearDate={go.clearDate}
        onLogout={go.logout}
        onNavigateUpload={go.upload}
        onNavigateGroups={go.groups}
        onNavigateBoard={go.board}
        onEnterSelectMode={state.enterSelectMode}
        onToggleDateDrawer={go.toggleDrawer}
        onOpenSettings={openSettings}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', maxWidth: 1600, mx: 'auto' }}>
        {!narrow && <DatePanel navigator={navigator} />}
        <AlbumContent
          album={album}
          storageOverLimit={plan?.storageOverLimit === true}
          onOpenSettings={openSettings}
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
      <TodayOverlay
        open={greeting.todayShown}
        count={greeting.todayCount}
        onPress={() => {
          greeting.hideToday();
          if (greeting.todayCount === 0) go.upload();
        }}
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
