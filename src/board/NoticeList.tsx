/*
 * Draws the notices tab from its props and keeps no state of its own. `NoticeList` stacks a
 * spinner, an error, an empty text, the storage notice and the cards, and their conditions are
 * separate, so several can show together. Notice bodies pass through `LinkedText`, while titles
 * are drawn as plain text. `noticeId` is the row key, so it must be unique within the list.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Notice } from '../core/records/board';
import { boardTextSx } from './boardText';
import { LinkedText } from './LinkedText';
import { warningTint } from '../ui/tints';

/**
 * `remaining` goes into the heading as it stands, so rounding is up to the caller: at 95.7 % used,
 * `storageRemaining` in boardDerived gives "4.3" and the heading says 残り4.3%.
 */
function StorageNotice({ remaining }: { remaining: string }) {
  return (
    <Paper
      variant="outlined"
      sx={{
        p: 2,
        borderColor: 'warning.main',
        borderLeftWidth: 4,
        bgcolor: warningTint(0.06),
      }}
    >
      <Stack direction="row" sx={{ justifyContent: 'space-between', mb: 0.5 }}>
        <Typography
          variant="caption"
          sx={(theme) => ({
            fontWeight: 700,
            color: 'warning.dark',
            ...theme.applyStyles('dark', { color: 'warning.main' }),
          })}
        >
          システム通知
        </Typography>
        <Typography variant="caption" color="text.secondary">
          自動通知
        </Typography>
      </Stack>
      <Typography sx={{ fontWeight: 700 }}>ストレージ残量が残り{remaining}%です</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        容量が不足するとアップロードができなくなります。プランのアップグレードをご検討ください。
      </Typography>
    </Paper>
  );
}

/**
 * `unread` drives four cues that must agree: the border, the dot, the bold title and the NEW chip.
 * When it is false, the spread adds nothing to `sx`. The dot is hidden from screen readers, since
 * the chip already says the same in words.
 */
function NoticeCard({ notice }: { notice: Notice }) {
  return (
    <Paper
      component="article"
      variant="outlined"
      sx={{
        p: 2,
        ...(notice.unread && { borderColor: 'primary.main', borderLeftWidth: 4 }),
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 0.5 }}>
        {notice.unread && (
          <Box
            aria-hidden
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              flexShrink: 0,
            }}
          />
        )}
        <Typography
          variant="h3"
          sx={{ fontSize: '1rem', fontWeight: notice.unread ? 700 : 500, ...boardTextSx }}
        >
          {notice.title}
        </Typography>
        {notice.personal && <Chip label="返信あり" size="small" variant="outlined" />}
        {notice.unread && <Chip label="NEW" size="small" color="primary" />}
      </Stack>
      <Typography variant="body2" sx={boardTextSx}>
        <LinkedText text={notice.body} />
      </Typography>
      <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 1 }}>
        {notice.createdAt}
      </Typography>
    </Paper>
  );
}

interface NoticeListProps {
  notices: Notice[];
  loading: boolean;
  error: string | null;
  /**
   * Null hides the storage notice; a share of "0.0" still shows it.
   */
  storageRemaining: string | null;
}

/** The notices tab: the automatic storage notice above the announcements. */
export function NoticeList({ notices, loading, error, storageRemaining }: NoticeListProps) {
  // The rows do not depend on `loading` or `error`, so an earlier list stays visible while it is
  // fetched again or after that fails. The empty text waits for a load without error, or it would
  // claim there are no notices before the reply came.
  return (
    <Stack sx={{ gap: 1.5 }}>
      {loading && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label="お知らせを読み込み中" />
        </Box>
      )}
      {error && <Alert severity="error">{error}</Alert>}
      {!loading && !error && notices.length === 0 && (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 3 }}>
          お知らせはありません
        </Typography>
      )}
      {storageRemaining !== null && <StorageNotice remaining={storageRemaining} />}
      {notices.map((notice) => (
        <NoticeCard key={notice.noticeId} notice={notice} />
      ))}
    </Stack>
  );
}
