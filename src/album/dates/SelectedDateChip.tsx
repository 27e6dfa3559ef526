import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CancelIcon from '@mui/icons-material/Cancel';
import EventIcon from '@mui/icons-material/Event';
import type { SelectedDate } from '../albumDerived';
import { selectedDateLabel } from './selectedDateLabel';

// The remove mark is drawn small; the button around it takes a finger's 44 px at every width,
// and negative margins keep the chip as it is drawn (3 px after the mark, -4 px before it).
const reach = 44;
function aroundMark(chipHeight: number, markSize: number) {
  const [across, down] = [(reach - markSize) / 2, (reach - chipHeight) / 2];
  return {
    width: reach,
    height: reach,
    fontSize: markSize,
    margin: `${-down}px ${3 - across}px ${-down}px ${-4 - across}px`,
  };
}

/** The chosen date with a button that clears it; nothing while no date is chosen. */
export function SelectedDateChip({ date, onClear }: { date: SelectedDate; onClear: () => void }) {
  const label = selectedDateLabel(date);
  if (!label) return null;
  return (
    <Chip
      size="small"
      color="primary"
      variant="outlined"
      icon={<EventIcon />}
      label={label}
      onDelete={onClear}
      deleteIcon={
        <Box
          component="span"
          role="button"
          aria-label="日付の絞り込みを解除"
          sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CancelIcon fontSize="inherit" />
        </Box>
      }
      sx={(theme) => ({
        bgcolor: 'background.paper',
        fontWeight: 600,
        // Taller with a larger mark on phones.
        height: { xs: 32, md: 24 },
        '& .MuiChip-deleteIcon': {
          ...aroundMark(32, 22),
          [theme.breakpoints.up('md')]: aroundMark(24, 16),
        },
      })}
    />
  );
}
