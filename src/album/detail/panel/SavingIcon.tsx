import CircularProgress from '@mui/material/CircularProgress';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';

/** The save button's icon, a spinner while the save runs: the button only says "保存". */
export function SavingIcon({ saving }: { saving: boolean }) {
  return saving ? (
    <CircularProgress size={16} color="inherit" aria-label="保存中" />
  ) : (
    <SaveOutlinedIcon />
  );
}
