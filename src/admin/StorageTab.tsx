/*
 * Lets an administrator recalculate a user's used storage and change that user's limit. The user
 * name lives in the frame store, and everything else, from the looked-up status to the
 * recalculation result, lives in the storage tab store. Leaving the name field looks the user up,
 * submitting the upper form recalculates, and the lower button saves the limit. None of these
 * three calls takes an argument.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CalculateIcon from '@mui/icons-material/Calculate';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import type { AdminFrameStore } from './adminFrameStore';
import type { StorageRecalcResult } from './adminRecords';
import { diffText, diffTrend, limitMbOf, mbText, type StorageTabStore } from './storageTabStore';
import { toneChip, tones } from './tone';
import { limitText } from './userFigures';

export function StorageTab({ store, frame }: { store: StorageTabStore; frame: AdminFrameStore }) {
  // Read from the frame and not from this tab's store, so a name typed in another tab with the
  // same frame is already filled in.
  const username = useStore(frame, (s) => s.targetUsername);
  // The current status appears only once the store has one. Its usage is rounded to whole
  // megabytes: 1572864 bytes divided by 1048576 is 1.5, shown as 2 MB.
  const s = useStore(store);
  // All three must hold: no save under way, a name present, and a limit text that limitMbOf can
  // turn into a value, null being its answer for text it does not accept. The limit field lies
  // outside the form, so Enter there does not start a recalculation.
  const canSaveLimit = !s.savingLimit && username !== '' && limitMbOf(s.limitText) !== null;

  return (
    <Stack spacing={2}>
      <Stack
        component="form"
        spacing={2}
        noValidate
        onSubmit={(event) => {
          // Prevents the page reload that a native form submit would cause.
          event.preventDefault();
          // The submit button is disabled for an empty name or a running recalculation, which also
          // blocks submitting with Enter.
          void s.recalculate();
        }}
      >
        <TextField
          label="対象ユーザー名"
          value={username}
          autoFocus
          autoComplete="off"
          onChange={(e) => {
            // The name goes into the frame first, then the tab store is told. usernameChanged gets
            // no argument, so in the other order anything it read from the frame would still be
            // the old name. The lookup waits for blur and so does not run at each keystroke.
            frame.getState().setTargetUsername(e.target.value);
            s.usernameChanged();
          }}
          onBlur={() => void s.lookUp()}
          slotProps={{
            input: {
              endAdornment: s.lookingUp ? (
                <InputAdornment position="end">
                  <CircularProgress size={18} aria-label="確認中" />
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
        {s.recalcError && (
          <Alert severity="error" onClose={s.clearRecalcError}>
            {s.recalcError}
          </Alert>
        )}
        {s.result && <RecalcResult result={s.result} />}
        <Button
          type="submit"
          variant="contained"
          disabled={s.recalculating || username === ''}
          startIcon={
            s.recalculating ? (
              <CircularProgress size={16} color="inherit" aria-label="再計算中" />
            ) : (
              <CalculateIcon />
            )
          }
        >
          容量を再計算する
        </Button>
      </Stack>
      <Divider />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="h6" component="h3">
          容量上限の変更
        </Typography>
        {s.status && (
          <Typography variant="body2" sx={{ alignSelf: 'center' }}>
            現在:{'\u00a0'}
            <strong>{limitText(s.status.limitMb)}</strong>
            {'\u00a0'}({Math.round(s.status.usedBytes / 1048576)} MB 使用中)
          </Typography>
        )}
      </Box>
      {s.limitError && (
        <Alert severity="error" onClose={s.clearLimitError}>
          {s.limitError}
        </Alert>
      )}
      {s.limitDone && (
        <Alert severity="success" onClose={s.clearLimitDone}>
          容量上限を変更しました。
        </Alert>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TextField
          type="number"
          label="新しい上限 (MB)"
          value={s.limitText}
          onChange={(e) => s.setLimitText(e.target.value)}
          slotProps={{ htmlInput: { min: 1, step: 1 } }}
        />
        <Button
          variant="outlined"
          disabled={!canSaveLimit}
          onClick={() => void s.saveLimit()}
          sx={{ flexShrink: 0, minHeight: 56 }}
        >
          {s.savingLimit ? <CircularProgress size={20} aria-label="変更中" /> : '上限を変更'}
        </Button>
      </Box>
    </Stack>
  );
}

/**
 * The summary of a finished recalculation: photo count, usage before and after, and the
 * difference. The status role lets screen readers announce it when it appears.
 */
function RecalcResult({ result }: { result: StorageRecalcResult }) {
  // Picks the colour of the difference chip: red for a rise, green for a fall, grey for anything
  // else.
  const trend = diffTrend(result.diffBytes);
  // Zero photos can mean a user without photos or a path that did not match, so the count is
  // replaced by a red text naming both.
  const noPhotos = result.photoCount === 0;
  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, and React would remount its rows.
  const line = (label: string, value: ReactNode) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Box sx={{ typography: 'body2' }}>{value}</Box>
    </Box>
  );
  return (
    <Paper variant="outlined" sx={{ p: 2 }} role="status">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>再計算完了：{result.username}</Typography>
      <Stack spacing={0.5}>
        {line(
          '対象写真数',
          noPhotos ? (
            <Typography component="span" variant="body2" color="error" sx={{ fontWeight: 700 }}>
              0 枚（写真なし／パス不一致）
            </Typography>
          ) : (
            `${result.photoCount} 枚`
          ),
        )}
        {line('変更前', mbText(result.oldUsedBytes))}
        {line('変更後', <strong>{mbText(result.newUsedBytes)}</strong>)}
        {line(
          '差分',
          <Chip
            size="small"
            icon={trend === 'fall' ? <ArrowDownwardIcon /> : <ArrowUpwardIcon />}
            label={diffText(result.diffBytes)}
            sx={[
              toneChip(trend === 'rise' ? tones.red : trend === 'fall' ? tones.green : tones.grey),
              { '& .MuiChip-icon': { color: 'inherit' } },
            ]}
          />,
        )}
      </Stack>
    </Paper>
  );
}
