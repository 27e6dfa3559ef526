/*
 * Lets the user pick what the photo list shows at start. It is a controlled component: the parent
 * owns the value, and a choice goes up through onChange. Without permission the options stay
 * visible but dimmed, and clicks lead to onLocked instead.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import type { DisplayModeChoice } from '../AccountSettingsStore';
import { LockedNote } from './LockedNote';

/**
 * The values are the stored choices and must match DisplayModeChoice; the radio group compares
 * them with the current value.
 */
const choices: { value: DisplayModeChoice; label: string; note: string }[] = [
  { value: 'latestDay', label: '最新日で表示', note: '起動時に最新撮影日の写真を自動表示' },
  {
    value: 'showAll',
    label: '全表示',
    note: '全写真を日付フィルターなしで表示（サイドバーは折りたたみ）',
  },
];

export function DisplayModeTab({
  permitted,
  value,
  onChange,
  onLocked,
}: {
  permitted: boolean;
  value: DisplayModeChoice;
  onChange: (mode: DisplayModeChoice) => void;
  onLocked: () => void;
}) {
  // The handler sits on the outer box because disabled radios report no change; a click on their
  // labels still bubbles up to it. With permission it is left undefined, so ordinary choices don't
  // trigger it.
  return (
    <Box onClick={permitted ? undefined : onLocked}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        写真一覧の初期表示
      </Typography>
      {!permitted && <LockedNote text="ベーシック以上のプランで変更できます" onOpen={onLocked} />}
      <RadioGroup
        aria-label="写真一覧の初期表示"
        value={value}
        onChange={(_, mode) => onChange(mode as DisplayModeChoice)}
        sx={{ gap: 1, opacity: permitted ? 1 : 0.5 }}
      >
        {choices.map((choice) => (
          <FormControlLabel
            key={choice.value}
            value={choice.value}
            disabled={!permitted}
            control={<Radio />}
            label={
              <Box>
                <Typography>{choice.label}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {choice.note}
                </Typography>
              </Box>
            }
          />
        ))}
      </RadioGroup>
    </Box>
  );
}
