/*
 * Offers a strength slider and a blur switch, each governed by its own permission. Both values
 * belong to the parent: a change goes out through onStrength or onBlur and comes back as a prop.
 * Without the permission a control is disabled and dimmed, a note appears, and a press on its
 * section calls onLocked with the feature's name instead.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { LockedNote } from '../LockedNote';
import { WallpaperCaption } from './WallpaperCaption';

interface WallpaperTuningProps {
  /**
   * Percent from 0 to 100; the slider moves it in steps of 5.
   */
  strength: number;
  blur: boolean;
  permissions: { wallpaperTransparency: boolean; wallpaperBlur: boolean };
  onStrength: (strength: number) => void;
  onBlur: (on: boolean) => void;
  /**
   * Receives the Japanese feature name, not a permission key.
   */
  onLocked: (feature: string) => void;
}

/** How strongly the background shows, and whether it is blurred; each locked below its plan. */
export function WallpaperTuning({
  strength,
  blur,
  permissions,
  onStrength,
  onBlur,
  onLocked,
}: WallpaperTuningProps) {
  // Each lock handler sits on the surrounding box because a disabled MUI slider or switch takes no
  // pointer events itself, so the press lands on the box behind it. With the permission granted
  // the handler is undefined, and ordinary use of the control never reaches onLocked. The two
  // permissions are independent, so one section can be locked while the other works.
  return (
    <>
      <Box
        onClick={permissions.wallpaperTransparency ? undefined : () => onLocked('壁紙の透過設定')}
      >
        <Stack direction="row" sx={{ alignItems: 'baseline', justifyContent: 'space-between' }}>
          <WallpaperCaption>壁紙の濃さ</WallpaperCaption>
          <Typography variant="body2">{strength}%</Typography>
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 2 }}>
          <Typography variant="caption" sx={{ whiteSpace: 'nowrap' }}>
            薄め
          </Typography>
          <Slider
            aria-label="壁紙の濃さ"
            value={strength}
            min={0}
            max={100}
            step={5}
            disabled={!permissions.wallpaperTransparency}
            onChange={(_, value) => onStrength(value)}
            sx={{ opacity: permissions.wallpaperTransparency ? 1 : 0.5 }}
          />
          <Typography variant="caption" sx={{ whiteSpace: 'nowrap' }}>
            濃め
          </Typography>
        </Stack>
        {!permissions.wallpaperTransparency && (
          <LockedNote
            text="ベーシック以上のプランで調整できます"
            onOpen={() => onLocked('壁紙の透過設定')}
          />
        )}
      </Box>
      <Box onClick={permissions.wallpaperBlur ? undefined : () => onLocked('壁紙のぼかし設定')}>
        <WallpaperCaption>ぼかし効果</WallpaperCaption>
        {!permissions.wallpaperBlur && (
          <LockedNote
            text="ベーシック以上のプランで変更できます"
            onOpen={() => onLocked('壁紙のぼかし設定')}
          />
        )}
        <Stack
          direction="row"
          sx={{ alignItems: 'center', gap: 1, opacity: permissions.wallpaperBlur ? 1 : 0.5 }}
        >
          <Switch
            checked={blur}
            disabled={!permissions.wallpaperBlur}
            onChange={(_, on) => onBlur(on)}
            slotProps={{ input: { 'aria-label': 'ぼかし効果' } }}
          />
          <Typography>{blur ? 'ON' : 'OFF'}</Typography>
        </Stack>
      </Box>
    </>
  );
}
