/*
 * Renders a text field whose input type flips between password and text when the eye button at its
 * end is pressed, with the caller's other props passed through.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useState } from 'react';

/** A password entry with a show/hide toggle; the toggle keeps its state while the dialog lives. */
export function PasswordField(props: Omit<TextFieldProps, 'type'>) {
  const [shown, setShown] = useState(false);
  // The caller's props are spread first, so the type, width and eye button set after them win. A
  // slotProps passed in is replaced whole, not merged.
  return (
    <TextField
      {...props}
      type={shown ? 'text' : 'password'}
      fullWidth
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={shown ? 'パスワードを隠す' : 'パスワードを表示'}
                onClick={() => setShown(!shown)}
                edge="end"
              >
                {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
