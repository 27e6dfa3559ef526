/*
 * Shows an inquiry as a foldable card whose state lives in the board's stores. The header sends
 * presses to the tab store's toggleInquiry, and the parent passes the result back as open. Inside,
 * a reply's delete action opens the shared confirmation through the replyDeletion store, and the
 * answer button hands the inquiry to the reply store, whose current inquiry decides which item
 * shows the form.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import type { Inquiry } from './adminRecords';
import type { BoardTabStores } from './boardTabStores';
import { PostedReply } from './PostedReply';
import { ReplyForm } from './ReplyForm';
import { toneChip, tones } from './tone';

/** One inquiry: its header line unfolds the message, the replies and the way to answer. */
export function InquiryItem({
  inquiry,
  stores,
  open,
}: {
  inquiry: Inquiry;
  stores: BoardTabStores;
  open: boolean;
}) {
  // The selector yields a boolean, so typing a reply does not redraw every item, just those whose
  // answer changes. The store holds a single inquiry, so with distinct ids at most one item shows
  // the form. With no inquiry the comparison is against undefined and gives false.
  const answering = useStore(stores.reply, (s) => s.inquiry?.inquiryId === inquiry.inquiryId);
  // Links the header's aria-controls to the Collapse element and must stay unique in the page,
  // which the inquiry id provides.
  const detailsId = `inquiry-${inquiry.inquiryId}`;
  // With unmountOnExit the folded details leave the document, so a long list carries just the open
  // messages. Status 1 removes both the reply button and the form, even if this inquiry is still
  // the one in the reply store.
  return (
    <Paper variant="outlined">
      <InquiryHeader
        inquiry={inquiry}
        open={open}
        detailsId={detailsId}
        onToggle={() => stores.tab.getState().toggleInquiry(inquiry.inquiryId)}
      />
      <Collapse in={open} id={detailsId} unmountOnExit>
        <Box sx={{ px: 2, pb: 2 }}>
          <Box sx={{ bgcolor: 'action.hover', borderRadius: 2, p: 1.5, mb: 1.5 }}>
            <Typography variant="caption" color="text.secondary">
              [{inquiry.username}] {inquiry.createdAt}
            </Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
              {inquiry.body}
            </Typography>
          </Box>
          {inquiry.replies.map((reply) => (
            <PostedReply
              key={reply.replyId}
              reply={reply}
              onDelete={() => stores.replyDeletion.getState().show(reply.replyId)}
            />
          ))}
          {inquiry.status !== 1 &&
            (answering ? (
              <ReplyForm store={stores.reply} />
            ) : (
              <Box sx={{ textAlign: 'right' }}>
                <Button variant="outlined" onClick={() => stores.reply.getState().start(inquiry)}>
                  返信する
                </Button>
              </Box>
            ))}
        </Box>
      </Collapse>
    </Paper>
  );
}

/**
 * The whole line is one button, so it must not contain further buttons or links. It keeps no state
 * and reports the press through onToggle.
 */
function InquiryHeader({
  inquiry,
  open,
  detailsId,
  onToggle,
}: {
  inquiry: Inquiry;
  open: boolean;
  detailsId: string;
  onToggle(): void;
}) {
  // Any status other than 1 is shown as unanswered. InquiryItem uses the same test to offer a
  // reply, so the two must change together or the chip and the button would disagree.
  const answered = inquiry.status === 1;
  return (
    <ButtonBase
      onClick={onToggle}
      aria-expanded={open}
      aria-controls={detailsId}
      sx={{
        width: '100%',
        p: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1,
        flexWrap: 'wrap',
      }}
    >
      {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      <Chip size="small" label={inquiry.username} sx={toneChip(tones.blue)} />
      <Typography sx={{ fontWeight: 500, flex: '1 1 120px' }}>{inquiry.subject}</Typography>
      <Typography variant="caption" color="text.secondary">
        {inquiry.createdAt}
      </Typography>
      <Chip
        size="small"
        icon={answered ? <CheckCircleIcon /> : <HourglassEmptyIcon />}
        label={answered ? '対応済み' : '未対応'}
        sx={[
          toneChip(answered ? tones.green : tones.orange),
          { '& .MuiChip-icon': { color: 'inherit' } },
        ]}
      />
    </ButtonBase>
  );
}
