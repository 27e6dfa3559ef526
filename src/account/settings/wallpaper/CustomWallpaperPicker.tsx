/*
 * Offers the user's own picture as a wallpaper through two controls: a sample that chooses the
 * picture at hand, and a button that opens the browser's file dialog through a hidden input. When
 * the plan does not allow uploads, the button is disabled and clicks around it lead to `onLocked`
 * instead. The picked file goes straight to the parent, which returns the result as `preview` and
 * `converting`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { LockedNote } from '../LockedNote';
import { WallpaperCaption } from './WallpaperCaption';

/**
 * Only filters what the file dialog offers; a user can still switch the filter off, so `onPick`
 * may be given another type.
 */
const pickerTypes = 'image/jpeg,image/png,image/webp,image/heic';

interface CustomWallpaperPickerProps {
  /** The custom picture is the one chosen (stored, or picked now). */
  chosen: boolean;
  /** The picture picked now, else the stored one. */
  preview: string | null;
  /**
   * Takes precedence over `preview`: the sample shows the progress circle even when there is a
   * picture to show.
   */
  converting: boolean;
  /** The plan lets the user upload a picture of their own. */
  allowed: boolean;
  /**
   * Runs on a click on the sample even when `allowed` is false or `preview` is null, so the
   * handler has to cope with there being no picture.
   */
  onChooseStored: () => void;
  onPick: (file: File) => void;
  onLocked: (feature: string) => void;
}

/** The user's own picture: its sample, and the button that picks a file. */
export function CustomWallpaperPicker({
  chosen,
  preview,
  converting,
  allowed,
  onChooseStored,
  onPick,
  onLocked,
}: CustomWallpaperPickerProps) {
  // Gives the visible button a way to click the hidden input, which has no surface of its own.
  const input = useRef<HTMLInputElement>(null);
  // A disabled button gives no click and no hover events. The span gives the tooltip an element
  // that does, and the box around it catches the click and calls `onLocked`. The locked note sits
  // inside that same box, so its button has to stop the event from bubbling, or one click would
  // call `onLocked` twice.
  return (
    <>
      <WallpaperCaption>カスタム画像</WallpaperCaption>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <ButtonBase
          onClick={onChooseStored}
          aria-pressed={chosen}
          aria-label="カスタム画像"
          sx={{
            width: 120,
            height: 80,
            borderRadius: 2,
            overflow: 'hidden',
            border: 2,
            borderStyle: preview ? 'solid' : 'dashed',
            borderColor: chosen ? 'primary.main' : 'divider',
          }}
        >
          {converting ? (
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
        <Box onClick={allowed ? undefined : () => onLocked('壁紙のカスタム画像設定')}>
          <Tooltip title={allowed ? '' : 'ベーシック以上のプランで利用できます'}>
            <span>
              <Button variant="outlined" disabled={!allowed} onClick={() => input.current?.click()}>
                {preview ? '変更' : '画像を選択'}
              </Button>
            </span>
          </Tooltip>
          {!allowed && (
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
            // Must be read before the value is emptied, since that also clears the input's file
            // list.
            const picked = event.target.files?.[0];
            // Emptied, so that picking the same file again still counts.
            event.target.value = '';
            // Without a selected file there is nothing to hand over, and the earlier picture
            // stays.
            if (picked) onPick(picked);
          }}
        />
      </Stack>
      <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 1 }}>
        JPEG / PNG / WebP・5MB以内
      </Typography>
    </>
  );
}
