import SendIcon from '@mui/icons-material/Send';
import Alert from '@mui/material/Alert';
import Autocomplete from '@mui/material/Autocomplete';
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
import { selectCanSendNotice, type NoticeFormStore, type TargetMode } from './noticeFormStore';

export function NoticeForm({ store }: { store: NoticeFormStore }) {
  const s = useStore(store);
  const canSend = selectCanSendNotice(s);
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
        event.preventDefault();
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
      {!s.editing && (
        <Box>
          <FormLabel id="notice-target-label">配信先</FormLabel>
          <RadioGroup
            row
            aria-labelledby="notice-target-label"
            value={s.targetMode}
            onChange={(e) => s.setTargetMode(e.target.value as TargetMode)}
          >
            <FormControlLabel value="all" control={<Radio />} label="全員" />
            <FormControlLabel value="individual" control={<Radio />} label="特定ユーザー" />
          </RadioGroup>
          {s.targetMode === 'individual' && (
            <Autocomplete
              options={s.targetOptions}
              value={s.targetUser}
              loading={s.targetOptionsLoading}
              loadingText="読込中..."
              noOptionsText="該当するユーザーはいません"
              // The server already matched the text; the box only shows its answer.
              filterOptions={(options) => options}
              getOptionLabel={(user) => user.username}
              isOptionEqualToValue={(option, value) => option.userId === value.userId}
              inputValue={s.targetQuery}
              // Opening asks for the text already typed, so a late open never replaces its answer.
              onOpen={() => s.searchTargets(store.getState().targetQuery)}
              onInputChange={(_event, text) => s.searchTargets(text)}
              onChange={(_event, user) =>
                s.setTargetUser(user ? { userId: user.userId, username: user.username } : null)
              }
              renderInput={(params) => (
                <TextField
                  {...params}
                  label="ユーザーを選択"
                  placeholder="ユーザーを選択してください"
                />
              )}
            />
          )}
        </Box>
      )}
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
          startIcon={s.sending ? <CircularProgress size={16} color="inherit" /> : <SendIcon />}
        >
          {sendLabel}
        </Button>
      </Box>
    </Stack>
  );
}
