/*
 * Draws the form for a new inquiry, with both texts and the sending state owned by the caller.
 * Typing goes out through the callbacks and returns as props, so a field whose callback stores
 * nothing would not change. The notices for a failed or finished send stay until the caller clears
 * them.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import { useId } from 'react';
import { BOARD_TEXT_MAX_LENGTH, INQUIRY_SUBJECT_MAX_LENGTH } from '../../contract/limits';
import { CountedTextField } from '../ui/CountedTextField';

interface InquiryFormProps {
  subject: string;
  body: string;
  sending: boolean;
  /**
   * The text shown in the error notice; null draws no notice.
   */
  sendError: string | null;
  sent: boolean;
  onSubject: (subject: string) => void;
  onBody: (body: string) => void;
  onSend: () => void;
  onCloseError: () => void;
  onCloseSent: () => void;
}

export function InquiryForm(props: InquiryFormProps) {
  const titleId = useId();
  // Either field being blank is enough to disable sending, and spaces or line breaks alone count
  // as blank: a subject of "  " trims to "". The trimming serves this check only; the fields keep
  // the text as typed.
  const blank = props.subject.trim() === '' || props.body.trim() === '';
  // Enter in the subject field can submit the form, which would load the page anew and lose the
  // draft; `preventDefault` stops that. Sending goes only through the button's click, which is
  // disabled during a send so that a second press cannot repeat it.
  return (
    <Stack
      component="form"
      aria-labelledby={titleId}
      sx={{ gap: 2 }}
      onSubmit={(e) => e.preventDefault()}
    >
      <Typography id={titleId} variant="h2" sx={{ fontSize: '1.05rem', fontWeight: 700 }}>
        新規問い合わせ
      </Typography>
      {props.sendError && (
        <Alert severity="error" onClose={props.onCloseError}>
          {props.sendError}
        </Alert>
      )}
      {props.sent && (
        <Alert severity="success" onClose={props.onCloseSent}>
          送信しました。管理者からの返信をお待ちください。
        </Alert>
      )}
      <TextField
        label="件名"
        value={props.subject}
        onChange={(e) => props.onSubject(e.target.value)}
        slotProps={{ htmlInput: { maxLength: INQUIRY_SUBJECT_MAX_LENGTH } }}
      />
      <CountedTextField
        label="内容"
        value={props.body}
        max={BOARD_TEXT_MAX_LENGTH}
        minRows={4}
        onChange={props.onBody}
      />
      <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          onClick={props.onSend}
          disabled={props.sending || blank}
          startIcon={
            props.sending ? (
              <CircularProgress size={18} color="inherit" aria-label="送信中" />
            ) : (
              <SendRoundedIcon />
            )
          }
          sx={{ minHeight: 44 }}
        >
          送信する
        </Button>
      </Stack>
    </Stack>
  );
}
