import Box from '@mui/material/Box';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';

/** The round tick in a tile's corner in multi-select mode. */
export function SelectMark({ selected, onToggle }: { selected: boolean; onToggle: () => void }) {
  return (
    <Box
      role="checkbox"
      aria-checked={selected}
      aria-label="選択"
      onClick={(event) => {
        // The tile itself toggles on a press too; one press must toggle once.
        event.stopPropagation();
        onToggle();
      }}
      sx={{
        position: 'absolute',
        top: 6,
        right: 6,
        width: 30,
        height: 30,
        display: 'grid',
        placeItems: 'center',
        borderRadius: '50%',
        bgcolor: selected ? 'background.paper' : 'rgba(255,255,255,0.55)',
        color: selected ? 'primary.main' : 'common.white',
        boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
        backdropFilter: 'blur(2px)',
      }}
    >
      {selected ? <CheckCircleIcon fontSize="medium" /> : <RadioButtonUncheckedIcon fontSize="medium" />}
    </Box>
  );
}
