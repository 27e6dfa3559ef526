import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useId, type ReactNode } from 'react';
import { useNarrowLayout } from './useNarrowLayout';

interface ResponsiveDialogProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg';
  /** How high the phone's sheet may grow; its content scrolls above the fixed actions. */
  sheetMaxHeight?: string;
}

const ignoreSwipeOpen = () => undefined;

/** A centred dialog on wide screens, a bottom sheet that can be swiped away on phones. */
export function ResponsiveDialog({
  open,
  onClose,
  title,
  children,
  actions,
  maxWidth = 'sm',
  sheetMaxHeight = '92dvh',
}: ResponsiveDialogProps) {
  const narrow = useNarrowLayout();
  const titleId = useId();

  if (!narrow) {
    return (
      <Dialog open={open} onClose={onClose} maxWidth={maxWidth} fullWidth aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>{children}</DialogContent>
        {actions && <DialogActions sx={{ px: 3, pb: 2.5 }}>{actions}</DialogActions>}
      </Dialog>
    );
  }

  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={ignoreSwipeOpen}
      disableSwipeToOpen
      // Swiping open is off, so the sheet can unmount its content when closed, as the dialog does.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: sheetMaxHeight,
            display: 'flex',
            flexDirection: 'column',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: 'divider',
          mx: 'auto',
          mt: 1.25,
          flexShrink: 0,
        }}
      />
      <DialogTitle id={titleId} sx={{ pt: 1.5 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ overflowY: 'auto' }}>{children}</DialogContent>
      {actions && (
        // Thumb-sized actions: the sheet is the phone's form of the dialog.
        <DialogActions sx={{ px: 2, pb: 2, gap: 1, '& > .MuiButton-root': { minHeight: 44 } }}>
          {actions}
        </DialogActions>
      )}
    </SwipeableDrawer>
  );
}
