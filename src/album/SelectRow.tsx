/*
 * Shows how many of the filtered photos are ticked and passes presses on to the two callbacks; it
 * keeps no state, so the checkbox follows the counts it is given.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';

interface SelectRowProps {
  selectedCount: number;
  filteredCount: number;
  onSelectAll: () => void;
  onClearSelection: () => void;
}

/** Above the grid in multi-select mode: tick all shown photos at once, or none. */
export function SelectRow({
  selectedCount,
  filteredCount,
  onSelectAll,
  onClearSelection,
}: SelectRowProps) {
  // Only counts are compared, so `selectedCount` must count photos among the filtered ones.
  const all = selectedCount === filteredCount;
  // With 3 of 10 ticked, `all` is false and `some` true, so the box shows the mixed state, and a
  // press on it selects all; with 10 of 10, a press clears.
  const some = selectedCount > 0 && !all;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        mb: 2,
        px: 1.5,
        py: 0.5,
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: '1px solid',
        borderColor: 'divider',
      }}
    >
      <FormControlLabel
        sx={{ mr: 'auto' }}
        control={
          <Checkbox
            checked={all}
            indeterminate={some}
            onChange={(event) => (event.target.checked ? onSelectAll() : onClearSelection())}
          />
        }
        label={
          selectedCount > 0 ? `${selectedCount} / ${filteredCount} 枚選択中` : `${filteredCount} 枚`
        }
      />
      <Button size="small" onClick={onSelectAll} disabled={all}>
        全て選択
      </Button>
      <Button size="small" onClick={onClearSelection} disabled={selectedCount === 0}>
        全て解除
      </Button>
    </Box>
  );
}
