import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CancelIcon from '@mui/icons-material/Cancel';
import EventIcon from '@mui/icons-material/Event';
import type { SelectedDate } from '../albumDerived';
import { touchReach } from '../../ui/touchReach';
import { selectedDateLabel } from './selectedDateLabel';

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
        // A span around the mark, so the finger's reach can reach past its drawn size.
        <Box
          component="span"
          role="button"
          aria-label="日付の絞り込みを解除"
          sx={[{ display: 'inline-flex' }, touchReach]}
        >
          <CancelIcon fontSize="inherit" />
        </Box>
      }
      // Taller with a larger remove mark on phones, so a finger can hit it.
      sx={{
        bgcolor: 'background.paper',
        fontWeight: 600,
        height: { xs: 32, md: 24 },
        '& .MuiChip-deleteIcon': { fontSize: { xs: 22, md: 16 } },
      }}
    />
  );
}
