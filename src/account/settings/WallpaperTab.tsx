/*
 * Lets the user choose an album background: none, a preset or a picture of their own, with
 * strength and blur. The choice lives in a zustand store; swatches, slider, switch and file input
 * call its actions, and the changed state redraws both the controls and the preview on top. A
 * picked file takes precedence over the chosen type wherever a selection is marked. Controls the
 * permissions do not allow are disabled, and a click on their area calls `onLocked` with the
 * feature's name instead.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { appendTokenQuery } from '../../core/tokenUrl';
import type { WallpaperChoiceStore } from '../WallpaperChoiceStore';
import { plainPageColour, wallpaperPresets } from '../wallpaperRecords';
import { LockedNote } from './LockedNote';
import { WallpaperPreview } from './WallpaperPreview';

/**
 * The three flags are independent: each disables its own control and shows its own locked note.
 * Choosing none, a preset or the stored picture is not tied to any of them.
 */
export interface WallpaperTabPermissions {
  wallpaperTransparency: boolean;
  wallpaperBlur: boolean;
  customWallpaper: boolean;
}

/**
 * The `accept` list is a hint to the browser's file dialog, not a check: the user can often switch
 * it off, so `state.pick` may be handed another type.
 */
const pickerTypes = 'image/jpeg,image/png,image/webp,image/heic';

function Caption({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * A tile whose `chosen` flag drives the border, the check mark and aria-pressed together, so sight
 * and screen reader agree. The border of an unchosen tile is transparent rather than absent, which
 * keeps its size the same and stops the grid from shifting on selection.
 */
function Swatch({
  label,
  background,
  chosen,
  onChoose,
  children,
}: {
  label: string;
  background: string;
  chosen: boolean;
  onChoose: () => void;
  children?: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <ButtonBase
        onClick={onChoose}
        aria-pressed={chosen}
        aria-label={label}
        sx={{
          flexDirection: 'column',
          gap: 0.5,
          borderRadius: 2,
          p: 0.5,
          border: 2,
          borderColor: chosen ? 'primary.main' : 'transparent',
          minWidth: 64,
        }}
      >
        <Box
          sx={{
            position: 'relative',
            width: 56,
            height: 40,
            borderRadius: 1.5,
            background,
            border: 1,
            borderColor: 'divider',
          }}
        >
          {chosen && (
            <CheckCircleIcon
              fontSize="small"
              color="primary"
              sx={{
                position: 'absolute',
                right: -6,
                top: -6,
                bgcolor: 'white',
                borderRadius: '50%',
              }}
            />
          )}
          {children}
        </Box>
        <Typography variant="caption">{label}</Typography>
      </ButtonBase>
    </Tooltip>
  );
}

export function WallpaperTab({
  store,
  permissions,
  previewTiles,
  onLocked,
}: {
  store: WallpaperChoiceStore;
  permissions: WallpaperTabPermissions;
  previewTiles: readonly string[];
  /**
   * Receives the Japanese name of the locked feature. The slider and blur areas and the picture
   * button each pass their own.
   */
  onLocked: (feature: string) => void;
}) {
  const state = useStore(store);
  // The file input is hidden, so the visible button opens the dialog by clicking it through this
  // ref.
  const input = useRef<HTMLInputElement>(null);
  const { choice, file, current } = state;
  // Read from `current`, not `choice`, so that choosing a preset in `choice` does not blank the
  // custom tile: the stored picture stays in view and can be chosen again.
  const storedPicture =
    current.wallpaperType === 'custom' && current.wallpaperValue
      ? appendTokenQuery(current.wallpaperValue)
      : null;
  // For the custom tile: a freshly picked file wins over the stored picture. WallpaperPreview is
  // given `state.preview` alone, because it treats any picked address as a custom background; with
  // this fallback, a stored picture would cover a newly chosen preset there.
  const preview = state.preview ?? storedPicture;
  // Strength and blur mean nothing without a background. The file is tested too, so the controls
  // also appear when a picture has been picked while the type is still 'none'.
  const showTuning = choice.wallpaperType !== 'none' || file !== null;

  // With 'sakura' chosen and no file, its swatch alone is marked; once a file is picked, no swatch
  // is and the custom tile is. A disabled control takes no click itself, so the box around it
  // catches the click and calls `onLocked`; when the feature is allowed the box has no handler.
  // The button in LockedNote stops its click from bubbling, or the box would call `onLocked` a
  // second time. The span inside the Tooltip gives it an element that still gets pointer events
  // while the button is disabled.
  return (
    <Box>
      {state.error && (
        <Alert severity="error" sx={{ mb: 1 }}>
          {state.error}
        </Alert>
      )}
      <WallpaperPreview
        choice={choice}
        strength={state.strength}
        blur={state.blur}
        picked={state.preview}
        tiles={previewTiles}
      />
      <Caption>デフォルト</Caption>
      <Swatch
        label="なし"
        background={plainPageColour}
        chosen={choice.wallpaperType === 'none' && !file}
        onChoose={state.chooseNone}
      />
      <Caption>プリセット</Caption>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(68px, 1fr))',
          gap: 1,
        }}
      >
        {wallpaperPresets.map((preset) => (
          <Swatch
            key={preset.key}
            label={preset.label}
            background={preset.background}
            chosen={
              choice.wallpaperType === 'preset' && choice.wallpaperValue === preset.key && !file
            }
            onChoose={() => state.choosePreset(preset.key)}
          />
        ))}
      </Box>

      {showTuning && (
        <>
          <Box
            onClick={
              permissions.wallpaperTransparency ? undefined : () => onLocked('壁紙の透過設定')
            }
          >
            <Stack direction="row" sx={{ alignItems: 'baseline', justifyContent: 'space-between' }}>
              <Caption>壁紙の濃さ</Caption>
              <Typography variant="body2">{state.strength}%</Typography>
            </Stack>
            <Stack direction="row" sx={{ alignItems: 'center', gap: 2 }}>
              <Typography variant="caption" sx={{ whiteSpace: 'nowrap' }}>
                薄め
              </Typography>
              <Slider
                aria-label="壁紙の濃さ"
                value={state.strength}
                min={0}
                max={100}
                step={5}
                disabled={!permissions.wallpaperTransparency}
                onChange={(_, value) => state.setStrength(value)}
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
            <Caption>ぼかし効果</Caption>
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
                checked={state.blur}
                disabled={!permissions.wallpaperBlur}
                onChange={(_, on) => state.setBlur(on)}
                slotProps={{ input: { 'aria-label': 'ぼかし効果' } }}
              />
              <Typography>{state.blur ? 'ON' : 'OFF'}</Typography>
            </Stack>
          </Box>
        </>
      )}

      <Caption>カスタム画像</Caption>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <ButtonBase
          onClick={state.chooseStored}
          aria-pressed={choice.wallpaperType === 'custom' || file !== null}
          aria-label="カスタム画像"
          sx={{
            width: 120,
            height: 80,
            borderRadius: 2,
            overflow: 'hidden',
            border: 2,
            borderStyle: preview ? 'solid' : 'dashed',
            borderColor: choice.wallpaperType === 'custom' || file ? 'primary.main' : 'divider',
          }}
        >
          {state.converting ? (
            <CircularProgress size={24} aria-label="変換中" />
          ) : preview ? (
            <Box
              component="img"
              src={preview}
              alt=""
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <Typography variant="body2" color="text.secondary">
              未設定
            </Typography>
          )}
        </ButtonBase>
        <Box
          onClick={
            permissions.customWallpaper ? undefined : () => onLocked('壁紙のカスタム画像設定')
          }
        >
          <Tooltip
            title={permissions.customWallpaper ? '' : 'ベーシック以上のプランで利用できます'}
          >
            <span>
              <Button
                variant="outlined"
                disabled={!permissions.customWallpaper}
                onClick={() => input.current?.click()}
              >
                {preview ? '変更' : '画像を選択'}
              </Button>
            </span>
          </Tooltip>
          {!permissions.customWallpaper && (
            <LockedNote
              text="ベーシック以上のプランで利用できます"
              onOpen={() => onLocked('壁紙のカスタム画像設定')}
            />
          )}
        </Box>
        <input
          ref={input}
          type="file"
          hidden
          accept={pickerTypes}
          aria-label="壁紙の画像"
          onChange={(event) => {
            // Taken before the reset below, since clearing the value also empties the input's file
            // list. The File object itself stays usable.
            const picked = event.target.files?.[0];
            // Emptied, so that picking the same file again still counts.
            event.target.value = '';
            // Nothing happens when no file came with the event. The promise is dropped, so the
            // progress and any error show through the store's state.
            if (picked) void state.pick(picked);
          }}
        />
      </Stack>
      <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 1 }}>
        JPEG / PNG / WebP・5MB以内
      </Typography>
    </Box>
  );
}
