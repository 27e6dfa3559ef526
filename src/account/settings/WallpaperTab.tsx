/*
 * Lets the user choose a wallpaper: none, a preset or a picture of their own, with a preview above
 * and tuning controls where they apply. The wallpaper store holds both the stored setting and the
 * choice being made, and the child components report back through its methods. A file picked now
 * outranks the rest of the choice, so the swatches count as chosen only while there is no file.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import { useStore } from 'zustand';
import { appendTokenQuery } from '../../core/tokenUrl';
import type { WallpaperChoiceStore } from '../WallpaperChoiceStore';
import { plainPageColour, wallpaperPresets } from '../wallpaperRecords';
import { CustomWallpaperPicker } from './wallpaper/CustomWallpaperPicker';
import { WallpaperCaption } from './wallpaper/WallpaperCaption';
import { WallpaperPreview } from './wallpaper/WallpaperPreview';
import { WallpaperSwatch } from './wallpaper/WallpaperSwatch';
import { WallpaperTuning } from './wallpaper/WallpaperTuning';

/**
 * The field names match those of a plan record. `customWallpaper` governs picking a new picture
 * only; the sample of a stored one stays clickable.
 */
export interface WallpaperTabPermissions {
  wallpaperTransparency: boolean;
  wallpaperBlur: boolean;
  customWallpaper: boolean;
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
   * Receives the display name of the locked feature, such as the one the picture picker passes.
   */
  onLocked: (feature: string) => void;
}) {
  const state = useStore(store);
  // `current` is the source of the stored picture, while `choice` is what the swatches and the
  // preview follow.
  const { choice, file, current } = state;
  // Built from `current`, not `choice`, so the stored picture stays on offer in the picker after
  // the user clicks a preset.
  const storedPicture =
    current.wallpaperType === 'custom' && current.wallpaperValue
      ? appendTokenQuery(current.wallpaperValue)
      : null;
  // Goes to the picker only. The large preview is given `state.preview` instead, because it must
  // tell a picture picked now from a stored one, which it gets through `choice`.
  const preview = state.preview ?? storedPicture;
  // The file is tested too: with a type of 'none' and a picture just picked, there is already
  // something to tune.
  const showTuning = choice.wallpaperType !== 'none' || file !== null;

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
      <WallpaperCaption>デフォルト</WallpaperCaption>
      <WallpaperSwatch
        label="なし"
        background={plainPageColour}
        chosen={choice.wallpaperType === 'none' && !file}
        onChoose={state.chooseNone}
      />
      <WallpaperCaption>プリセット</WallpaperCaption>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(68px, 1fr))',
          gap: 1,
        }}
      >
        {wallpaperPresets.map((preset) => (
          <WallpaperSwatch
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
        <WallpaperTuning
          strength={state.strength}
          blur={state.blur}
          permissions={permissions}
          onStrength={state.setStrength}
          onBlur={state.setBlur}
          onLocked={onLocked}
        />
      )}
      <CustomWallpaperPicker
        chosen={choice.wallpaperType === 'custom' || file !== null}
        preview={preview}
        converting={state.converting}
        allowed={permissions.customWallpaper}
        onChooseStored={state.chooseStored}
        onPick={(picked) => void state.pick(picked)}
        onLocked={onLocked}
      />
    </Box>
  );
}
