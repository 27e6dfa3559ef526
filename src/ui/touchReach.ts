import type { Theme } from '@mui/material/styles';

/**
 * Lets a control that is drawn smaller still take a finger's 44 × 44 px on the narrow layout:
 * an invisible layer around it catches the touch, so its drawn size stays as designed.
 */
export const touchReach = (theme: Theme) => ({
  [theme.breakpoints.down('md')]: {
    position: 'relative' as const,
    '&::after': {
      content: '""',
      position: 'absolute' as const,
      inset: 'min(0px, calc((100% - 44px) / 2))',
    },
  },
});
