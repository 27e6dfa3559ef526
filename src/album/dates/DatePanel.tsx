/*
 * Draws a sticky side column with a heading, the chip for the chosen date and the compact tree,
 * the last two fed from the same navigator object. Clearing the chip calls onSelectDate with no
 * arguments. The column is as tall as the viewport less the header, taken as 64px when the CSS
 * variable is unset, so a long tree scrolls inside it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo } from 'react';
import type { DateNavigatorProps } from './dateMarks';
import { DesktopDateNavigator } from './DesktopDateNavigator';
import { SelectedDateChip } from './SelectedDateChip';

/** The date tree beside the photos in the wide layout, scrolling on its own. */
export const DatePanel = memo(function DatePanel({
  navigator,
  sx,
}: {
  navigator: DateNavigatorProps;
  /**
   * Comes after the panel's own styles, so the caller wins where both set a property. An array is
   * spread because MUI's sx does not take nested arrays.
   */
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      component="nav"
      aria-label="日付で絞り込み"
      sx={[
        {
          width: 248,
          flexShrink: 0,
          alignSelf: 'flex-start',
          position: 'sticky',
          top: 'var(--album-header-height, 64px)',
          height: 'calc(100dvh - var(--album-header-height, 64px))',
          overflowY: 'auto',
          px: 1.5,
          py: 2,
          borderRight: '1px solid',
          borderColor: 'divider',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, px: 1, mb: 1.5 }}>
        <Typography variant="subtitle2" sx={{ color: 'text.secondary', fontWeight: 700 }}>
          日付で絞り込み
        </Typography>
        <SelectedDateChip date={navigator.selectedDate} onClear={() => navigator.onSelectDate()} />
      </Box>
      <DesktopDateNavigator {...navigator} />
    </Box>
  );
});
