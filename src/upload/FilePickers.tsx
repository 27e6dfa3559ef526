import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { memo, useRef, useState, type ChangeEvent, type DragEvent } from 'react';
import { dropFiles } from './folderDrop';
import { acceptedExtensions, acceptedTypes } from './imageFormats';
import { uploadLimitHint } from './uploadTexts';

interface FilePickersProps {
  narrow: boolean;
  maxUploadFiles: number | null;
  onFiles: (files: File[], skipped: number) => void;
}

// Types first; the endings let systems that do not know a HEIC media type offer those files too.
const libraryAccept = [...acceptedTypes, ...acceptedExtensions].join(',');

/** Camera and library buttons on phones; a drop zone that also opens the library on desktops. */
export const FilePickers = memo(function FilePickers({
  narrow,
  maxUploadFiles,
  onFiles,
}: FilePickersProps) {
  const camera = useRef<HTMLInputElement>(null);
  const library = useRef<HTMLInputElement>(null);
  const [dragging, setDragging] = useState(false);

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    // Cleared at once, so that choosing the same file again is a new pick.
    event.target.value = '';
    if (files.length > 0) onFiles(files, 0);
  };

  const inputs = (
    <>
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={picked}
        data-testid="camera-input"
      />
      <input
        ref={library}
        type="file"
        accept={libraryAccept}
        multiple
        hidden
        onChange={picked}
        data-testid="library-input"
      />
    </>
  );

  if (narrow) {
    const big = { flex: 1, py: 2, flexDirection: 'column', gap: 0.5, borderRadius: 3 } as const;
    return (
      <Stack sx={{ gap: 1 }}>
        <Stack direction="row" sx={{ gap: 1.5 }}>
          {inputs}
          <Button variant="contained" sx={big} onClick={() => camera.current?.click()}>
            <PhotoCameraOutlinedIcon sx={{ fontSize: 32 }} />
            カメラ
          </Button>
          <Button variant="outlined" sx={big} onClick={() => library.current?.click()}>
            <PhotoLibraryOutlinedIcon sx={{ fontSize: 32 }} />
            ライブラリ
          </Button>
        </Stack>
        {/* The same limit the desktop's drop zone names, so a refused pick never comes unannounced. */}
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
          {uploadLimitHint(maxUploadFiles)}
        </Typography>
      </Stack>
    );
  }

  const leave = (event: DragEvent) => {
    // Moving onto a child of the zone also fires dragleave; only leaving the zone counts.
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragging(false);
  };
  const dropped = (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setDragging(false);
    dropFiles(event.dataTransfer, onFiles);
  };

  // The inputs stay outside the zone: their own clicks must not bubble into it.
  return (
    <>
      {inputs}
      <Box
        role="button"
        tabIndex={0}
        aria-label="クリックまたはドラッグ＆ドロップ"
        onClick={() => library.current?.click()}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            library.current?.click();
          }
        }}
        onDragOver={(event) => {
          event.preventDefault();
          setDragging(true);
        }}
        onDragLeave={leave}
        onDrop={dropped}
        data-dragging={dragging || undefined}
        sx={(theme) => ({
          border: `2px dashed ${dragging ? theme.vars.palette.primary.main : theme.alpha(theme.vars.palette.text.primary, 0.2)}`,
          bgcolor: dragging
            ? theme.alpha(theme.vars.palette.primary.main, 0.08)
            : theme.alpha(theme.vars.palette.background.default, 0.6),
          borderRadius: 4,
          py: 4,
          px: 2,
          textAlign: 'center',
          cursor: 'pointer',
          transition: 'background-color 120ms, border-color 120ms',
          '&:hover': { borderColor: theme.vars.palette.primary.main },
          // The dashed border alone is too faint a sign of keyboard focus.
          '&:focus-visible': {
            borderColor: theme.vars.palette.primary.main,
            outline: 'none',
            boxShadow: `0 0 0 3px ${theme.alpha(theme.vars.palette.primary.main, 0.35)}`,
          },
        })}
      >
        <CloudUploadOutlinedIcon sx={{ fontSize: 44, color: 'primary.main' }} />
        <Typography sx={{ fontWeight: 500, mt: 1 }}>クリックまたはドラッグ＆ドロップ</Typography>
        {/* Lines break at the spaces and the bracket, never inside a Japanese word. */}
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2, wordBreak: 'keep-all' }}>
          JPEG / PNG / WebP / HEIC（{uploadLimitHint(maxUploadFiles)}）
        </Typography>
        {/* Drawn as a button but only a part of the zone: one tab stop, one action, no control inside a control. */}
        <Box
          component="span"
          sx={(theme) => ({
            display: 'inline-block',
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            border: `1px solid ${theme.alpha(theme.vars.palette.primary.main, 0.5)}`,
            color: 'primary.main',
            fontSize: '0.8125rem',
            fontWeight: 500,
          })}
        >
          ファイルを参照
        </Box>
      </Box>
    </>
  );
});
