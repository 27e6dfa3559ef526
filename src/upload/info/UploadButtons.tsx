import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';

interface UploadButtonsProps {
  /** How many files are picked. */
  count: number;
  uploading: boolean;
  disabled: boolean;
  onSubmit: () => void;
  onReset: () => void;
}

/** On desktops, the card's own register and reset buttons. */
export function UploadButtons({
  count,
  uploading,
  disabled,
  onSubmit,
  onReset,
}: UploadButtonsProps) {
  const submitLabel = uploading
    ? 'アップロード中...'
    : count > 1
      ? `${count} 枚を一括登録`
      : '登録する';
  return (
    <Stack direction="row" sx={{ gap: 1.5, pt: 1 }}>
      <Button
        variant="contained"
        size="large"
        sx={{ flex: 1 }}
        disabled={disabled}
        onClick={onSubmit}
        // Only a mark: the files card's bar names and counts the running phase.
        startIcon={
          uploading ? (
            <CircularProgress size={18} color="inherit" aria-hidden />
          ) : (
            <CloudUploadIcon />
          )
        }
      >
        {submitLabel}
      </Button>
      <Button variant="outlined" color="inherit" size="large" onClick={onReset}>
        リセット
      </Button>
    </Stack>
  );
}
