/*
 * Switches between writing notices and answering inquiries, with one view mounted at a time. The
 * tab store holds the view, the notice list and its messages, while the form, the replies and the
 * reply deletion have stores of their own in the same bundle. Editing a notice in the table hands
 * it to the form's store, which is how the two halves of the notice view work together. The reply
 * dialog and the passing notice sit outside the switch, so they are present in both views.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { TransientNotice } from '../ui/TransientNotice';
import { selectUnansweredCount, type AdminFrameStore } from './adminFrameStore';
import type { BoardView } from './boardTabStore';
import type { BoardTabStores } from './boardTabStores';
import { DeleteReplyDialog } from './DeleteReplyDialog';
import { InquiryList } from './InquiryList';
import { NoticeForm } from './NoticeForm';
import { NoticeTable } from './NoticeTable';

export function BoardTab({ stores, frame }: { stores: BoardTabStores; frame: AdminFrameStore }) {
  const { tab: store, noticeForm } = stores;
  const view = useStore(store, (s) => s.view);
  const notices = useStore(store, (s) => s.notices);
  const noticesLoading = useStore(store, (s) => s.noticesLoading);
  const noticesError = useStore(store, (s) => s.noticesError);
  const notice = useStore(store, (s) => s.notice);
  // Read from the frame with the same selector as the badge in the tab bar, so both show the same
  // number. A count of 0 needs no check, since MUI hides a badge at zero by default.
  const unanswered = useStore(frame, selectUnansweredCount);
  // Used for actions alone; the values that are drawn come from the subscriptions above, because
  // this snapshot does not trigger a render.
  const b = store.getState();

  // An exclusive ToggleButtonGroup reports null when the pressed button is already selected.
  // Falling back to the current view keeps one view chosen: pressing inquiryList twice calls
  // setView('inquiryList') both times, never setView(null).
  return (
    <Stack spacing={2}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={view}
        aria-label="掲示板の表示"
        // Each press of the inquiry view reloads it, also when it is already shown.
        onChange={(_event, next: BoardView | null) => b.setView(next ?? view)}
      >
        <ToggleButton value="noticePost">お知らせ投稿</ToggleButton>
        <ToggleButton value="inquiryList">
          <Badge
            badgeContent={unanswered}
            color="error"
            sx={{ '& .MuiBadge-badge': { right: -12 } }}
          >
            問い合わせ一覧
          </Badge>
        </ToggleButton>
      </ToggleButtonGroup>
      {view === 'noticePost' ? (
        <>
          <NoticeForm store={noticeForm} />
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="h6" component="h3">
              投稿済み一覧
            </Typography>
            <Button
              startIcon={
                noticesLoading ? (
                  <CircularProgress size={16} aria-label="読み込み中" />
                ) : (
                  <RefreshIcon />
                )
              }
              disabled={noticesLoading}
              onClick={() => void b.loadNotices()}
            >
              取得
            </Button>
          </Box>
          {noticesError && (
            <Alert severity="error" onClose={b.clearNoticesError}>
              {noticesError}
            </Alert>
          )}
          <NoticeTable
            notices={notices}
            onEdit={noticeForm.getState().startEdit}
            onDelete={(n) => void b.deleteNotice(n)}
          />
        </>
      ) : (
        <InquiryList stores={stores} frame={frame} />
      )}
      <DeleteReplyDialog store={stores.replyDeletion} />
      <TransientNotice message={notice} onClose={b.clearNotice} />
    </Stack>
  );
}
