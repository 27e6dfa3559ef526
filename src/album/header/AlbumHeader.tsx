import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import PhotoCameraBackOutlinedIcon from '@mui/icons-material/PhotoCameraBackOutlined';
import type { StorageUsage } from '../../core/records/plans';
import { useNarrowLayout } from '../../ui/useNarrowLayout';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import type { AlbumFilter, SelectedDate } from '../albumDerived';
import { HeaderActions } from './HeaderActions';
import { HeaderFilters } from './HeaderFilters';
import type { PhotoGroup } from '../../core/records/photos';
import { SelectedDateChip } from '../dates/SelectedDateChip';

export interface AlbumHeaderProps {
  groups: PhotoGroup[];
  filter: AlbumFilter;
  totalCount: number;
  filteredCount: number;
  isSelectMode: boolean;
  selectedDate: SelectedDate;
  storage: StorageUsage | null;
  unreadNoticeCount: number;
  username: string | null;
  onFilterChange: (part: Partial<AlbumFilter>) => void;
  onClearFilter: () => void;
  onClearDate: () => void;
  onLogout: () => void;
  onNavigateUpload: () => void;
  onNavigateGroups: () => void;
  onNavigateBoard: () => void;
  onEnterSelectMode: () => void;
  onToggleDateDrawer: () => void;
  onOpenSettings: () => void;
}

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
  useLayoutEffect(() => {
    const element = ref.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    const publish = () => parent.style.setProperty(name, `${element.offsetHeight}px`);
    publish();
    const watch = new ResizeObserver(publish);
    watch.observe(element);
    return () => watch.disconnect();
  }, [name]);
  return ref;
}

/** The album's top bar; the filters get a line of their own unless the window is very wide. */
export function AlbumHeader(props: AlbumHeaderProps) {
  const narrow = useNarrowLayout();
  const oneLine = useMediaQuery(useTheme().breakpoints.up('xl'), { noSsr: true });
  const ref = useHeightOnParent('--album-header-height');
  const dateSelected = props.selectedDate.year !== undefined;
  const filters = (
    <HeaderFilters
      groups={props.groups}
      filter={props.filter}
      selectedDate={props.selectedDate}
      totalCount={props.totalCount}
      filteredCount={props.filteredCount}
      onFilterChange={props.onFilterChange}
      onClearFilter={props.onClearFilter}
    />
  );
  const chip = <SelectedDateChip date={props.selectedDate} onClear={props.onClearDate} />;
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
              onClick={props.onToggleDateDrawer}
              color={dateSelected ? 'primary' : 'default'}
              sx={dateSelected ? { bgcolor: 'rgba(154,95,72,0.12)' } : undefined}
            >
              <CalendarMonthOutlinedIcon />
            </IconButton>
          </Tooltip>
        )}
        <Brand />
        {oneLine && chip}
        {oneLine ? filters : <Box sx={{ flex: 1 }} />}
        <HeaderActions
          isSelectMode={props.isSelectMode}
          storage={props.storage}
          unreadNoticeCount={props.unreadNoticeCount}
          username={props.username}
          onLogout={props.onLogout}
          onNavigateUpload={props.onNavigateUpload}
          onNavigateGroups={props.onNavigateGroups}
          onNavigateBoard={props.onNavigateBoard}
          onEnterSelectMode={props.onEnterSelectMode}
          onOpenSettings={props.onOpenSettings}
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
