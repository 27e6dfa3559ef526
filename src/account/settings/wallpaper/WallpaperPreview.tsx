/*
 * Draws a small mock album page from the settings still being edited, without storing anything. A
 * picked file takes precedence over the chosen wallpaper, and the resulting type then decides
 * between an image, a preset background and the plain page. The same type and the current strength
 * go through panelAlpha, which decides how white the panel over the background is. Up to four
 * tiles lie on that panel, or a short text when there are none.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appendTokenQuery } from '../../../core/tokenUrl';
import { plainPage, wallpaperPanelSx } from '../../WallpaperBackdrop';
import { findPreset, panelAlpha, type WallpaperSetting } from '../../wallpaperRecords';

/**
 * A small album in the chosen background, strength and blur, so that a choice can be judged
 * before it is saved. A still picture may blur live: nothing scrolls over it.
 */
export function WallpaperPreview({
  choice,
  strength,
  blur,
  picked,
  tiles,
}: {
  choice: WallpaperSetting;
  strength: number;
  blur: boolean;
  /** The picked file's local address, if any. */
  picked: string | null;
  /** Addresses of a few of the user's pictures, loadable as they are. */
  tiles: readonly string[];
}) {
  // A local file address is used as it stands, while a stored custom value first passes through
  // appendTokenQuery. In the remaining cases this is null and no image is drawn.
  const picture =
    picked ??
    (choice.wallpaperType === 'custom' && choice.wallpaperValue
      ? appendTokenQuery(choice.wallpaperValue)
      : null);
  const type = picked ? 'custom' : choice.wallpaperType;
  // The overridden type matters here: with a stored type of none, panelAlpha would return null
  // even though a picked file is showing. At strength 50 it computes 52.5 hundredths, rounds to 53
  // and returns "0.53".
  const alpha = panelAlpha({ ...choice, wallpaperType: type, wallpaperOpacity: strength });
  // An unknown key gives undefined, which leaves the plainPage styles in force.
  const preset = type === 'preset' ? findPreset(choice.wallpaperValue) : undefined;

  return (
    <Box
      role="img"
      aria-label="壁紙のプレビュー"
      sx={[
        {
          position: 'relative',
          height: 120,
          borderRadius: 2,
          overflow: 'hidden',
          border: 1,
          borderColor: 'divider',
          mb: 1,
        },
        plainPage,
        { background: preset?.background },
      ]}
    >
      {type === 'custom' && picture && (
        <Box
          component="img"
          src={picture}
          alt=""
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            filter: blur ? 'blur(4px)' : 'none',
            transform: 'scale(1.05)',
          }}
        />
      )}
      <Box
        sx={[
          {
            position: 'absolute',
            inset: 12,
            borderRadius: 1.5,
            p: 1,
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            gap: 0.75,
            alignContent: 'start',
          },
          alpha === null ? { backgroundColor: 'background.paper' } : wallpaperPanelSx(alpha),
        ]}
      >
        {tiles.slice(0, 4).map((src) => (
          <Box
            key={src}
            component="img"
            src={src}
            alt=""
            sx={{ width: '100%', aspectRatio: '1', objectFit: 'cover', borderRadius: 1 }}
          />
        ))}
        {tiles.length === 0 && (
          <Typography variant="caption" color="text.secondary" sx={{ gridColumn: '1 / -1' }}>
            写真一覧
          </Typography>
        )}
      </Box>
    </Box>
  );
}
