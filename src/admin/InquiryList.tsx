/*
 * Renders the administrator's list of inquiries together with its loading, error and success
 * notices. The list itself comes from the frame store, while the notices and the id of the open
 * inquiry come from the tab store. The one item whose id equals openInquiry is drawn open.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import type { AdminFrameStore } from './adminFrameStore';
import type { Inquiry } from './adminRecords';
import { unansweredCount } from './boardTabStore';
import type { BoardTabStores } from './boardTabStores';
import { InquiryItem } from './InquiryItem';

/**
 * Kept outside the component so that the fallback is the same array at each selector run. A new []
 * made in the selector would differ by reference every time, and useStore would take it for a
 * change.
 */
const noInquiries: readonly Inquiry[] = [];

export function InquiryList({ stores, frame }: { stores: BoardTabStores; frame: AdminFrameStore }) {
  // An absent list is treated as an empty one from here on, so only inquiriesLoading holds back
  // the empty-list text.
  const inquiries = useStore(frame, (s) => s.inquiries ?? noInquiries);
  const s = useStore(stores.tab);
  return (
    <Stack spacing={1.5}>
      {s.inquiriesLoading && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="読み込み中" />
        </Box>
      )}
      {s.inquiriesError && (
        <Alert severity="error" onClose={s.clearInquiriesError}>
          {s.inquiriesError}
        </Alert>
      )}
      {s.replyDone && (
        <Alert severity="success" onClose={s.clearReplyDone}>
          返信し、対応済みにしました。
        </Alert>
      )}
      {!s.inquiriesLoading && inquiries.length === 0 && (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 3 }}>
          問い合わせはありません
        </Typography>
      )}
      {inquiries.map((inquiry) => (
        <InquiryItem
          key={inquiry.inquiryId}
          inquiry={inquiry}
          stores={stores}
          open={s.openInquiry === inquiry.inquiryId}
        />
      ))}
      {inquiries.length > 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'right' }}>
          未対応: {unansweredCount(inquiries)} / {inquiries.length} 件
        </Typography>
      )}
    </Stack>
  );
}
