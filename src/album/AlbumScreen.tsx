import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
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
  const [album] = useState(() => createAlbumStore());
  const [storageUsage] = useState(() => createStorageUsageStore());
  const [planStore] = useState(() => createPlanStore());
  const [opening] = useState(() => createAlbumOpening({ flags: readNavigationFlags(location.state) }));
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
    return () => opening.dispose();
  }, [opening]);

  const navigator: DateNavigatorProps = {
    dateTree,
    selectedDate: state.selectedDate,
    expandedYears: state.expandedYears,
    expandedMonths: state.expandedMonths,
    onSelectDate: state.selectDate,
    onToggleYear: state.toggleYear,
    onToggleMonth: state.toggleMonth,
  };
  const openSettings = () => setSettingsOpen(true);
  const toUpload = () => navigate('/upload');
  const toGroups = () => navigate('/photo-groups');

  return (
    <Box sx={{ minHeight: '100dvh', pb: narrow && !state.isSelectMode ? `${mobileActionBarSpace}px` : 0 }}>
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
        onClearDate={() => state.selectDate()}
        onLogout={() => session.getState().logout()}
        onNavigateUpload={toUpload}
        onNavigateGroups={toGroups}
        onNavigateBoard={() => navigate('/board')}
        onEnterSelectMode={state.enterSelectMode}
        onToggleDateDrawer={() => setDrawerOpen((open) => !open)}
        onOpenSettings={openSettings}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', maxWidth: 1600, mx: 'auto' }}>
        {!narrow && <DatePanel navigator={navigator} />}
        <AlbumContent album={album} storageOverLimit={plan?.storageOverLimit === true} onOpenSettings={openSettings} />
      </Box>
      {narrow && <DateDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} navigator={navigator} />}
      {narrow && !state.isSelectMode && (
        <MobileActionBar
          onNavigateGroups={toGroups}
          onNavigateUpload={toUpload}
          onEnterSelectMode={state.enterSelectMode}
          onOpenSettings={openSettings}
        />
      )}
      <TodayOverlay
        open={greeting.todayShown}
        count={greeting.todayCount}
        onPress={() => {
          greeting.hideToday();
          if (greeting.todayCount === 0) toUpload();
        }}
      />
      <WelcomeDialog
        open={greeting.welcomeOpen}
        onClose={greeting.closeWelcome}
        onStartUpload={() => {
          greeting.closeWelcome();
          toUpload();
        }}
      />
    </Box>
  );
}
