/*
 * Draws the current pick twice from two parallel arrays: a scrolling grid of squares built from
 * `previews`, and a row of name chips built from `files`. It holds no state. A cross on either
 * drawing reports a position to `onRemove`, and the picture goes when the parent passes new
 * arrays.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { formatFileSize } from '../core/formatters';
import { blackTint } from '../ui/tints';

interface PreviewGridProps {
  /**
   * Position ties the two arrays together: previews[2] must be the picture of files[2], since the
   * name, the size and the removal all go by index.
   */
  files: File[];
  /**
   * Image addresses, which must differ from one another because each is the React key of its
   * square.
   */
  previews: string[];
  /**
   * The position holds for the arrays of this render only: once index 1 of three is removed, the
   * former index 2 is index 1.
   */
  onRemove: (index: number) => void;
}

/** The picked pictures as squares, then as name chips; both can remove a file. */
export function PreviewGrid({ files, previews, onRemove }: PreviewGridProps) {
  // The heading and the chips follow `files`, the squares follow `previews`. If there are fewer
  // previews than files, the count and the names are still complete; a square without a file gets
  // an empty alt and no size instead of throwing.
  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="subtitle2" component="p" sx={{ mb: 1 }}>
        選択中: {files.length} 枚
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(80px, 1fr))',
          gap: 1,
          maxHeight: 220,
          overflowY: 'auto',
          pr: 0.5,
        }}
      >
        {previews.map((url, index) => (
          <Box
            key={url}
            sx={{
              position: 'relative',
              aspectRatio: '1',
              borderRadius: 2,
              overflow: 'hidden',
              bgcolor: 'action.hover',
            }}
          >
            <Box
              component="img"
              src={url}
              alt={files[index]?.name ?? ''}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
            <Tooltip title="削除">
              <IconButton
                size="small"
                aria-label="削除"
                onClick={() => onRemove(index)}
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
            <Typography
              variant="caption"
              sx={{
                position: 'absolute',
                insetInline: 0,
                bottom: 0,
                px: 0.5,
                color: 'common.white',
                textAlign: 'center',
                // Clear at the top and 60% black at the bottom, so that the white size stays
                // readable on a bright picture.
                background: (theme) =>
                  `linear-gradient(transparent, ${theme.alpha(theme.vars.palette.common.black, 0.6)})`,
              }}
            >
              {files[index] ? formatFileSize(files[index].size) : ''}
            </Typography>
          </Box>
        ))}
      </Box>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.75, mt: 1.5 }}>
        {files.map((file, index) => (
          <Chip
            key={`${index}-${file.name}`}
            label={file.name}
            size="small"
            onDelete={() => onRemove(index)}
            sx={{
              maxWidth: 220,
              '@media (pointer: coarse)': {
                height: 32,
                '& .MuiChip-deleteIcon': { fontSize: 22 },
              },
            }}
          />
        ))}
      </Stack>
    </Box>
  );
}
