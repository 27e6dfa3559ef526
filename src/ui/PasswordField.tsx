import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useState } from 'react';
import { PlainTextField } from './PlainTextField';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoComplete: 'current-password' | 'new-password';
  helperText?: string;
  /** Shown in place of the hint, with the field marked wrong. */
  error?: string | null;
  /** For a form whose state holder masks its fields again; without them the field keeps its own. */
  shown?: boolean;
  onToggleShown?: () => void;
}

/** A masked text field with its own show / hide button, named after the field. */
export function PasswordField(props: PasswordFieldProps) {
  const [ownShown, setOwnShown] = useState(false);
  const shown = props.shown ?? ownShown;
  const toggle = props.onToggleShown ?? (() => setOwnShown(!ownShown));
  const { label } = props;
  return (
    <PlainTextField
      label={label}
      type={shown ? 'text' : 'password'}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      autoComplete={props.autoComplete}
      error={!!props.error}
      helperText={props.error || props.helperText}
      htmlInput={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            edge="end"
            aria-label={shown ? `${label}を隠す` : `${label}を表示`}
            aria-pressed={shown}
            onClick={toggle}
            // Keep the caret in the field while toggling.
            onMouseDown={(event) => event.preventDefault()}
          >
            {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
