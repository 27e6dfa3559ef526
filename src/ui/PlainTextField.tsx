import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, type ChangeEvent, type ReactNode } from 'react';

interface PlainTextFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onBlur?: () => void;
  type?: string;
  autoFocus?: boolean;
  autoComplete?: string;
  error?: boolean;
  helperText?: ReactNode;
  htmlInput?: InputBaseComponentProps;
  endAdornment?: ReactNode;
}

/**
 * The outlined text field of the sign-in page. The toolkit's TextField also brings its select
 * menu, popover and modal along, which a first page that never shows a menu need not download.
 */
export function PlainTextField({
  label,
  error,
  helperText,
  htmlInput,
  ...input
}: PlainTextFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  return (
    <FormControl fullWidth error={error}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        inputProps={htmlInput}
        aria-describedby={helperText ? helperId : undefined}
        {...input}
      />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
