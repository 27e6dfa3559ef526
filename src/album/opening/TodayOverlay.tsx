import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import WbSunnyOutlinedIcon from '@mui/icons-material/WbSunnyOutlined';
import { paperTint } from '../../ui/tints';

interface TodayOverlayProps {
  open: boolean;
  count: number;
  /** A press anywhere while it shows; with a count of 0 the album then opens the upload screen. */
  onPress: () => void;
}

/** Today's count after a sign-in, floating over the photos for a moment. */
export function TodayOverlay({ open, count, onPress }: TodayOverlayProps) {
  const empty = count === 0;
  return (
    <Fade in={open} timeout={{ enter: 400, exit: 300 }} unmountOnExit>
      <Box
        data-testid="today-overlay"
        onClick={onPress}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: (theme) => theme.zIndex.modal,
          display: 'grid',
          placeItems: 'center',
          p: 3,
          // While it fades out it is already hidden: presses go through to the album.
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        <Card
          role="status"
          sx={{
            px: 4,
            py: 3.5,
            textAlign: 'center',
            maxWidth: 340,
            bgcolor: paperTint(0.96),
          }}
        >
          <WbSunnyOutlinedIcon sx={{ fontSize: 40, color: 'primary.main', mb: 1 }} />
          {empty ? (
            <>
              <Typography sx={{ fontWeight: 700, fontSize: 18 }}>まだ記録がありません</Typography>
              <Typography sx={{ mt: 0.5 }}>今日の1枚を残してみましょう</Typography>
            </>
          ) : (
            <Typography
              sx={{ fontWeight: 700, fontSize: 18 }}
            >{`今日の記録：${count}件`}</Typography>
          )}
          <Typography variant="caption" component="p" sx={{ mt: 1.5, color: 'text.secondary' }}>
            {empty ? 'タップしてアップロードへ' : 'タップして閉じる'}
          </Typography>
        </Card>
      </Box>
    </Fade>
  );
}
