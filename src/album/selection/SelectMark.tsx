import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { MarkButton } from '../tiles/tileParts';

/** The round tick in a tile's corner in multi-select mode. */
export function SelectMark({
  selected,
  onToggle,
}: {
  selected: boolean;
  onToggle: (range: boolean) => void;
}) {
  return (
    <MarkButton
      role="checkbox"
      aria-checked={selected}
      aria-label="選択"
      onClick={(event) => {
        // The tile itself toggles on a press too; one press must toggle once.
        event.stopPropagation();
        onToggle(event.shiftKey);
      }}
    >
      {selected ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />}
    </MarkButton>
  );
}
