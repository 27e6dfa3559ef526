/*
 * Shows one past inquiry as a list item that folds out into the conversation: the user's own text
 * first, then the replies in the order they arrive in the record. Whether it is open is decided by
 * the parent, so the row just reports taps on the toggle and on the trash button. `Message` gives
 * the question and the answers the same layout.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import { useId, type ReactNode } from 'react';
import type { Inquiry } from '../core/records/board';
import { boardTextSx } from './boardText';
import { LinkedText } from './LinkedText';

/**
 * One entry of the conversation: sender, time and an optional chip on a wrapping line, the text
 * below. The time is printed as the string it came in, with no parsing.
 */
function Message(props: {
  who: string;
  createdAt: string;
  /**
   * May be `false` as well, which React renders as nothing; the reply loop relies on that.
   */
  extra?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ py: 1 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 0.5, flexWrap: 'wrap' }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {props.who}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {props.createdAt}
        </Typography>
        {props.extra}
      </Stack>
      <Typography variant="body2" sx={boardTextSx}>
        {props.children}
      </Typography>
    </Box>
  );
}

interface InquiryRowProps {
  /**
   * Supplies the texts, the status and the replies; the row changes none of them.
   */
  inquiry: Inquiry;
  expanded: boolean;
  onToggle: () => void;
  onDelete: () => void;
}

/** One past inquiry: a toggle with its subject and state, the trash button beside it. */
export function InquiryRow({ inquiry, expanded, onToggle, onDelete }: InquiryRowProps) {
  // Links the toggle to the folded part for screen readers. `Collapse` keeps its children mounted
  // when closed, so the id exists in both states.
  const panelId = useId();
  // Status 1 alone counts as answered; any other value shows the waiting chip. The waiting text in
  // the panel follows the number of replies instead, not this flag.
  const answered = inquiry.status === 1;
  // The trash button is a sibling of the toggle, not its child: a button inside a button is
  // invalid HTML, and a tap on it would also reach `onToggle`. The user's own text is printed
  // plainly, while replies pass through `LinkedText`. A reply with `targetType` 1 gets the extra
  // chip, one with 0 gets none.
  return (
    <Paper variant="outlined" component="li" sx={{ listStyle: 'none' }}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <ButtonBase
          onClick={onToggle}
          aria-expanded={expanded}
          aria-controls={panelId}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 56,
            px: 1.5,
            py: 1,
            gap: 1,
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          <ExpandMoreRoundedIcon
            sx={{
              color: 'text.secondary',
              transform: expanded ? 'rotate(180deg)' : 'none',
              transition: 'transform 150ms',
            }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, ...boardTextSx }}>{inquiry.subject}</Typography>
            <Typography variant="caption" color="text.secondary">
              {inquiry.createdAt}
            </Typography>
          </Box>
          <Chip
            label={answered ? '対応済み' : '返信待ち'}
            size="small"
            color={answered ? 'success' : 'default'}
            variant={answered ? 'filled' : 'outlined'}
          />
        </ButtonBase>
        <Tooltip title="問い合わせを削除">
          <IconButton onClick={onDelete} sx={{ width: 44, height: 44, mr: 0.5 }}>
            <DeleteOutlineRoundedIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Stack>
      <Collapse in={expanded}>
        <Box id={panelId} sx={{ px: 2, pb: 1.5, borderTop: 1, borderColor: 'divider' }}>
          <Message who="あなた" createdAt={inquiry.createdAt}>
            {inquiry.body}
          </Message>
          {inquiry.replies.map((reply) => (
            <Message
              key={reply.replyId}
              who="管理者"
              createdAt={reply.createdAt}
              extra={
                reply.targetType === 1 && (
                  <Tooltip title="全体お知らせとして投稿されました" describeChild>
                    <Chip label="全体投稿" size="small" color="primary" variant="outlined" />
                  </Tooltip>
                )
              }
            >
              <LinkedText text={reply.body} />
            </Message>
          ))}
          {inquiry.replies.length === 0 && (
            <Typography variant="body2" color="text.secondary" sx={{ py: 1 }}>
              管理者からの返信をお待ちください...
            </Typography>
          )}
        </Box>
      </Collapse>
    </Paper>
  );
}
