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
        // Readable on its ground (4.5:1): the words say why the picture is missing.
        color: 'text.secondary',
        bgcolor: 'background.sunken',
      }}
    >
      <ImageOutlinedIcon />
      <Typography variant="caption">表示できません</Typography>
    </Box>
  );
}
