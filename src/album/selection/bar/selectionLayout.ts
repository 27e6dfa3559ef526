import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';

// Apart from the bar itself, so the album can keep room for it without loading it.

/** Room the bar takes at the bottom of the window: the grid and the notice keep clear of it. */
export const selectionBarSpace = { small: 128, wide: 96 };

/** Below the small width the bar and the bulk edit sheet take their phone form. */
export function useSmallLayout(): boolean {
  const theme = useTheme();
  return useMediaQuery(theme.breakpoints.down('sm'), { noSsr: true });
}
