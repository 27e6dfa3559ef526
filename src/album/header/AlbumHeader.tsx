/*
 * Draws the album's sticky top bar: brand, date button, selected-date chip, filters and actions,
 * on one line or two depending on the window's width. The bar subscribes to the selected date and
 * the select mode only, and passes the album and dates stores down so that the filters can follow
 * the rest themselves. Navigation goes out through the callbacks in `go`, while clearing the date
 * and entering select mode act directly on the stores. The bar also measures itself and writes its
 * height to its parent element as a CSS variable.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import PhotoCameraBackOutlinedIcon from '@mui/icons-material/PhotoCameraBackOutlined';
import type { StorageUsage } from '../../core/records/plans';
import { useNarrowLayout } from '../../ui/useNarrowLayout';
import { touchReach } from '../../ui/touchReach';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { useStore } from 'zustand';
import type { AlbumStore } from '../albumStore';
import type { PhotoSelection } from '../selection/photoSelection';
import { HeaderActions } from './HeaderActions';
import { HeaderFilters } from './HeaderFilters';
import type { PhotoDatesStore } from '../dates/photoDates';
import { SelectedDateChip } from '../dates/SelectedDateChip';
import { clayTint } from '../../ui/tints';

/** Where the bar's buttons lead; the screen owns them. */
export interface AlbumHeaderActions {
  logout: () => void;
  upload: () => void;
  groups: () => void;
  board: () => void;
  /**
   * Reached from the calendar button, which is drawn in the narrow layout only.
   */
  toggleDateDrawer: () => void;
  openSettings: () => void;
}

export interface AlbumHeaderProps {
  album: AlbumStore;
  dates: PhotoDatesStore;
  selection: PhotoSelection;
  /**
   * Null leaves the gauge out of the bar.
   */
  storage: StorageUsage | null;
  unreadNoticeCount: number;
  username: string | null;
  go: AlbumHeaderActions;
}

/**
 * Never shrinks, so a crowded bar takes the space from its other parts. The icon is hidden from
 * screen readers because the heading beside it already gives the name.
 */
function Brand() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: { xs: 0.5, sm: 0.75 }, flexShrink: 0 }}>
      <Box
        aria-hidden
        sx={{
          width: { xs: 26, sm: 30 },
          height: { xs: 26, sm: 30 },
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
        }}
      >
        <PhotoCameraBackOutlinedIcon sx={{ fontSize: 18 }} />
      </Box>
      <Typography
        component="h1"
        sx={{ fontWeight: 700, fontSize: { xs: 16, sm: 18 }, letterSpacing: '0.04em' }}
      >
        Ombrine
      </Typography>
    </Box>
  );
}

/** Publishes the bar's height to the screen, whose side panel sticks just below it. */
function useHeightOnParent(name: string) {
  const ref = useRef<HTMLElement>(null);
  // A layout effect runs before the browser paints, so the variable is in place for the first
  // frame.
  useLayoutEffect(() => {
    const element = ref.current;
    // The variable lands on the direct parent, and CSS inheritance carries it to everything
    // inside. A wrapper put between the bar and the screen would cut the side panel off from it.
    const parent = element?.parentElement;
    if (!element || !parent) return;
    // `offsetHeight` counts the border too: a 60px row with its 1px bottom border is published as
    // 61px.
    const publish = () => parent.style.setProperty(name, `${element.offsetHeight}px`);
    publish();
    // The height changes after mounting, for instance when the filters move to a second line or
    // the chip appears there, so it is published again on each resize.
    const watch = new ResizeObserver(publish);
    watch.observe(element);
    return () => watch.disconnect();
  }, [name]);
  return ref;
}

/** The album's top bar; the filters get a line of their own unless the window is very wide. */
export function AlbumHeader({
  album,
  dates,
  selection,
  storage,
  unreadNoticeCount,
  username,
  go,
}: AlbumHeaderProps) {
  const narrow = useNarrowLayout();
  // With `noSsr` the first render already uses the real window width; otherwise it would start as
  // no match and then jump to one line.
  const oneLine = useMediaQuery(useTheme().breakpoints.up('xl'), { noSsr: true });
  const ref = useHeightOnParent('--album-header-height');
  // Not the filter: a keystroke redraws the filters alone, not the whole bar.
  const selectedDate = useStore(album, (s) => s.selectedDate);
  const isSelectMode = useStore(selection, (s) => s.isSelectMode);
  // Kept stable across renders so the chip is not handed a new callback each time; calling
  // `selectDate` with no argument is how the date is cleared.
  const clearDate = useCallback(() => album.getState().selectDate(), [album]);
  const dateSelected = selectedDate.year !== undefined;
  // Built once and placed in one of two spots below. Crossing the `xl` width mounts the filters
  // anew, but a typed keyword survives because it lives in the album store.
  const filters = <HeaderFilters album={album} dates={dates} />;
  // On one line the chip is drawn whether or not a year is chosen; on the second line it needs
  // one, so that its wrapper does not leave an empty gap.
  const chip = <SelectedDateChip date={selectedDate} onClear={clearDate} />;
  // `HeaderActions` is memoised, so the callbacks are passed one by one: it skips a redraw as long
  // as each function in `go` keeps its identity, even if the `go` object itself is new.
  return (
    <AppBar ref={ref} position="sticky" sx={{ borderBottom: '1px solid', borderColor: 'divider' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: { xs: 0.25, sm: 1, md: 2 },
          px: { xs: 0.5, sm: 2 },
          minHeight: { xs: 54, md: 60 },
        }}
      >
        {narrow && (
          <Tooltip title="日付で絞り込み">
            <IconButton
              aria-label="日付で絞り込み"
              onClick={go.toggleDateDrawer}
              color={dateSelected ? 'primary' : 'default'}
              sx={[dateSelected && { bgcolor: clayTint(0.12) }, touchReach]}
            >
              <CalendarMonthOutlinedIcon />
            </IconButton>
          </Tooltip>
        )}
        <Brand />
        {oneLine && chip}
        {oneLine ? filters : <Box sx={{ flex: 1 }} />}
        <HeaderActions
          isSelectMode={isSelectMode}
          storage={storage}
          unreadNoticeCount={unreadNoticeCount}
          username={username}
          onLogout={go.logout}
          onNavigateUpload={go.upload}
          onNavigateGroups={go.groups}
          onNavigateBoard={go.board}
          onEnterSelectMode={selection.getState().enterSelectMode}
          onOpenSettings={go.openSettings}
        />
      </Box>
      {!oneLine && (
        <Box
          sx={{
            display: 'flex',
            flexDirection: narrow ? 'column' : 'row',
            alignItems: narrow ? 'stretch' : 'center',
            gap: { xs: 1, md: 2 },
            px: { xs: 1, sm: 2 },
            pb: 1,
          }}
        >
          {dateSelected && <Box sx={{ flexShrink: 0 }}>{chip}</Box>}
          {filters}
        </Box>
      )}
    </AppBar>
  );
}
