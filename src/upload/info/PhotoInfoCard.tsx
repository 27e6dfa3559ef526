/*
 * Draws the form for the details shared by the picked files. It is fully controlled: values come
 * from the form object, each edit goes up through one onChange with the field's name, and the
 * parent passes the changed form back down. The number of files decides whether the shared-details
 * note appears and how the date field behaves. Being memoized, the card skips a redraw only while
 * its props keep their identity, so the form, the groups and the callbacks should not be rebuilt
 * on unrelated renders.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useId } from 'react';
import type { PhotoGroup } from '../../core/records/photos';
import type { EditableField } from '../uploadController';
import type { UploadForm } from '../uploadForm';
import { DESCRIPTION_MAX_LENGTH, LOCATION_MAX_LENGTH } from '../../../contract/limits';
import { FormatChoice } from './FormatChoice';
import { InfoField, labelIdOf } from './InfoField';
import { TakenAtField } from './TakenAtField';
import { UploadButtons } from './UploadButtons';

interface PhotoInfoCardProps {
  /**
   * When true the card leaves out its submit and reset buttons, so the parent must offer them
   * elsewhere.
   */
  narrow: boolean;
  /**
   * Location and description must be strings, never null, because their lengths are read on each
   * render. An empty groupId selects the "none" entry.
   */
  form: UploadForm;
  /**
   * Changes the submit button's label and icon as well as disabling it; converting only disables
   * it.
   */
  uploading: boolean;
  converting: boolean;
  /** Files in the selection. */
  count: number;
  /** Something stands in the way of a submission (a duplicate choice, nothing left to send). */
  blocked: boolean;
  /**
   * Each numeric or other id is turned into a string for the menu, so the form's groupId has to
   * hold that same string form to match.
   */
  groups: PhotoGroup[];
  /**
   * The type parameter ties the value to the named field, so a boolean fits 'overrideTakenAt' but
   * not 'location'.
   */
  onChange: <K extends EditableField>(name: K, value: UploadForm[K]) => void;
  onSubmit: () => void;
  /**
   * Stays available during an upload or conversion, as the reset button is not given the disabled
   * state.
   */
  onReset: () => void;
}

/**
 * Counts UTF-16 units, the same measure the input's maxLength uses, so many emoji take two or
 * more.
 */
const counter = (length: number, max: number) => (
  <Box component="span" sx={{ display: 'block', textAlign: 'right' }}>
    {length} / {max}
  </Box>
);

/** Group, date, place, note and format for the picked files; on desktops also the buttons. */
// Kept apart from the progress: a percent more must not redraw every field.
export const PhotoInfoCard = memo(function PhotoInfoCard({
  narrow,
  form,
  uploading,
  converting,
  count,
  blocked,
  groups,
  onChange,
  onSubmit,
  onReset,
}: PhotoInfoCardProps) {
  // One unique prefix per mounted card keeps the field ids, and the label ids built from them,
  // from clashing on the page.
  const id = useId();
  // With 2 files the date stays locked until the override is ticked; with 0 or 1 it can be edited
  // at once.
  const several = count > 1;
  // Holds back only submission; the fields themselves remain editable.
  const busy = uploading || converting;

  return (
    <Card
      sx={{
        p: { xs: 2, md: 3 },
        flex: '1 1 320px',
        minWidth: 0,
        // The compact fields stay compact for a mouse, but reach a fingertip's height on touch.
        '@media (pointer: coarse)': { '& .MuiInputBase-sizeSmall': { minHeight: 44 } },
      }}
    >
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        写真情報
      </Typography>
      {several && (
        <Typography variant="body2" color="text.secondary">
          選択した {count} 枚すべてに適用されます
        </Typography>
      )}
      <Stack sx={{ gap: 2.25, mt: 2 }}>
        <InfoField id={`${id}-group`} title="グループ" hint="未選択でもOK">
          <TextField
            id={`${id}-group`}
            select
            size="small"
            value={form.groupId}
            onChange={(e) => onChange('groupId', e.target.value)}
            slotProps={{
              select: {
                displayEmpty: true,
                SelectDisplayProps: { 'aria-labelledby': labelIdOf(`${id}-group`) },
              },
            }}
          >
            <MenuItem value="">なし</MenuItem>
            {groups.map((group) => (
              <MenuItem key={group.groupId} value={String(group.groupId)}>
                {group.groupName}
              </MenuItem>
            ))}
          </TextField>
        </InfoField>
        <TakenAtField
          id={`${id}-date`}
          several={several}
          override={form.overrideTakenAt}
          takenAt={form.takenAt}
          onOverride={(on) => onChange('overrideTakenAt', on)}
          onTakenAt={(value) => onChange('takenAt', value)}
        />
        <InfoField id={`${id}-place`} title="撮影場所" hint="任意（空でもOK）">
          <TextField
            id={`${id}-place`}
            size="small"
            placeholder="例：東京タワー"
            value={form.location}
            onChange={(e) => onChange('location', e.target.value)}
            slotProps={{ htmlInput: { maxLength: LOCATION_MAX_LENGTH } }}
            helperText={counter(form.location.length, LOCATION_MAX_LENGTH)}
          />
        </InfoField>
        <InfoField id={`${id}-note`} title="一言" hint="（空でもOK）">
          <TextField
            id={`${id}-note`}
            multiline
            rows={4}
            placeholder="写真についてのひとこと入力..."
            value={form.description}
            onChange={(e) => onChange('description', e.target.value)}
            slotProps={{ htmlInput: { maxLength: DESCRIPTION_MAX_LENGTH } }}
            helperText={counter(form.description.length, DESCRIPTION_MAX_LENGTH)}
          />
        </InfoField>
        <FormatChoice
          id={`${id}-format`}
          value={form.outputFormat}
          onChange={(format) => onChange('outputFormat', format)}
        />
        {!narrow && (
          <UploadButtons
            count={count}
            uploading={uploading}
            disabled={blocked || busy}
            onSubmit={onSubmit}
            onReset={onReset}
          />
        )}
      </Stack>
    </Card>
  );
});
