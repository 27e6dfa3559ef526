/*
 * Lays the texts over a gradient that starts out transparent. The tile around it raises the
 * opacity on hover through the class name `tile-overlay`, so the name must stay the same in both
 * places. Pointer events pass through, so a press reaches the tile.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';

/**
 * The ellipsis needs all three: text kept on one line, hidden overflow and the ellipsis itself.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** Description and place over the lower part of the picture while the pointer rests on the tile. */
export function TileOverlay({ description, location }: { description?: string; location?: string }) {
  // Empty strings count as missing, so no bare gradient darkens the picture.
  if (!description && !location) return null;
  return (
    <Box
      className="tile-overlay"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        px: 1.25,
        pt: 3,
        pb: 0.75,
        color: 'common.white',
        background: 'linear-gradient(to top, rgba(30,22,16,0.72), rgba(30,22,16,0))',
        opacity: 0,
        transition: 'opacity 180ms ease',
        pointerEvents: 'none',
      }}
    >
      {description && (
        <Typography variant="body2" sx={{ ...oneLine, fontWeight: 500 }}>
          {description}
        </Typography>
      )}
      {location && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, minWidth: 0 }}>
          <PlaceOutlinedIcon sx={{ fontSize: 14, flexShrink: 0 }} />
          <Typography variant="caption" sx={oneLine}>
            {location}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
