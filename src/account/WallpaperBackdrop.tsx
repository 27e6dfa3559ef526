import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { appendTokenQuery } from '../core/tokenUrl';
import { drawBlurredCover } from './wallpaper/blurredCover';
import { findPreset, plainPageColour, type WallpaperSetting } from './wallpaperRecords';

const layer = {
  position: 'fixed',
  inset: 0,
  zIndex: -1,
  pointerEvents: 'none',
} as const;

/** The album's plain page: its own light colour by day, the night paper at night. */
export const plainPage = (theme: Theme) => ({
  backgroundColor: plainPageColour,
  ...theme.applyStyles('dark', { backgroundColor: theme.vars.palette.background.default }),
});

/** At night a background dims, so that it stays behind the panels and photos. */
const dimmedAtNight = (theme: Theme) =>
  theme.applyStyles('dark', { filter: 'brightness(0.5) saturate(0.85)' });

/** Loads a picture; the previous one stays on screen until the new one is ready, so nothing flashes. */
function useLoadedPicture(address: string | null): HTMLImageElement | null {
  const [loaded, setLoaded] = useState<HTMLImageElement | null>(null);
  useEffect(() => {
    if (!address) return;
    let current = true;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = address;
    picture.decode().then(
      () => current && setLoaded(picture),
      // A picture that does not load leaves the plain page; the next scheduled load may mend it.
      () => current && setLoaded(null),
    );
    return () => {
      current = false;
    };
  }, [address]);
  return address ? loaded : null;
}

function BlurredPicture({ picture }: { picture: HTMLImageElement }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let frame = 0;
    const draw = () => {
      if (canvas.current)
        drawBlurredCover(canvas.current, picture, window.innerWidth, window.innerHeight);
    };
    const redraw = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(draw);
    };
    draw();
    window.addEventListener('resize', redraw);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', redraw);
    };
  }, [picture]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      aria-hidden
      data-testid="wallpaper-picture"
      sx={{ width: '100%', height: '100%', display: 'block' }}
    />
  );
}

/**
 * The album's background on one fixed layer behind everything: the plain page colour, a
 * preset, or the user's picture covering the window (blurred once when blur is on).
 */
export function WallpaperBackdrop({ setting }: { setting: WallpaperSetting }) {
  const custom = setting.wallpaperType === 'custom' && setting.wallpaperValue;
  const picture = useLoadedPicture(custom ? appendTokenQuery(setting.wallpaperValue) : null);
  const preset = setting.wallpaperType === 'preset' ? findPreset(setting.wallpaperValue) : null;
  const blurred = setting.blurEnabled ?? true;

  return (
    <Box
      aria-hidden
      data-testid="wallpaper"
      sx={[
        layer,
        plainPage,
        { background: preset?.background },
        preset || custom ? dimmedAtNight : {},
      ]}
    >
      {custom && picture && blurred && <BlurredPicture picture={picture} />}
      {custom && picture && !blurred && (
        <Box
          component="img"
          src={picture.src}
          alt=""
          data-testid="wallpaper-picture"
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/**
 * The translucent white of the album's panels over a background (the night paper at night);
 * nothing without one.
 */
export function wallpaperPanelSx(alpha: string | null) {
  return alpha === null
    ? {}
    : (theme: Theme) => ({
        backgroundColor: `rgba(255, 255, 255, ${alpha})`,
        ...theme.applyStyles('dark', {
          backgroundColor: theme.alpha(theme.vars.palette.background.paper, alpha),
        }),
      });
}
