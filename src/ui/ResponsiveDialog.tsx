import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { useId, type ReactNode } from 'react';

interface ResponsiveDialogProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg';
  /** The width below which the dialog becomes a bottom sheet. */
  sheetBelow?: 'sm' | 'md';
  /** A × at the top right of the wide form; the sheet closes by its handle and backdrop. */
  closeIcon?: boolean;
  /** Stays under the title while the content scrolls (a row of tabs). */
  belowTitle?: ReactNode;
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
  sheetBelow = 'md',
  closeIcon = false,
  belowTitle,
  sheetMaxHeight = '92dvh',
}: ResponsiveDialogProps) {
  const theme = useTheme();
  const narrow = useMediaQuery(theme.breakpoints.down(sheetBelow), { noSsr: true });
  const titleId = useId();

  if (!narrow) {
    return (
      <Dialog open={open} onClose={onClose} maxWidth={maxWidth} fullWidth aria-labelledby={titleId}>
        <DialogTitle id={titleId} sx={closeIcon ? { pr: 7 } : undefined}>
          {title}
        </DialogTitle>
        {closeIcon && (
          <IconButton
            aria-label="閉じる"
            onClick={onClose}
            sx={{ position: 'absolute', top: 12, right: 12 }}
          >
            <CloseIcon />
          </IconButton>
        )}
        {belowTitle}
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
      {belowTitle}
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
