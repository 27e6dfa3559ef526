/*
 * Draws the form that answers one inquiry, either to its sender or as a notice to all users. The
 * reply store holds the inquiry, the text, the target and the notice title; each field sends
 * change an object with only the value it edits. Choosing the notice target reveals the title
 * field. Submitting calls send, and the store's sending and error drive the spinner and the alert.
 */
import SendIcon from '@mui/icons-material/Send';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { BOARD_TEXT_MAX_LENGTH, NOTICE_TITLE_MAX_LENGTH } from '../../contract/limits';
import { CountedTextField } from '../ui/CountedTextField';
import { canSendReply, type ReplyFormStore } from './replyFormStore';

/** The answer to the inquiry being answered, to its sender alone or to everybody. */
export function ReplyForm({ store }: { store: ReplyFormStore }) {
  // The target is a number here but a string in the radio group. A targetType of 1 is shown as
  // '1', and a click on that choice turns '1' back into 1, while any other value becomes 0. Both
  // conversions have to change together if a target is added.
  const reply = useStore(store);
  // No inquiry chosen means no form. The check also lets the code below read
  // reply.inquiry.username without a null test, and it must stay after useStore, because a hook
  // may not be skipped between renders.
  if (!reply.inquiry) return null;
  return (
    <Stack
      component="form"
      spacing={1.5}
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form and reloading the page, which would drop the
        // written reply.
        event.preventDefault();
        // Takes no arguments, as the store already holds every field. The submit button is
        // disabled unless canSendReply agrees, and that stops Enter in the title field as well.
        void reply.send();
      }}
    >
      <Typography variant="subtitle1" component="h4" sx={{ fontWeight: 700 }}>
        返信を作成
      </Typography>
      {reply.error && (
        <Alert severity="error" onClose={reply.clearError}>
          {reply.error}
        </Alert>
      )}
      <CountedTextField
        label="返信内容"
        value={reply.body}
        max={BOARD_TEXT_MAX_LENGTH}
        minRows={3}
        onChange={(body) => reply.change({ body })}
      />
      <Box>
        <FormLabel id="reply-target-label">配信先を選択</FormLabel>
        <RadioGroup
          aria-labelledby="reply-target-label"
          value={String(reply.targetType)}
          onChange={(e) => reply.change({ targetType: e.target.value === '1' ? 1 : 0 })}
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
          onChange={(e) => reply.change({ noticeTitle: e.target.value })}
          helperText={`${reply.noticeTitle.length} / ${NOTICE_TITLE_MAX_LENGTH}`}
          slotProps={{ htmlInput: { maxLength: NOTICE_TITLE_MAX_LENGTH } }}
        />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={reply.cancel}>キャンセル</Button>
        <Button
          type="submit"
          variant="contained"
          disabled={!canSendReply(reply)}
          startIcon={
            reply.sending ? (
              <CircularProgress size={16} color="inherit" aria-label="送信中" />
            ) : (
              <SendIcon />
            )
          }
        >
          返信して対応済みにする
        </Button>
      </Box>
    </Stack>
  );
}
