/*
 * Renders its children as a small bold third-level heading, giving the captions in WallpaperTuning
 * one shared look.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A heading inside the wallpaper tab. */
export function WallpaperCaption({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}
