/*
 * Draws one fieldset per row of PlanLimitTable, with a number field per plan, a save button and
 * the stored values underneath. Field texts and stored values are separate in the store: typing
 * changes limitTexts alone, and the line of current values moves after a load or a successful
 * save. Rows share one error alert at the top and one saving slot. The first load has to be
 * started by the owner of the store, since the box itself loads on the refresh button alone.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { PlanLimitTable } from '../planLimitTable';
import type { SettingsTabStore } from '../settingsTabStore';
import { SettingsBox } from './SettingsBox';

/** Each plan's feature limits, a row of fields per limit, saved row by row. */
export function PlanLimitsBox({ store }: { store: SettingsTabStore }) {
  // Typed texts live in the store rather than in the component, so they outlast an unmount of this
  // box as long as the store is kept.
  const s = useStore(store);
  // The spinner replaces the rows only while nothing has been loaded; during a later reload the
  // old rows stay in place. A key without a text falls back to an empty string, which keeps the
  // field controlled before the first load or after a failed one. While any row saves, the save
  // buttons of all rows are disabled, but the spinner shows in the saving row alone. The minimum
  // of -1 matches the lowest value a plan limit accepts, and a plan missing from the stored values
  // reads as a dash.
  return (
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
  );
}
