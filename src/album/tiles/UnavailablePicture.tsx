import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';

/** What a tile shows once every address of its picture has failed. */
export function UnavailablePicture() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        color: 'text.disabled',
        bgcolor: '#f1ebe3',
      }}
    >
      <ImageOutlinedIcon />
      <Typography variant="caption">表示できません</Typography>
    </Box>
  );
}
