/*
 * Draws how full the storage is, either as a small chip with the details in a tooltip or as a
 * full-width block. Both forms start from one percentage, which picks a status; the status picks
 * the colour shared by bar, icon and outline, and decides whether the warning icon shows. The bar
 * is the same component in both, only at another height.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import StorageIcon from '@mui/icons-material/Storage';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { StorageUsage } from '../core/records/plans';
import { formatStorageAmount, storageStatus, type StorageStatus } from '../core/storageAmount';
import { inkTint } from './tints';

/**
 * Keyed by the status type, so a status added there fails type checking until it gets a colour
 * here.
 */
const statusColor: Record<StorageStatus, 'success' | 'warning' | 'error'> = {
  normal: 'success',
  warning: 'warning',
  alert: 'error',
};

/**
 * Clamps only the drawn length, since the progress bar takes 0 to 100: at 104.2 the bar is full
 * while the text beside it still says 104.2%. In `sx` a height of 4 means 4px, but a radius of 4
 * multiplies the theme's 12px, which rounds the ends fully.
 */
function Bar({
  percent,
  color,
  height,
}: {
  percent: number;
  color: 'success' | 'warning' | 'error';
  height: number;
}) {
  return (
    <LinearProgress
      variant="determinate"
      value={Math.min(Math.max(percent, 0), 100)}
      color={color}
      aria-label="ストレージ使用率"
      sx={{ height, borderRadius: height, bgcolor: inkTint(0.08) }}
    />
  );
}

/** Storage in use against the quota; compact in the album's bar, full on the upload screen. */
export function StorageGauge({
  storage,
  compact = false,
}: {
  storage: StorageUsage;
  compact?: boolean;
}) {
  // A missing percentage counts as 0, so the bar is empty and the text reads 0.0%, while the used
  // amount still comes from the bytes.
  const percent = storage.usagePercent ?? 0;
  // Judged on the unrounded figure, so the chip can show a rounded 80% while the status is that of
  // 79.6.
  const status = storageStatus(percent);
  const color = statusColor[status];
  const used = formatStorageAmount(storage.usedBytes);
  const warn = status !== 'normal';

  if (compact) {
    // Serves as both the tooltip's last line and the chip's accessible name, so a screen reader
    // gets the exact amounts without opening the tooltip. The chip needs its `tabIndex` because
    // one without a click handler takes no focus.
    const summary = `${used} / ${storage.limitMb} MB (${percent.toFixed(1)}%)`;
    return (
      // A tap shows the details at once on touch screens; focus shows them from the keyboard.
      <Tooltip
        enterTouchDelay={0}
        leaveTouchDelay={3000}
        title={
          <Box sx={{ minWidth: 160, py: 0.5 }}>
            <Typography variant="caption" component="p" sx={{ fontWeight: 600 }}>
              ストレージ
            </Typography>
            <Box sx={{ my: 0.75 }}>
              <Bar percent={percent} color={color} height={4} />
            </Box>
            <Typography variant="caption" component="p">
              {summary}
            </Typography>
          </Box>
        }
      >
        <Chip
          size="small"
          tabIndex={0}
          aria-label={`ストレージ ${summary}`}
          variant="outlined"
          color={color}
          icon={<StorageIcon />}
          label={
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25 }}>
              {`${Math.round(percent)}%`}
              {warn && <WarningAmberIcon sx={{ fontSize: 14 }} aria-label="容量に注意" />}
            </Box>
          }
          sx={{
            fontWeight: 600,
            bgcolor: 'background.paper',
            flexShrink: 0,
            // The outline and icon carry the status; the figure stays dark enough to read.
            '& .MuiChip-label': { px: { xs: 0.75, sm: 1 }, color: 'text.primary' },
          }}
        />
      </Tooltip>
    );
  }

  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75 }}>
        <StorageIcon fontSize="small" color={color} />
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          ストレージ使用量
        </Typography>
        {warn && <WarningAmberIcon fontSize="small" color={color} aria-label="容量に注意" />}
        <Typography variant="body2" color={color} sx={{ ml: 'auto', fontWeight: 700 }}>
          {`${percent.toFixed(1)}%`}
        </Typography>
      </Box>
      <Bar percent={percent} color={color} height={8} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.75 }}>
        <Typography variant="caption" color={color}>{`使用: ${used}`}</Typography>
        <Typography
          variant="caption"
          color="text.secondary"
        >{`上限: ${storage.limitMb} MB`}</Typography>
      </Box>
    </Box>
  );
}
