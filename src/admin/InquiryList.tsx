import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import SendIcon from '@mui/icons-material/Send';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import type { AdminFrameStore } from './adminFrameStore';
import type { Inquiry } from './adminRecords';
import { BOARD_TEXT_MAX_LENGTH, NOTICE_TITLE_MAX_LENGTH } from '../../contract/limits';
import { CountedTextField } from '../ui/CountedTextField';
import { unansweredCount } from './boardTabStore';
import type { BoardTabStores } from './boardTabStores';
import { canSendReply, type ReplyFormStore } from './replyFormStore';
import { toneChip, tones } from './tone';

const noInquiries: readonly Inquiry[] = [];

export function InquiryList({ stores, frame }: { stores: BoardTabStores; frame: AdminFrameStore }) {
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

function InquiryItem({
  inquiry,
  stores,
  open,
}: {
  inquiry: Inquiry;
  stores: BoardTabStores;
  open: boolean;
}) {
  const answering = useStore(stores.reply, (s) => s.inquiry?.inquiryId === inquiry.inquiryId);
  const { toggleInquiry } = stores.tab.getState();
  const startReply = stores.reply.getState().start;
  const openReplyDeletion = stores.replyDeletion.getState().show;
  const answered = inquiry.status === 1;
  const detailsId = `inquiry-${inquiry.inquiryId}`;
  return (
    <Paper variant="outlined">
      <ButtonBase
        onClick={() => toggleInquiry(inquiry.inquiryId)}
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
          sx={{
            ...toneChip(answered ? tones.green : tones.orange),
            '& .MuiChip-icon': { color: 'inherit' },
          }}
        />
      </ButtonBase>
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
          {inquiry.replies.map((r) => (
            <Box
              key={r.replyId}
              sx={{ borderLeft: 3, borderColor: 'primary.light', pl: 1.5, mb: 1.5 }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography variant="caption" color="text.secondary">
                  [管理者] {r.createdAt}
                </Typography>
                {r.targetType === 1 && (
                  <Chip size="small" label="全体投稿" sx={toneChip(tones.amber)} />
                )}
                <Tooltip
                  title={
                    r.targetType === 1
                      ? '返信とお知らせを削除・未対応に戻す'
                      : '返信を削除・未対応に戻す'
                  }
                >
                  <IconButton
                    size="small"
                    color="error"
                    aria-label={
                      r.targetType === 1
                        ? '返信とお知らせを削除・未対応に戻す'
                        : '返信を削除・未対応に戻す'
                    }
                    onClick={() => openReplyDeletion(r.replyId)}
                    sx={{ ml: 'auto' }}
                  >
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              </Box>
              <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
                {r.body}
              </Typography>
            </Box>
          ))}
          {!answered &&
            (answering ? (
              <ReplyForm store={stores.reply} />
            ) : (
              <Box sx={{ textAlign: 'right' }}>
                <Button variant="outlined" onClick={() => startReply(inquiry)}>
                  返信する
                </Button>
              </Box>
            ))}
        </Box>
      </Collapse>
    </Paper>
  );
}

function ReplyForm({ store }: { store: ReplyFormStore }) {
  const reply = useStore(store);
  const {
    change: setReply,
    cancel: cancelReply,
    send: sendReply,
    clearError: clearReplyError,
  } = reply;
  if (!reply.inquiry) return null;
  return (
    <Stack
      component="form"
      spacing={1.5}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void sendReply();
      }}
    >
      <Typography variant="subtitle1" component="h4" sx={{ fontWeight: 700 }}>
        返信を作成
      </Typography>
      {reply.error && (
        <Alert severity="error" onClose={clearReplyError}>
          {reply.error}
        </Alert>
      )}
      <CountedTextField
        label="返信内容"
        value={reply.body}
        max={BOARD_TEXT_MAX_LENGTH}
        minRows={3}
        onChange={(body) => setReply({ body })}
      />
      <Box>
        <FormLabel id="reply-target-label">配信先を選択</FormLabel>
        <RadioGroup
          aria-labelledby="reply-target-label"
          value={String(reply.targetType)}
          onChange={(e) => setReply({ targetType: e.target.value === '1' ? 1 : 0 })}
        >
          <FormControlLabel
            value="0"
            control={<Radio />}
            label={`${reply.inquiry.username} にのみ返信（個別）`}
          />
          <FormControlLabel value="1" control={<Radio />} label="全ユーザーへお知らせとして投稿" />
        </RadioGroup>
      </Box>
      {reply.targetType === 1 && (
        <TextField
          label="お知らせタイトル"
          value={reply.noticeTitle}
          onChange={(e) => setReply({ noticeTitle: e.target.value })}
          helperText={`${reply.noticeTitle.length} / ${NOTICE_TITLE_MAX_LENGTH}`}
          slotProps={{ htmlInput: { maxLength: NOTICE_TITLE_MAX_LENGTH } }}
        />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={cancelReply}>キャンセル</Button>
        <Button
          type="submit"
          variant="contained"
          disabled={!canSendReply(reply)}
          startIcon={reply.sending ? <CircularProgress size={16} color="inherit" /> : <SendIcon />}
        >
          返信して対応済みにする
        </Button>
      </Box>
    </Stack>
  );
}
