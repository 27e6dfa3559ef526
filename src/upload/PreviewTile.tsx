/*
 * Turns one entry of the upload controller's state into a square tile. It reads the store through
 * two narrow selectors, the entry itself and whether a submission runs, and derives the status
 * words, the wording of the cross and the caption from them. Its one action goes back to the
 * controller as `removeFile(id)`, and the tile draws nothing once the entry is gone.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { memo } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { formatFileSize } from '../core/formatters';
import { blackTint } from '../ui/tints';
import type { UploadControllerState } from './uploadController';
import { phaseText } from './uploadItems';

/**
 * One picked file: its small picture, its status in words (read by screen readers with the
 * name), and a cross that calls it off. It follows its own entry only, so another file's
 * progress never redraws it.
 */
export const PreviewTile = memo(function PreviewTile({
  controller,
  id,
}: {
  controller: StoreApi<UploadControllerState>;
  /**
   * Key into `items`; unlike a position in a list, it does not shift when another file is removed.
   */
  id: string;
}) {
  // useStore compares by identity, so the controller has to replace an entry's object when it
  // changes and leave the others as they are. An entry changed in place would not be redrawn.
  const item = useStore(controller, (s) => s.items[id]);
  // Reduced to one boolean, so the moving counts and percents in `status` do not redraw the tile.
  const running = useStore(controller, (s) => s.status.uploading || s.status.converting);
  // The entry can vanish while the tile is still mounted. The check stands after both hooks,
  // because hooks must run in the same order on each render.
  if (!item) return null;
  // Also set as the caption's title, because the caption is one line and cuts a long failure text
  // with an ellipsis.
  const status = phaseText(item);
  // Before a submission the cross only takes the file out of the pick; after that it calls it off.
  const action = running || item.phase !== 'waiting' ? '取り消す' : '削除';
  // A waiting file shows 削除 and its size before a submission, 取り消す and its status words during
  // one. A failed file keeps 取り消す after the run ends, on a dark red caption. A finished one has a
  // check mark where the cross was, so it cannot be removed here.
  return (
    <Box
      role="group"
      aria-label={`${item.file.name} ${status}`}
      sx={{
        position: 'relative',
        aspectRatio: '1',
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      {item.thumbnail ? (
        <Box
          component="img"
          src={item.thumbnail}
          alt={item.file.name}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Box
          sx={{ display: 'grid', placeItems: 'center', height: '100%', color: 'text.secondary' }}
        >
          <ImageOutlinedIcon aria-hidden />
        </Box>
      )}
      {item.phase !== 'done' && (
        <Tooltip title={action}>
          <IconButton
            size="small"
            aria-label={`${item.file.name}を${action}`}
            onClick={() => controller.getState().removeFile(id)}
            sx={{
              position: 'absolute',
              top: 4,
              right: 4,
              p: 0.25,
              bgcolor: blackTint(0.55),
              color: 'common.white',
              '&:hover': { bgcolor: blackTint(0.75) },
              '& svg': { fontSize: 16 },
              // A fingertip needs more than the mouse: a larger cross and an invisible margin around it.
              '@media (pointer: coarse)': {
                p: 0.5,
                '& svg': { fontSize: 20 },
                '&::after': { content: '""', position: 'absolute', inset: -6 },
              },
            }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      )}
      {item.phase === 'done' && (
        <CheckCircleIcon
          aria-hidden
          sx={{ position: 'absolute', top: 4, right: 4, color: 'common.white', fontSize: 20 }}
        />
      )}
      <Typography
        variant="caption"
        component="p"
        title={status}
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          px: 0.5,
          color: 'common.white',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          bgcolor: item.phase === 'failed' ? 'error.dark' : blackTint(0.65),
        }}
      >
        {item.phase === 'failed' && (
          <ErrorIcon aria-hidden sx={{ fontSize: 12, verticalAlign: 'middle', mr: 0.25 }} />
        )}
        {item.phase === 'waiting' && !running ? formatFileSize(item.file.size) : status}
      </Typography>
    </Box>
  );
});
