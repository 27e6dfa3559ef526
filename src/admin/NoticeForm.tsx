/*
 * Draws the form for posting a notice or editing an existing one. What is typed lives in the
 * notice form store, and the component passes each keystroke to the store's setters. Submitting
 * calls the store's send, whose outcome comes back as error or done text in an alert. The target
 * picker shares the same store and appears only for a new notice.
 */
import SendIcon from '@mui/icons-material/Send';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { BOARD_TEXT_MAX_LENGTH, NOTICE_TITLE_MAX_LENGTH } from '../../contract/limits';
import { CountedTextField } from '../ui/CountedTextField';
import { selectCanSendNotice, type NoticeFormStore } from './noticeFormStore';
import { NoticeTargetPicker } from './NoticeTargetPicker';

export function NoticeForm({ store }: { store: NoticeFormStore }) {
  const s = useStore(store);
  // A disabled submit button also stops Enter in the title from submitting, so this check guards
  // both ways of sending.
  const canSend = selectCanSendNotice(s);
  // Editing wins over the target: with editing set and targetMode 'individual' the button still
  // reads 更新する.
  const sendLabel = s.editing
    ? '更新する'
    : s.targetMode === 'individual'
      ? '個人に投稿'
      : '全員に投稿';
  return (
    <Stack
      component="form"
      spacing={2}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // The promise is dropped because the form learns the result from the store's sending,
        // error and done.
        void s.send();
      }}
    >
      <Typography variant="h6" component="h3">
        {s.editing ? '\u270f\ufe0f お知らせを編集' : '📢 お知らせを投稿'}
      </Typography>
      {s.error && (
        <Alert severity="error" onClose={s.clearError}>
          {s.error}
        </Alert>
      )}
      {s.done && (
        <Alert severity="success" onClose={s.clearDone}>
          {s.done}
        </Alert>
      )}
      {!s.editing && <NoticeTargetPicker store={store} />}
      <TextField
        label="タイトル"
        value={s.title}
        onChange={(e) => s.setTitle(e.target.value)}
        helperText={`${s.title.length} / ${NOTICE_TITLE_MAX_LENGTH}`}
        slotProps={{ htmlInput: { maxLength: NOTICE_TITLE_MAX_LENGTH } }}
      />
      <CountedTextField
        label="本文"
        value={s.body}
        max={BOARD_TEXT_MAX_LENGTH}
        minRows={4}
        onChange={s.setBody}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        {s.editing && <Button onClick={s.cancelEdit}>キャンセル</Button>}
        <Button
          type="submit"
          variant="contained"
          disabled={!canSend}
          startIcon={
            s.sending ? (
              <CircularProgress size={16} color="inherit" aria-label="送信中" />
            ) : (
              <SendIcon />
            )
          }
        >
          {sendLabel}
        </Button>
      </Box>
    </Stack>
  );
}
