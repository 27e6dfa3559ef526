/*
 * Draws a row of equal-width buttons for choosing the sign-in form's mode. The current mode comes
 * in as a prop and a press only reports the chosen one, so the highlight moves once the caller
 * passes the new value back.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SignInMode } from './signInFormStore';
import { inkTint } from '../ui/tints';

/**
 * The array order is the order on screen, and each mode doubles as the React key, so it must
 * appear only once.
 */
const modes: ReadonlyArray<{ mode: SignInMode; label: string }> = [
  { mode: 'login', label: 'ログイン' },
  { mode: 'register', label: '新規登録' },
  { mode: 'changePassword', label: 'PW再設定' },
];

/** The three mode buttons; pressing any, the current one included, starts that mode afresh. */
export function ModeButtons({
  current,
  onChange,
}: {
  current: SignInMode;
  onChange: (mode: SignInMode) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="モード"
      sx={{
        display: 'flex',
        gap: 0.5,
        p: 0.5,
        borderRadius: 999,
        bgcolor: inkTint(0.06),
      }}
    >
      {modes.map(({ mode, label }) => {
        // Drives the filled look and aria-pressed together, so what is seen and what a screen
        // reader announces agree.
        const selected = mode === current;
        return (
          <Button
            key={mode}
            fullWidth
            size="small"
            variant={selected ? 'contained' : 'text'}
            color={selected ? 'primary' : 'inherit'}
            aria-pressed={selected}
            onClick={() => onChange(mode)}
            sx={{
              py: 0.9,
              px: 1,
              whiteSpace: 'nowrap',
              '@media (pointer: coarse)': { minHeight: 44 },
              color: selected ? undefined : 'text.secondary',
            }}
          >
            {label}
          </Button>
        );
      })}
    </Box>
  );
}
