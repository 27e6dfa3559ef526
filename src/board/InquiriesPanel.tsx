/*
 * Draws the inquiries tab straight from the board store: what is typed or pressed calls a store
 * action, and the changed state comes back as new props for the form and the rows. The panel keeps
 * nothing of its own, so drafts and the opened row outlast its unmounting when the other tab is
 * chosen.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import type { BoardStore } from './boardStore';
import { InquiryForm } from './InquiryForm';
import { InquiryRow } from './InquiryRow';

/** The inquiries tab: the form for a new one above the user's past inquiries. */
export function InquiriesPanel({ store }: { store: BoardStore }) {
  // Spinner, error and list are decided separately, so inquiries already held stay visible during
  // a reload or beside an error. The empty-history text needs all three: no loading, no error and
  // no inquiries; otherwise it would claim an empty history before the answer is in. A single
  // `expandedId` marks the open row, so opening one closes another.
  const state = useStore(store);
  return (
    <Stack sx={{ gap: 2 }}>
      <InquiryForm
        subject={state.subject}
        body={state.body}
        sending={state.sending}
        sendError={state.sendError}
        sent={state.sent}
        onSubject={state.setSubject}
        onBody={state.setBody}
        onSend={() => void state.send()}
        onCloseError={state.clearSendError}
        onCloseSent={state.clearSent}
      />
      <Divider>
        <Typography variant="caption" color="text.secondary">
          過去の問い合わせ
        </Typography>
      </Divider>
      {state.inquiriesLoading && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label="問い合わせを読み込み中" />
        </Box>
      )}
      {state.inquiriesError && <Alert severity="error">{state.inquiriesError}</Alert>}
      {!state.inquiriesLoading && !state.inquiriesError && state.inquiries.length === 0 && (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 2 }}>
          問い合わせ履歴はありません
        </Typography>
      )}
      {state.inquiries.length > 0 && (
        <Stack component="ul" sx={{ gap: 1, m: 0, p: 0 }}>
          {state.inquiries.map((inquiry) => (
            <InquiryRow
              key={inquiry.inquiryId}
              inquiry={inquiry}
              expanded={state.expandedId === inquiry.inquiryId}
              onToggle={() => state.toggleInquiry(inquiry.inquiryId)}
              onDelete={() => state.askDelete(inquiry)}
            />
          ))}
        </Stack>
      )}
    </Stack>
  );
}
