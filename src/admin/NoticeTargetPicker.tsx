import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { useStore } from 'zustand';
import type { NoticeFormStore, TargetMode } from './noticeFormStore';

/** Who a new notice goes to: everybody, or one user found by name. */
export function NoticeTargetPicker({ store }: { store: NoticeFormStore }) {
  const s = useStore(store);
  return (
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
  );
}
