import Typography from '@mui/material/Typography';

/** A tab whose tools are not here yet. */
export function PendingTab() {
  return (
    <Typography color="text.secondary" sx={{ py: 4, textAlign: 'center' }}>
      この機能は準備中です
    </Typography>
  );
}
