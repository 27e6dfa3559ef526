import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * The first stop of the keyboard: hidden until focused, it moves the focus past the bar to the
 * element with `targetId`, without a history entry of its own.
 */
export function SkipLink({ targetId, children }: { targetId: string; children: ReactNode }) {
  return (
    <Box
      component="a"
      href={`#${targetId}`}
      onClick={(event) => {
        event.preventDefault();
        document.getElementById(targetId)?.focus();
      }}
      sx={(theme) => ({
        position: 'fixed',
        top: 8,
        left: 8,
        zIndex: theme.zIndex.tooltip,
        px: 2,
        py: 1.25,
        borderRadius: 2,
        bgcolor: 'background.paper',
        color: 'text.accent',
        fontWeight: 700,
        textDecoration: 'none',
        boxShadow: 3,
        transform: 'translateY(-200%)',
        '&:focus-visible': { transform: 'none' },
      })}
    >
      {children}
    </Box>
  );
}
