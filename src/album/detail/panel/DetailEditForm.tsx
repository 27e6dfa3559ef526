/*
 * Renders the edit fields for one photo as controlled inputs over a form that the caller owns.
 * Each keystroke or choice goes up through onChange as a part holding just the changed field, and
 * the new text comes back down through the form prop. Nothing is kept or saved here.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import type { PhotoGroup } from '../../../core/records/photos';
import { ClippedText, menuOfNames } from '../../../ui/ClippedText';
import {
  DESCRIPTION_MAX_LENGTH,
  LOCATION_MAX_LENGTH,
  textLength,
} from '../../../../contract/limits';
import { descriptionTooLong, locationTooLong, type EditForm } from '../editForm';

interface DetailEditFormProps {
  /**
   * Text values only; the group is its identifier as a string, with '' for none.
   */
  form: EditForm;
  groups: PhotoGroup[];
  /**
   * Locks the fields together; the panel sets it while a save runs.
   */
  disabled: boolean;
  /**
   * Receives one field at a time, for example { location: '嵐山' }, to be merged into the form by
   * the receiver.
   */
  onChange: (part: Partial<EditForm>) => void;
}

/**
 * Shared by both length counters; the location field spreads it beside its own input slot so that
 * neither setting replaces the other.
 */
const counter = { formHelperText: { sx: { textAlign: 'right' } } } as const;

/** The four fields one photo's edit changes. */
export function DetailEditForm({ form, groups, disabled, onChange }: DetailEditFormProps) {
  // Text over its limit is still accepted and only marked as an error, with the count showing by
  // how much. Group ids are turned into strings because the form holds text, and editedPhoto turns
  // them back into numbers. The date and group labels are kept shrunk, since those fields show
  // something even when their value is empty and the label would otherwise lie over it.
  return (
    <Box sx={{ display: 'grid', gap: 2, pt: 1 }}>
      <TextField
        label="一言"
        multiline
        rows={3}
        value={form.description}
        disabled={disabled}
        error={descriptionTooLong(form)}
        helperText={`${textLength(form.description)} / ${DESCRIPTION_MAX_LENGTH}`}
        slotProps={counter}
        onChange={(e) => onChange({ description: e.target.value })}
      />
      <TextField
        label="撮影場所"
        placeholder="例：東京タワー"
        value={form.location}
        disabled={disabled}
        error={locationTooLong(form)}
        helperText={`${textLength(form.location)} / ${LOCATION_MAX_LENGTH}`}
        onChange={(e) => onChange({ location: e.target.value })}
        slotProps={{
          ...counter,
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PlaceOutlinedIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="撮影日時"
        type="datetime-local"
        value={form.takenAt}
        disabled={disabled}
        onChange={(e) => onChange({ takenAt: e.target.value })}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        select
        label="グループ"
        value={form.groupId}
        disabled={disabled}
        onChange={(e) => onChange({ groupId: e.target.value })}
        // The empty entry is a choice of its own (no group), shown as such.
        slotProps={{
          select: { displayEmpty: true, MenuProps: menuOfNames },
          inputLabel: { shrink: true },
        }}
      >
        <MenuItem value="">なし</MenuItem>
        {groups.map((group) => (
          <MenuItem key={group.groupId} value={String(group.groupId)}>
            <ClippedText text={group.groupName} />
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
