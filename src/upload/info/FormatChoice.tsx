/*
 * Offers the output format as two radio buttons under a titled field. It keeps no state: the
 * parent's value picks the marked button, and a click only reports the new format upward.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import type { OutputFormat } from '../imageFormats';
import { InfoField, labelIdOf } from './InfoField';

/** The format the pictures are stored in. */
export function FormatChoice({
  id,
  value,
  onChange,
}: {
  /**
   * Goes to the field and the group alike, since the label's id is derived from it.
   */
  id: string;
  value: OutputFormat;
  /**
   * The handler casts the radio's string, so each radio value must stay a member of OutputFormat.
   */
  onChange: (format: OutputFormat) => void;
}) {
  return (
    <InfoField id={id} title="保存フォーマット">
      <RadioGroup
        id={id}
        aria-labelledby={labelIdOf(id)}
        row
        value={value}
        onChange={(e) => onChange(e.target.value as OutputFormat)}
      >
        <FormControlLabel
          value="jpeg"
          control={<Radio size="small" />}
          label="JPEG（標準・推奨）"
        />
        <FormControlLabel value="webp" control={<Radio size="small" />} label="WebP（高圧縮）" />
      </RadioGroup>
    </InfoField>
  );
}
