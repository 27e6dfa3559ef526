import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

// Soft light shapes drawn in CSS alone, so no picture has to load before the screen.
const glow = (at: string, colour: string, size: string) =>
  `radial-gradient(${size} at ${at}, ${colour}, transparent 70%)`;

const ring = (colour: string, highlightAt: string) => ({
  content: '""',
  position: 'absolute',
  borderRadius: '50%',
  border: `1px solid ${colour}`,
  background: `radial-gradient(circle at ${highlightAt}, rgba(255,255,255,0.7), rgba(255,255,255,0) 62%)`,
});

/** The calm backdrop shared by the sign-in, board and admin screens. */
export function DecorativeBackground({ children }: { children: ReactNode }) {
  return (
    // The wrapper makes no stacking context of its own, so notices and menus
    // inside the screen still rise above dialogs opened elsewhere.
    <Box sx={{ position: 'relative', minHeight: '100dvh' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: -1,
          overflow: 'hidden',
          pointerEvents: 'none',
          backgroundImage: [
            glow('8% 10%', 'rgba(228, 184, 156, 0.55)', '38rem 30rem'),
            glow('92% 18%', 'rgba(196, 208, 186, 0.5)', '32rem 28rem'),
            glow('70% 95%', 'rgba(236, 208, 172, 0.55)', '40rem 30rem'),
            'linear-gradient(160deg, #fbf6f0 0%, #f4ece2 55%, #efe5da 100%)',
          ].join(', '),
          '&::before': {
            ...ring('rgba(154, 95, 72, 0.18)', '30% 30%'),
            width: { xs: 220, md: 360 },
            height: { xs: 220, md: 360 },
            top: { xs: -80, md: -120 },
            right: { xs: -70, md: '12%' },
          },
          '&::after': {
            ...ring('rgba(125, 138, 120, 0.2)', '60% 40%'),
            width: { xs: 160, md: 260 },
            height: { xs: 160, md: 260 },
            bottom: { xs: -60, md: -80 },
            left: { xs: -50, md: '8%' },
          },
        }}
      />
      {children}
    </Box>
  );
}
