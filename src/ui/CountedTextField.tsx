import TextField from '@mui/material/TextField';
import { textLength } from '../../contract/limits';

interface CountedTextFieldProps {
  label: string;
  value: string;
  /** The most characters the server takes, as a person counts them. */
  max: number;
  minRows: number;
  onChange: (text: string) => void;
}

/**
 * A multi-line field with its count under it. The count is the field's description, so a
 * screen reader gives it with the field; past the limit the field reads as invalid. Nothing typed
 * is cut: the form's send names the limit.
 */
export function CountedTextField({ label, value, max, minRows, onChange }: CountedTextFieldProps) {
  const length = textLength(value);
  return (
    <TextField
      label={label}
      value={value}
      multiline
      minRows={minRows}
      onChange={(e) => onChange(e.target.value)}
      error={length > max}
      helperText={`${length} / ${max}`}
      slotProps={{ formHelperText: { sx: { textAlign: 'right' } } }}
    />
  );
}
