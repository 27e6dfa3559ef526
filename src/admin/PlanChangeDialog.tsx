/*
 * Shows the dialog for changing a user's plan and, for the privileged plan, that user's custom
 * limits. It keeps no state: everything drawn comes from the dialog prop, and each edit goes out
 * through a callback for the owner to store and pass back. The number fields and switches are
 * generated from the numberLimits and switchLimits tables, so an entry added there gets its input
 * here. While a save runs, closing and saving again are both blocked.
 */
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ResponsiveDialog } from '../ui/ResponsiveDialog';
import {
  numberLimits,
  switchLimits,
  type NumberLimitKey,
  type SwitchLimitKey,
} from './customLimitsForm';
import type { PlanDialogState } from './planChangeDialogStore';

/**
 * Pairs of stored value and shown label. The value is what onPlan receives, and 'privileged' must
 * stay spelled as in the comparison that reveals the custom limits section.
 */
const plans = [
  ['free', 'free（フリー）'],
  ['basic', 'basic（ベーシック）'],
  ['pro', 'pro（プロ）'],
  ['privileged', 'privileged（特権ユーザー）'],
] as const;

interface PlanChangeDialogProps {
  /**
   * Null means closed: the dialog gets open as false and its body is not rendered.
   */
  dialog: PlanDialogState | null;
  /**
   * Not called while a save is running.
   */
  onClose(): void;
  onPlan(plan: string): void;
  /**
   * Receives the field's text, not a number. A number input reports an empty string when it is
   * cleared or holds something unfinished such as a lone minus sign, so the handler has to accept
   * ''.
   */
  onNumber(key: NumberLimitKey, text: string): void;
  onSwitch(key: SwitchLimitKey, on: boolean): void;
  /**
   * Carries no values, since the owner already holds the edited plan and limits in dialog.
   */
  onSave(): void;
}

export function PlanChangeDialog({
  dialog,
  onClose,
  onPlan,
  onNumber,
  onSwitch,
  onSave,
}: PlanChangeDialogProps) {
  // With dialog null there is no save to wait for, so this falls back to false.
  const saving = dialog?.saving ?? false;
  // Shared by the cancel button and by the dialog's own close request. The disabled button covers
  // only the first, so the check inside is what keeps the second from closing the dialog in the
  // middle of a save.
  const close = () => {
    if (!saving) onClose();
  };
  // A plan outside the choices ("admin") shows no choice and is sent back unchanged.
  const shownPlan = plans.some(([value]) => value === dialog?.plan) ? dialog?.plan : '';
  return (
    <ResponsiveDialog
      open={dialog !== null}
      onClose={close}
      sheetMaxHeight="88dvh"
      title={
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ManageAccountsIcon color="primary" />
          プランを変更：{dialog?.user.username}
        </Box>
      }
      actions={
        <>
          <Button onClick={close} disabled={saving}>
            キャンセル
          </Button>
          <Button variant="contained" onClick={onSave} disabled={saving}>
            {saving ? (
              <CircularProgress size={20} color="inherit" aria-label="保存中" />
            ) : (
              '変更する'
            )}
          </Button>
        </>
      }
    >
      {dialog && (
        <Stack spacing={2} sx={{ pt: 1 }}>
          {dialog.error && <Alert severity="error">{dialog.error}</Alert>}
          <TextField
            select
            label="プラン"
            value={shownPlan}
            onChange={(e) => onPlan(e.target.value)}
          >
            {plans.map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          {dialog.plan === 'privileged' && (
            <Box component="section" aria-labelledby="custom-limits-heading">
              <Typography id="custom-limits-heading" variant="h6" component="h3">
                カスタム制限設定
              </Typography>
              <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1.5 }}>
                -1 = 無制限 / 0 = 禁止（省略時はbasic相当のデフォルト値）
              </Typography>
              <Stack spacing={1.5}>
                {numberLimits.map(([key, label]) => {
                  // Undefined is the sole sign of a valid entry. Any string, even an empty one,
                  // turns the field red and becomes its helper text.
                  const wrong = dialog.wrong[key];
                  return (
                    <TextField
                      key={key}
                      type="number"
                      size="small"
                      label={label}
                      value={dialog.form.numbers[key]}
                      onChange={(e) => onNumber(key, e.target.value)}
                      error={wrong !== undefined}
                      helperText={wrong}
                      slotProps={{ htmlInput: { min: -1, step: 1 } }}
                    />
                  );
                })}
              </Stack>
              <Stack sx={{ mt: 1 }}>
                {switchLimits.map(([key, label]) => (
                  <FormControlLabel
                    key={key}
                    label={label}
                    control={
                      <Switch
                        checked={dialog.form.switches[key]}
                        onChange={(e) => onSwitch(key, e.target.checked)}
                      />
                    }
                  />
                ))}
              </Stack>
            </Box>
          )}
        </Stack>
      )}
    </ResponsiveDialog>
  );
}
