import CircularProgress from '@mui/material/CircularProgress';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';

/** The save button's icon, a spinner while the save runs. */
export function SavingIcon({ saving }: { saving: boolean }) {
  return saving ? <CircularProgress size={16} color="inherit" /> : <SaveOutlinedIcon />;
}
