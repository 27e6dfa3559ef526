/*
 * Shows one selectable background as a labelled toggle button, with the sample box painted
 * straight from a CSS background value. It keeps no state: the parent says whether it is chosen
 * and hears of each press through onChoose.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { ReactNode } from 'react';

/** One background to choose, drawn as a small sample with a tick when chosen. */
export function WallpaperSwatch({
  label,
  background,
  chosen,
  onChoose,
  children,
}: {
  label: string;
  background: string;
  chosen: boolean;
  onChoose: () => void;
  /**
   * Drawn inside the sample box, over its background and after the tick.
   */
  children?: ReactNode;
}) {
  // The border is 2 wide in both states and merely turns transparent when not chosen, so choosing
  // a swatch does not shift its neighbours. The tick hangs 6 px outside the corner, so the box
  // must not clip its overflow.
  return (
    <Tooltip title={label}>
      <ButtonBase
        onClick={onChoose}
        aria-pressed={chosen}
        aria-label={label}
        sx={{
          flexDirection: 'column',
          gap: 0.5,
          borderRadius: 2,
          p: 0.5,
          border: 2,
          borderColor: chosen ? 'primary.main' : 'transparent',
          minWidth: 64,
        }}
      >
        <Box
          sx={{
            position: 'relative',
            width: 56,
            height: 40,
            borderRadius: 1.5,
            background,
            border: 1,
            borderColor: 'divider',
          }}
        >
          {chosen && (
            <CheckCircleIcon
              fontSize="small"
              color="primary"
              sx={{
                position: 'absolute',
                right: -6,
                top: -6,
                bgcolor: 'background.paper',
                borderRadius: '50%',
              }}
            />
          )}
          {children}
        </Box>
        <Typography variant="caption">{label}</Typography>
      </ButtonBase>
    </Tooltip>
  );
}
