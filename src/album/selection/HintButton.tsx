import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import type { ReactElement } from 'react';

interface HintButtonProps {
  hint: string | null;
  /** The button; a disabled one takes no pointer events, so the wrapper listens for it. */
  children: ReactElement;
  fullWidth?: boolean;
}

/** A button whose hint also shows while it is disabled, on hover and on a tap. */
export function HintButton({ hint, children, fullWidth = false }: HintButtonProps) {
  if (!hint) return children;
  return (
    <Tooltip title={hint} enterTouchDelay={0} leaveTouchDelay={3000} arrow>
      <Box component="span" sx={{ display: 'inline-flex', flex: fullWidth ? 1 : undefined }}>
        {children}
      </Box>
    </Tooltip>
  );
}
