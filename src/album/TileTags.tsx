/*
 * Draws a photo's tags in one row that is cut off at the tile's edge, so long names cannot add a
 * second line.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { PhotoTag } from './photoRecords';
import { tagColor } from './tagColor';

/** Chips for the first three tags; the rest are left out to keep tiles even. */
export function TileTags({ tags }: { tags?: PhotoTag[] }) {
  // Covers both a missing and an empty list, so no empty row is left.
  if (!tags?.length) return null;
  return (
    <Box sx={{ display: 'flex', gap: 0.5, mt: 0.25, overflow: 'hidden' }}>
      {tags.slice(0, 3).map((tag) => {
        // The colours are derived from the name alone, not from the id or the position.
        const colors = tagColor(tag.tagName);
        return (
          <Chip
            key={tag.tagId}
            label={tag.tagName}
            size="small"
            sx={{
              height: 20,
              fontSize: 11,
              maxWidth: '100%',
              bgcolor: colors.background,
              color: colors.text,
              '& .MuiChip-label': { px: 1 },
            }}
          />
        );
      })}
    </Box>
  );
}
