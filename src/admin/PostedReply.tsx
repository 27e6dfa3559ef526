/*
 * Shows one reply already sent to an inquiry, with its time, its text and a delete button. Line
 * breaks in the text are kept. The button only calls onDelete, so confirming and deleting are left
 * to the caller.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { InquiryReply } from './adminRecords';
import { toneChip, tones } from './tone';

/** A reply under its inquiry, with the button that asks to delete it. */
export function PostedReply({ reply, onDelete }: { reply: InquiryReply; onDelete(): void }) {
  // A targetType of 1 marks a reply that was also posted as a notice to everybody, so the label
  // warns that the notice goes too. The same text serves as tooltip and as accessible name, since
  // the button has just an icon.
  const deleteLabel =
    reply.targetType === 1 ? '返信とお知らせを削除・未対応に戻す' : '返信を削除・未対応に戻す';
  return (
    <Box sx={{ borderLeft: 3, borderColor: 'primary.light', pl: 1.5, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="caption" color="text.secondary">
          [管理者] {reply.createdAt}
        </Typography>
        {reply.targetType === 1 && (
          <Chip size="small" label="全体投稿" sx={toneChip(tones.amber)} />
        )}
        <Tooltip title={deleteLabel}>
          <IconButton
            size="small"
            color="error"
            aria-label={deleteLabel}
            onClick={onDelete}
            sx={{ ml: 'auto' }}
          >
            <DeleteIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
        {reply.body}
      </Typography>
    </Box>
  );
}
