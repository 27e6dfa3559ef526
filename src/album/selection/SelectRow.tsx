import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';

const buttonSx = {
  minWidth: 0,
  minHeight: 40,
  px: { xs: 1, sm: 1.5 },
  whiteSpace: 'nowrap',
} as const;

interface SelectRowProps {
  /** Every selected photo, also those the filter hides. */
  selectedCount: number;
  /** The shown photos among the selected. */
  shownSelectedCount: number;
  filteredCount: number;
  onSelectAll: () => void;
  onClearSelection: () => void;
}

/** Above the grid in multi-select mode: tick all shown photos at once, or none. */
export function SelectRow({
  selectedCount,
  shownSelectedCount,
  filteredCount,
  onSelectAll,
  onClearSelection,
}: SelectRowProps) {
  // Every shown photo ticked: hidden selected photos could make the bare counts match.
  const all = filteredCount > 0 && shownSelectedCount === filteredCount;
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
        sx={{ mr: 0, '& .MuiFormControlLabel-label': { whiteSpace: 'nowrap' } }}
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
      {/* The two buttons wrap together, so neither is left alone on a line of its own. */}
      <Box sx={{ display: 'flex', gap: 0.5, ml: 'auto' }}>
        <Button size="small" onClick={onSelectAll} disabled={all} sx={buttonSx}>
          全て選択
        </Button>
        <Button
          size="small"
          onClick={onClearSelection}
          disabled={selectedCount === 0}
          sx={buttonSx}
        >
          全て解除
        </Button>
      </Box>
    </Box>
  );
}
