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
import type { AlbumFilter, SelectedDate } from '../albumDerived';
import type { PhotoGroup } from '../../core/records/photos';

interface HeaderFiltersProps {
  groups: PhotoGroup[];
  filter: AlbumFilter;
  selectedDate: SelectedDate;
  totalCount: number;
  filteredCount: number;
  onFilterChange: (part: Partial<AlbumFilter>) => void;
  onClearFilter: () => void;
}

/** Search field, group choice, the clear button and the count. */
export function HeaderFilters(props: HeaderFiltersProps) {
  const { groups, filter, selectedDate, totalCount, filteredCount, onFilterChange, onClearFilter } =
    props;
  const keyword = filter.keyword ?? '';
  const filtering = !!keyword || filter.groupId !== undefined;
  const narrowing = filtering || selectedDate.year !== undefined;

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, flex: 1 }}>
      <TextField
        size="small"
        placeholder="写真を検索..."
        value={keyword}
        onChange={(event) => onFilterChange({ keyword: event.target.value || undefined })}
        sx={{ flex: { xs: 1, md: '0 1 320px' }, minWidth: 120 }}
        slotProps={{
          htmlInput: { 'aria-label': '写真を検索', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
            endAdornment: keyword ? (
              <InputAdornment position="end">
                <IconButton
                  size="small"
                  edge="end"
                  aria-label="キーワードを消す"
                  onClick={() => onFilterChange({ keyword: undefined })}
                >
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <TextField
        select
        size="small"
        label="グループ"
        value={filter.groupId ?? ''}
        onChange={(event) => {
          const value = event.target.value as number | '';
          onFilterChange({ groupId: value === '' ? undefined : Number(value) });
        }}
        sx={{ flex: { xs: '0 0 112px', sm: '0 0 170px' } }}
        slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
      >
        <MenuItem value="">すべて</MenuItem>
        {groups.map((group) => (
          <MenuItem key={group.groupId} value={group.groupId}>
            {group.groupName}
          </MenuItem>
        ))}
      </TextField>
      {filtering && (
        <Tooltip title="キーワード・グループをクリア">
          <IconButton
            aria-label="キーワード・グループをクリア"
            onClick={onClearFilter}
            size="small"
            sx={{ p: { xs: 1, md: 0.75 } }}
          >
            <Badge badgeContent="!" color="error">
              <FilterAltOffOutlinedIcon />
            </Badge>
          </IconButton>
        </Tooltip>
      )}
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
        {narrowing ? `${filteredCount} / ${totalCount} 件` : `${totalCount} 件`}
      </Typography>
    </Box>
  );
}
