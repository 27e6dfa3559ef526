import Box from '@mui/material/Box';
import { clayTint } from './tints';

// The one drawing of the mark: the favicon, from which the build also draws the installed app's icons.
const markUrl = `${import.meta.env.BASE_URL}favicon.svg`;

/** The app's mark, wherever the name stands beside it. */
export function AppMark({ size = 56 }: { size?: number }) {
  return (
    <Box
      component="img"
      src={markUrl}
      alt=""
      width={size}
      height={size}
      sx={{
        display: 'block',
        mx: 'auto',
        // The drawing's own corner radius, which the shadow follows.
        borderRadius: `${Math.round(size * 0.32)}px`,
        boxShadow: (theme) => `0 6px 16px ${clayTint(0.35)(theme)}`,
      }}
    />
  );
}
