import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { InfoField } from './InfoField';

interface TakenAtFieldProps {
  id: string;
  /** Several files: the date applies to all of them only when asked to. */
  several: boolean;
  override: boolean;
  takenAt: string;
  onOverride: (on: boolean) => void;
  onTakenAt: (value: string) => void;
}

/** The date taken, and for several files the choice between one date and each file's EXIF date. */
export function TakenAtField({
  id,
  several,
  override,
  takenAt,
  onOverride,
  onTakenAt,
}: TakenAtFieldProps) {
  const dateLocked = several && !override;
  return (
    <>
      {several && (
        <FormControlLabel
          sx={{
            mt: -1,
            mb: -0.25,
            alignItems: 'flex-start',
            '& .MuiCheckbox-root': { mt: -0.75 },
          }}
          control={<Checkbox checked={override} onChange={(e) => onOverride(e.target.checked)} />}
          label={
            <Typography variant="body2">
              日付を一括指定する（チェックOFFは各写真のEXIF日付を使用）
            </Typography>
          }
        />
      )}
      <InfoField id={id} title="撮影日時">
        <TextField
          id={id}
          type="datetime-local"
          size="small"
          value={takenAt}
          disabled={dateLocked}
          onChange={(e) => onTakenAt(e.target.value)}
          helperText={dateLocked ? '各写真のEXIF日付を個別に使用します' : undefined}
          // The hint explains why the field is locked, so it stays readable while it is.
          slotProps={{
            formHelperText: { sx: { '&.Mui-disabled': { color: 'text.secondary' } } },
          }}
        />
      </InfoField>
    </>
  );
}
