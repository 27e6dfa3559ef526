/*
 * Lays out the administrator's settings page: the cap on free members, the per-plan limits,
 * backup, the dormancy rules and the audit box. The cap and the limits share one store but have
 * separate loading, saving and error state, so trouble in one doesn't block the other. Inputs
 * write text to the store, and the save actions take their values from there. Saving the cap may
 * pause for a confirmation dialog, which the store opens by setting a pending value. Backup and
 * audit get stores of their own and are drawn by their own components.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { AuditBox } from './AuditBox';
import type { AuditStore } from './auditStore';
import { BackupBox } from './BackupBox';
import type { BackupStore } from './backupStore';
import { PlanLimitTable } from './planLimitTable';
import { capValue, type SettingsTabStore } from './settingsTabStore';
import { toneChip, tones } from './tone';

/**
 * Common frame for the sections drawn here. The title serves twice, as the visible heading and as
 * the accessible name of the section, so it should be unique on the page.
 */
function SettingsBox({
  title,
  action,
  children,
}: {
  title: string;
  /**
   * Optional control placed at the right end of the heading row, such as the reload button of the
   * plan limits.
   */
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Paper component="section" variant="outlined" sx={{ p: 2 }} aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography variant="h6" component="h3">
          {title}
        </Typography>
        {action}
      </Box>
      {children}
    </Paper>
  );
}

/**
 * Display text only: the day counts are written out here rather than read from a store, so editing
 * them changes what the page says and not when an account goes dormant. The day label is also the
 * React key and must stay unique.
 */
const dormancyRules = [
  ['25日', tones.amber, 'ログイン時に警告メッセージを表示'],
  ['30日', tones.orange, 'ログイン時に休眠メッセージを表示'],
  ['60日', tones.red, 'ログイン不可（管理者が有効フラグを戻すことで復活）'],
] as const;

/**
 * Neither the cap nor the limits are loaded by this component on mount; it calls the load actions
 * from the reload buttons alone, so the first load has to be started elsewhere.
 */
export function SettingsTab({
  store,
  backup,
  audit,
}: {
  /**
   * One savingRow covers the whole limit table: while any row is being saved, the save buttons of
   * all rows are disabled, but the spinner appears just in the row whose key matches. The saved
   * message is matched by key in the same way.
   */
  store: SettingsTabStore;
  backup: BackupStore;
  audit: AuditStore;
}) {
  // Subscribes to the entire store, so each keystroke in a field redraws the page. Actions such as
  // clearCapError and cancelCap are handed over as bare functions and therefore must not depend on
  // "this".
  const s = useStore(store);
  // The cap's save button stays disabled while capValue finds no usable number in the text. After
  // a press, a non-null capToConfirm opens the dialog; confirmCap then goes ahead and cancelCap
  // backs out. The limits show a spinner only when loading with nothing to display yet, so a
  // reload keeps the old table visible. In the line of current values a missing limit appears as
  // "—" while a stored 0 is still printed as 0, because the fallback applies to null and undefined
  // alone. Missing input text becomes an empty string, which keeps the field controlled.
  return (
    <Stack spacing={2}>
      <Alert severity="info">
        FREE会員の上限人数を設定します。過去30日以内にログインしたFREE会員が上限に達すると新規登録を停止します。
      </Alert>
      {s.capError && (
        <Alert severity="error" onClose={s.clearCapError}>
          {s.capError}
        </Alert>
      )}
      <SettingsBox title="FREE会員上限人数">
        {s.capLoading ? (
          <CircularProgress aria-label="読み込み中" />
        ) : (
          <>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
              <TextField
                type="number"
                label="上限人数"
                value={s.capText}
                onChange={(e) => s.setCapText(e.target.value)}
                sx={{ width: 180 }}
                slotProps={{ htmlInput: { min: 1, max: 9999 } }}
              />
              <Button
                variant="contained"
                disabled={s.capSaving || capValue(s.capText) === null}
                onClick={() => void s.saveCap()}
              >
                {s.capSaving ? (
                  <CircularProgress size={20} color="inherit" aria-label="保存中" />
                ) : (
                  '保存'
                )}
              </Button>
              <Button startIcon={<RefreshIcon />} onClick={() => void s.loadCap()}>
                再取得
              </Button>
            </Box>
            {s.cap !== null && (
              <Typography variant="body2" sx={{ mt: 1 }}>
                現在の設定: <strong>{s.cap}人</strong>
              </Typography>
            )}
            {s.recentFreeMembers !== null && (
              <Typography variant="body2" color="text.secondary">
                直近30日にログインしたFREE会員: {s.recentFreeMembers}人
              </Typography>
            )}
          </>
        )}
      </SettingsBox>
      <SettingsBox
        title="プラン別機能制限"
        action={
          <Button
            startIcon={<RefreshIcon />}
            disabled={s.limitsLoading}
            onClick={() => void s.loadLimits()}
          >
            再取得
          </Button>
        }
      >
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          admin・privilegedプランには適用されません
        </Typography>
        {s.limitsError && (
          <Alert severity="error" onClose={s.clearLimitsError} sx={{ mb: 1 }}>
            {s.limitsError}
          </Alert>
        )}
        {s.limitsLoading && !s.limits ? (
          <CircularProgress aria-label="読み込み中" />
        ) : (
          <Stack spacing={2}>
            {PlanLimitTable.map((row) => (
              <Box key={row.key} component="fieldset" sx={{ border: 0, p: 0, m: 0 }}>
                <Typography component="legend" sx={{ fontWeight: 700 }}>
                  {row.title}
                </Typography>
                <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1 }}>
                  {row.desc}
                </Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
                  {row.plans.map((plan) => (
                    <TextField
                      key={plan.dbKey}
                      type="number"
                      size="small"
                      label={plan.label}
                      value={s.limitTexts[plan.dbKey] ?? ''}
                      onChange={(e) => s.setLimitText(plan.dbKey, e.target.value)}
                      sx={{ width: { xs: '30%', sm: 130 } }}
                      slotProps={{
                        htmlInput: { min: -1, 'aria-label': `${row.title} ${plan.label}` },
                      }}
                    />
                  ))}
                  <Button
                    variant="outlined"
                    disabled={s.savingRow !== null}
                    onClick={() => void s.saveRow(row.key)}
                    aria-label={`${row.title}を保存`}
                  >
                    {s.savingRow === row.key ? (
                      <CircularProgress size={18} aria-label="保存中" />
                    ) : (
                      '保存'
                    )}
                  </Button>
                  {s.savedRow === row.key && (
                    <Typography variant="body2" color="success.dark">
                      保存しました
                    </Typography>
                  )}
                </Box>
                {s.limits && (
                  <Typography variant="caption" color="text.secondary">
                    現在:{' '}
                    {row.plans.map((p) => `${p.label}=${s.limits?.[p.dbKey] ?? '—'}`).join(' / ')}
                  </Typography>
                )}
              </Box>
            ))}
          </Stack>
        )}
      </SettingsBox>
      <Dialog
        open={s.capToConfirm !== null}
        onClose={s.cancelCap}
        aria-labelledby="cap-confirm-title"
      >
        <DialogTitle id="cap-confirm-title">新規登録がすぐに停止します</DialogTitle>
        <DialogContent>
          <DialogContentText>
            直近30日にログインしたFREE会員（{s.recentFreeMembers}人）が上限の{s.capToConfirm}
            人に達しているため、保存すると新規登録がすぐに停止します。保存しますか？
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={s.cancelCap}>キャンセル</Button>
          <Button variant="contained" onClick={() => void s.confirmCap()}>
            保存する
          </Button>
        </DialogActions>
      </Dialog>
      <BackupBox store={backup} />
      <SettingsBox title="FREE会員の自動休眠ルール">
        <Stack spacing={1}>
          {dormancyRules.map(([days, colour, text]) => (
            <Box key={days} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Chip size="small" label={days} sx={toneChip(colour)} />
              <Typography variant="body2">{text}</Typography>
            </Box>
          ))}
        </Stack>
      </SettingsBox>
      <AuditBox store={audit} />
    </Stack>
  );
}
