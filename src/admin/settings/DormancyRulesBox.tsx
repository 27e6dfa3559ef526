/*
 * Lists the dormancy stages a FREE member passes through as coloured chips with a sentence beside
 * each. The day counts come from the shared contract constants, so the labels follow those
 * numbers, while the sentences are fixed text. The box holds no state and takes no props.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { DISABLE_DAYS, DORMANT_DAYS, WARNING_DAYS } from '../../../contract/freeMembers';
import { toneChip, tones } from '../tone';
import { SettingsBox } from './SettingsBox';

/**
 * The label doubles as the React key below, so the three day counts must differ from one another.
 */
const dormancyRules = [
  [`${WARNING_DAYS}日`, tones.amber, 'ログイン時に警告メッセージを表示'],
  [`${DORMANT_DAYS}日`, tones.orange, 'ログイン時に休眠メッセージを表示'],
  [`${DISABLE_DAYS}日`, tones.red, 'ログイン不可（管理者が有効フラグを戻すことで復活）'],
] as const;

/** What happens to a FREE member who stays away: fixed rules, shown for reference. */
export function DormancyRulesBox() {
  return (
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
  );
}
