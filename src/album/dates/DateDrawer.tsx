/*
 * Puts the touch date tree into a MUI drawer and hands it the caller's navigator props with
 * onSelectDate replaced, so that a choice in the tree is followed by onClose. Open state and the
 * chosen date stay with the caller. The chip above the tree calls the caller's original
 * onSelectDate with no arguments, so clearing the date leaves the drawer open.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { memo } from 'react';
import { touchReach } from '../../ui/touchReach';
import { useBackCloses } from '../../ui/useBackCloses';
import type { DateNavigatorProps } from './dateMarks';
import { TouchDateNavigator } from './TouchDateNavigator';
import { SelectedDateChip } from './SelectedDateChip';

interface DateDrawerProps {
  open: boolean;
  onClose: () => void;
  /**
   * memo compares this object by reference, so a caller that builds a new one makes the drawer
   * render again.
   */
  navigator: DateNavigatorProps;
}

/** The date tree sliding in from the left on phones; a choice closes it, a toggle does not. */
export const DateDrawer = memo(function DateDrawer({ open, onClose, navigator }: DateDrawerProps) {
  useBackCloses(open, onClose);
  // Serves the all-photos entry too: that one calls with no arguments, so three undefined values
  // are passed on. In the JSX below this handler has to come after the spread, or the navigator's
  // own would win and the drawer would stay open.
  const choose: DateNavigatorProps['onSelectDate'] = (year, month, day) => {
    navigator.onSelectDate(year, month, day);
    onClose();
  };
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': '日付で絞り込み',
          sx: {
            width: 'min(86vw, 340px)',
            bgcolor: 'background.paper',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, pb: 1 }}>
        <Typography variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
          日付で絞り込み
        </Typography>
        <IconButton aria-label="閉じる" onClick={onClose} edge="end" sx={touchReach}>
          <CloseIcon />
        </IconButton>
      </Box>
      {navigator.selectedDate.year !== undefined && (
        <Box sx={{ px: 2, pb: 1 }}>
          <SelectedDateChip
            date={navigator.selectedDate}
            onClear={() => navigator.onSelectDate()}
          />
        </Box>
      )}
      <TouchDateNavigator {...navigator} onSelectDate={choose} />
    </Drawer>
  );
});
