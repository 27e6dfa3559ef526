import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import FilterAltOffOutlinedIcon from '@mui/icons-material/FilterAltOffOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { memo } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import type { AlbumFilter } from '../albumDerived';
import { selectLoadedCount, type AlbumState, type AlbumStore } from '../albumStore';
import type { PhotoDatesStore } from '../dates/photoDates';
import type { PhotoGroup } from '../../core/records/photos';
import { useFilteredPhotos } from '../useFilteredPhotos';
import { ClippedText, menuOfNames } from '../../ui/ClippedText';
import { albumSearchId } from '../shortcuts/albumShortcuts';

/**
 * A part names just the field being changed. Undefined in it means no filter on that field; the
 * search field and the group choice both turn their empty string into undefined before calling.
 */
type FilterChange = (part: Partial<AlbumFilter>) => void;

// The clear buttons are drawn from the start and hidden until there is something to clear: the
// first keystroke then adds no styles to the page, which would make the browser restyle it all.
const notShown = { display: 'none' } as const;

/**
 * Builds a new object on each call, so it must be read through useShallow, which compares the
 * fields one by one; with plain identity every store change would look like a new result. Reducing
 * the date to a boolean means that going from one year to another redraws nothing here.
 */
const filterFields = (s: AlbumState) => ({
  groups: s.groups,
  keyword: s.filter.keyword ?? '',
  groupId: s.filter.groupId,
  dateSelected: s.selectedDate.year !== undefined,
  updateFilter: s.updateFilter,
  clearFilter: s.clearFilter,
});

/**
 * Search field, group choice, the clear button and the count. Each part is drawn apart, so a
 * keystroke redraws the field at once and the count when the grid follows, and nothing else.
 */
export function HeaderFilters({ album, dates }: { album: AlbumStore; dates: PhotoDatesStore }) {
  const { groups, keyword, groupId, dateSelected, updateFilter, clearFilter } = useStore(
    album,
    useShallow(filterFields),
  );
  const filtering = !!keyword || groupId !== undefined;

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, flex: 1 }}>
      <SearchField keyword={keyword} onFilterChange={updateFilter} />
      <GroupChoice groups={groups} groupId={groupId} onFilterChange={updateFilter} />
      <ClearFilters shown={filtering} onClear={clearFilter} />
      <FilterCount album={album} dates={dates} narrowing={filtering || dateSelected} />
    </Box>
  );
}

const SearchField = memo(function SearchField({
  keyword,
  onFilterChange,
}: {
  keyword: string;
  onFilterChange: FilterChange;
}) {
  return (
    <TextField
      size="small"
      placeholder="写真を検索..."
      value={keyword}
      onChange={(event) => onFilterChange({ keyword: event.target.value || undefined })}
      sx={{ flex: { xs: 1, md: '0 1 320px' }, minWidth: 120 }}
      slotProps={{
        htmlInput: { id: albumSearchId, 'aria-label': '写真を検索', enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end" style={keyword ? undefined : notShown}>
              <IconButton
                size="small"
                edge="end"
                aria-label="キーワードを消す"
                onClick={() => onFilterChange({ keyword: undefined })}
              >
                <ClearIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

const GroupChoice = memo(function GroupChoice({
  groups,
  groupId,
  onFilterChange,
}: {
  groups: PhotoGroup[];
  groupId: number | undefined;
  onFilterChange: FilterChange;
}) {
  return (
    <TextField
      select
      size="small"
      label="グループ"
      value={groupId ?? ''}
      onChange={(event) => {
        const value = event.target.value as number | '';
        onFilterChange({ groupId: value === '' ? undefined : Number(value) });
      }}
      sx={{ flex: { xs: '0 0 112px', sm: '0 0 170px' } }}
      // A chosen name cut to the field shows whole on hover or a long press, as in the menu.
      slotProps={{
        inputLabel: { shrink: true },
        select: { displayEmpty: true, MenuProps: menuOfNames },
      }}
    >
      <MenuItem value="">すべて</MenuItem>
      {groups.map((group) => (
        <MenuItem key={group.groupId} value={group.groupId}>
          <ClippedText text={group.groupName} />
        </MenuItem>
      ))}
    </TextField>
  );
});

const ClearFilters = memo(function ClearFilters({
  shown,
  onClear,
}: {
  shown: boolean;
  onClear: () => void;
}) {
  // While hidden, display none also takes the button out of the tab order, so it cannot be reached
  // by keyboard with no keyword or group set.
  return (
    <Tooltip title="キーワード・グループをクリア">
      <IconButton
        aria-label="キーワード・グループをクリア"
        onClick={onClear}
        style={shown ? undefined : notShown}
        size="small"
        sx={{ p: { xs: 1, md: 0.75 } }}
      >
        <Badge badgeContent="!" color="error">
          <FilterAltOffOutlinedIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
});

/** The loaded photos, and of them those shown while anything narrows them; under it, the loading. */
const FilterCount = memo(function FilterCount({
  album,
  dates,
  narrowing,
}: {
  album: AlbumStore;
  dates: PhotoDatesStore;
  narrowing: boolean;
}) {
  const totalCount = useStore(album, selectLoadedCount);
  const filteredCount = useFilteredPhotos(album).length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
      <CountText text={narrowing ? `${filteredCount} / ${totalCount} 件` : `${totalCount} 件`} />
      <LoadingProgress album={album} dates={dates} />
    </Box>
  );
});

// Redrawn only when the words change, not on the keystroke that has not reached the grid yet.
const CountText = memo(function CountText({ text }: { text: string }) {
  return (
    <Typography
      variant="body2"
      data-testid="album-count"
      sx={{
        display: { xs: 'none', sm: 'block' },
        color: 'text.secondary',
        whiteSpace: 'nowrap',
        fontWeight: 500,
      }}
    >
      {text}
    </Typography>
  );
});

const counted = (n: number) => n.toLocaleString('ja-JP');

/**
 * While the remaining pages come in: how many photos have, of how many the album holds once its
 * dates are known. A reader is told once that loading runs, not at every page; the numbers are
 * for the eye.
 */
function LoadingProgress({ album, dates }: { album: AlbumStore; dates: PhotoDatesStore }) {
  const loading = useStore(album, (s) => s.hasMore && !s.loading);
  const loaded = useStore(album, selectLoadedCount);
  const total = useStore(dates, (s) => s.dates?.total);
  return (
    <Typography
      role="status"
      variant="caption"
      data-testid="album-loading"
      sx={{ color: 'text.secondary', whiteSpace: 'nowrap', lineHeight: 1.2 }}
    >
      {loading && (
        <>
          読み込み中
          <span aria-hidden>
            {total === undefined
              ? ` ${counted(loaded)}件`
              : ` ${counted(loaded)} / ${counted(total)}`}
          </span>
        </>
      )}
    </Typography>
  );
}
