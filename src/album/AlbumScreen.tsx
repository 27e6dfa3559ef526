import Typography from '@mui/material/Typography';
import Container from '@mui/material/Container';

// Stands in until the real screen is written.
export function AlbumScreen() {
  return (
    <Container sx={{ py: 6 }}>
      <Typography variant="h1" component="h1">
        アルバム
      </Typography>
    </Container>
  );
}
