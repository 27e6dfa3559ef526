/*
 * Wraps the plain text field with password settings and an eye button. Both the text and its
 * visibility belong to the caller, and the field only reports typing and presses, so two fields on
 * one form can be shown or hidden independently.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { PlainTextField } from '../ui/PlainTextField';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  shown: boolean;
  onToggleShown: () => void;
  /**
   * Tells password managers whether to fill in a saved password or offer a new one.
   */
  autoComplete: 'current-password' | 'new-password';
  helperText?: string;
  /**
   * A non-empty text marks the field red and takes the place of `helperText`; null or an empty
   * string brings the helper text back.
   */
  error?: string | null;
}

/** A masked text field with its own show / hide button. */
export function PasswordField(props: PasswordFieldProps) {
  const { label, shown } = props;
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
            onClick={props.onToggleShown}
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
