/*
 * Warns that picked files are already stored and passes the user's answer to the upload
 * controller. The list is derived from the controller's items, so the notice comes and goes with
 * their `known` entries and keeps no state of its own. The answer is one word without a photo id,
 * given for the list as a whole.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import type { StoreApi } from 'zustand/vanilla';
import { appendToken } from '../core/tokenUrl';
import type { UploadControllerState } from './uploadController';

/**
 * Caps the pictures, not the count: 9 known photos read as 9枚 above 6 thumbnails.
 */
const shownStored = 6;

/**
 * The picked files the album already holds, beside the stored pictures, and the user's choice:
 * nothing is skipped unasked.
 */
export function DuplicateNotice({ controller }: { controller: StoreApi<UploadControllerState> }) {
  // flatMap builds a new array on each run. useShallow hands back the earlier one while its
  // elements are the same; without it useStore would see a change at every read.
  const known = useStore(
    controller,
    useShallow((s) => s.order.flatMap((id) => s.items[id]?.known ?? [])),
  );
  if (known.length === 0) return null;
  const { resolveDuplicates } = controller.getState();
  return (
    <Alert severity="warning" sx={{ mt: 2 }}>
      {known.length}枚はすでに保存されています
      <Stack direction="row" sx={{ gap: 0.75, mt: 1, flexWrap: 'wrap' }}>
        {known.slice(0, shownStored).map((photo) => (
          <Box
            key={photo.photoId}
            component="img"
            src={appendToken(photo.thumbnailPath)}
            alt={`保存済み: ${photo.fileName ?? ''}`}
            sx={{
              width: 48,
              height: 48,
              objectFit: 'cover',
              borderRadius: 1,
              bgcolor: 'action.hover',
            }}
          />
        ))}
      </Stack>
      <Stack direction="row" sx={{ gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        <Button variant="contained" size="small" onClick={() => resolveDuplicates('skip')}>
          スキップする
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          size="small"
          onClick={() => resolveDuplicates('keep')}
        >
          両方とも保存する
        </Button>
      </Stack>
    </Alert>
  );
}
