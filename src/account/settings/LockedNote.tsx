import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';

/**
 * The line under a control the plan does not allow. Its button reaches the upgrade prompt by
 * keyboard too: a disabled control itself takes no focus and no click.
 */
export function LockedNote({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, my: 0.5, flexWrap: 'wrap' }}>
      <LockOutlinedIcon fontSize="small" sx={{ color: 'text.secondary' }} />
      <Typography variant="body2" color="text.secondary">
        {text}
      </Typography>
      <Button
        size="small"
        onClick={(event) => {
          event.stopPropagation();
          onOpen();
        }}
      >
        詳しく
      </Button>
    </Stack>
  );
}
