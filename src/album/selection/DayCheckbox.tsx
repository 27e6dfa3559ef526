import Checkbox from '@mui/material/Checkbox';
import type { DayChecks } from './daySelection';

interface DayCheckboxProps {
  year: number;
  month: number;
  day: number;
  checks: DayChecks;
}

/** Ticks all loaded photos of one day; half-ticked while only some of them are. */
export function DayCheckbox({ year, month, day, checks }: DayCheckboxProps) {
  const check = checks.check(year, month, day);
  return (
    <Checkbox
      size="small"
      checked={check === 'all'}
      indeterminate={check === 'some'}
      onChange={() => checks.onToggle(year, month, day)}
      slotProps={{ input: { 'aria-label': `${year}年${month}月${day}日の写真を選択` } }}
      sx={{ p: 0.75 }}
    />
  );
}
