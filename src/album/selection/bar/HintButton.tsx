import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactElement } from 'react';

interface HintButtonProps {
  hint: string | null;
  /** The button; a disabled one takes no pointer events, so the wrapper listens for it. */
  children: ReactElement;
  fullWidth?: boolean;
}

/** A button whose hint also shows while it is disabled: on hover, on focus and on a tap. */
export function HintButton({ hint, children, fullWidth = false }: HintButtonProps) {
  const [open, setOpen] = useState(false);
  if (!hint) return children;
  return (
    <Tooltip
      title={hint}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      leaveTouchDelay={3000}
      arrow
      // A description of the button it wraps: a label on the wrapper would name nothing.
      describeChild
    >
      {/* A tap ends before the toolkit's touch delay can open the hint, so a press opens it. */}
      <Box
        component="span"
        onClick={() => setOpen(true)}
        sx={{ display: 'inline-flex', flex: fullWidth ? 1 : undefined }}
      >
        {children}
      </Box>
    </Tooltip>
  );
}
