import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

// Soft light shapes drawn in CSS alone, so no picture has to load before the screen.
const glow = (at: string, colour: string, size: string) =>
  `radial-gradient(${size} at ${at}, ${colour}, transparent 70%)`;

const ring = (colour: string, highlight: string, highlightAt: string) => ({
  content: '""',
  position: 'absolute',
  borderRadius: '50%',
  border: `1px solid ${colour}`,
  background: `radial-gradient(circle at ${highlightAt}, ${highlight}, transparent 62%)`,
});

const day = {
  glows: [
    glow('8% 10%', 'rgba(228, 184, 156, 0.55)', '38rem 30rem'),
    glow('92% 18%', 'rgba(196, 208, 186, 0.5)', '32rem 28rem'),
    glow('70% 95%', 'rgba(236, 208, 172, 0.55)', '40rem 30rem'),
    'linear-gradient(160deg, #fbf6f0 0%, #f4ece2 55%, #efe5da 100%)',
  ].join(', '),
  clayRing: 'rgba(154, 95, 72, 0.18)',
  sageRing: 'rgba(125, 138, 120, 0.2)',
  highlight: 'rgba(255, 255, 255, 0.7)',
};
// The same shapes at night: the glows and rings dimmed to embers on the night paper.
const night = {
  glows: [
    glow('8% 10%', 'rgba(154, 95, 72, 0.22)', '38rem 30rem'),
    glow('92% 18%', 'rgba(125, 138, 120, 0.16)', '32rem 28rem'),
    glow('70% 95%', 'rgba(160, 120, 80, 0.16)', '40rem 30rem'),
    'linear-gradient(160deg, #211c18 0%, #1c1815 55%, #181411 100%)',
  ].join(', '),
  clayRing: 'rgba(212, 156, 132, 0.16)',
  sageRing: 'rgba(165, 179, 160, 0.14)',
  highlight: 'rgba(255, 255, 255, 0.05)',
};

/** The glows and the two rings' look; where the rings sit is the same at any hour. */
const shapes = (tones: typeof day) => ({
  backgroundImage: tones.glows,
  '&::before': ring(tones.clayRing, tones.highlight, '30% 30%'),
  '&::after': ring(tones.sageRing, tones.highlight, '60% 40%'),
});

/** The calm backdrop shared by the sign-in, board and admin screens. */
export function DecorativeBackground({ children }: { children: ReactNode }) {
  return (
    // The wrapper makes no stacking context of its own, so notices and menus
    // inside the screen still rise above dialogs opened elsewhere.
    <Box sx={{ position: 'relative', minHeight: '100dvh' }}>
      <Box
        aria-hidden
        sx={[
          {
            position: 'absolute',
            inset: 0,
            zIndex: -1,
            overflow: 'hidden',
            pointerEvents: 'none',
            '&::before': {
              width: { xs: 220, md: 360 },
              height: { xs: 220, md: 360 },
              top: { xs: -80, md: -120 },
              right: { xs: -70, md: '12%' },
            },
            '&::after': {
              width: { xs: 160, md: 260 },
              height: { xs: 160, md: 260 },
              bottom: { xs: -60, md: -80 },
              left: { xs: -50, md: '8%' },
            },
          },
          shapes(day),
          (theme) => theme.applyStyles('dark', shapes(night)),
        ]}
      />
      {children}
    </Box>
  );
}
