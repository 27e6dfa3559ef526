/*
 * Turns the chosen date into a label and shows it in a chip whose delete icon calls `onClear`; the
 * date itself is held by the caller.
 */
import Chip from '@mui/material/Chip';
import CancelIcon from '@mui/icons-material/Cancel';
import EventIcon from '@mui/icons-material/Event';
import type { SelectedDate } from './albumDerived';
import { selectedDateLabel } from './selectedDateLabel';

/** The chosen date with a button that clears it; nothing while no date is chosen. */
export function SelectedDateChip({ date, onClear }: { date: SelectedDate; onClear: () => void }) {
  const label = selectedDateLabel(date);
  // An empty label stands for no date, so the label function decides whether the chip appears.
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
        <CancelIcon role="button" aria-hidden={false} aria-label="日付の絞り込みを解除" />
      }
      sx={{ bgcolor: 'background.paper', fontWeight: 600 }}
    />
  );
}
