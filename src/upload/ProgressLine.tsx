import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/**
 * A phase of a submission: what runs, how far along in percent, and a bar named by what it
 * counts. It is no live region: a screen reader would read out every percent.
 */
export function ProgressLine({
  label,
  name,
  percent,
  caption,
}: {
  label: string;
  /** The bar's accessible name. */
  name: string;
  percent: number;
  caption?: string;
}) {
  return (
    <Box sx={{ mt: 2 }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', mb: 0.5 }}>
        <Typography variant="body2">{label}</Typography>
        <Typography variant="body2" sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
          {percent}%
        </Typography>
      </Stack>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label={name}
        sx={{ height: 8, borderRadius: 4 }}
      />
      {caption && (
        <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 0.5 }}>
          {caption}
        </Typography>
      )}
    </Box>
  );
}
