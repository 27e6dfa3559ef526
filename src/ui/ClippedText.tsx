import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useState, type SyntheticEvent } from 'react';

/**
 * A name on one line, cut with an ellipsis where it does not fit; a cut one shows whole on hover
 * or a long press. It is measured as the pointer or finger arrives, so a list of names costs no
 * layout pass while it draws.
 */
export function ClippedText({ text }: { text: string }) {
  const [cut, setCut] = useState(false);
  const measure = ({ currentTarget: span }: SyntheticEvent<HTMLElement>) =>
    setCut(span.scrollWidth > span.clientWidth);
  return (
    <Tooltip title={cut ? text : ''} describeChild>
      <Box
        component="span"
        onPointerEnter={measure}
        onTouchStart={measure}
        sx={{
          display: 'block',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </Box>
    </Tooltip>
  );
}

/** A select's menu of such names: as wide as its longest name, within reach and the screen. */
export const menuOfNames = {
  slotProps: { paper: { sx: { maxWidth: 'min(420px, calc(100% - 32px))' } } },
} as const;
