/*
 * Shows a form in which each field has a tick box, and hands the caller only the ticked fields to
 * overwrite on the selected photos. The form lives in local state; every render derives the
 * changes from it through `bulkEditChanges`, and a null result keeps the apply button disabled.
 * Applying passes those changes to `onApply` and then closes, which also empties the form for the
 * next opening. Saving and reporting the outcome are left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { useState, type ReactNode } from 'react';
import { ClippedText, menuOfNames } from '../../../ui/ClippedText';
import { ResponsiveDialog } from '../../../ui/ResponsiveDialog';
import { useUnsavedWork } from '../../../ui/useUnsavedWork';
import type { BulkPhotoFields, PhotoGroup } from '../../../core/records/photos';
import {
  DESCRIPTION_MAX_LENGTH,
  LOCATION_MAX_LENGTH,
  textLength,
} from '../../../../contract/limits';
import {
  bulkEditChanges,
  emptyBulkEditForm,
  noteTooLong,
  placeTooLong,
  type BulkEditForm,
} from './bulkEditChanges';

interface BulkEditDialogProps {
  open: boolean;
  /**
   * Serves the texts only: the dialog never sees the ids, so the caller decides which photos the
   * changes reach.
   */
  selectedCount: number;
  /**
   * Ids become strings as option values and `bulkEditChanges` turns them back with `Number`; the
   * empty string is kept for the option that removes the group.
   */
  groups: PhotoGroup[];
  /**
   * Called on cancel, on dismissal and after applying, so it says nothing about whether anything
   * was applied.
   */
  onClose: () => void;
  /**
   * Runs before `onClose` and is not awaited: the dialog closes without knowing whether the save
   * succeeded.
   */
  onApply: (changes: BulkPhotoFields) => void;
}

/**
 * These names must match the boolean keys of `BulkEditForm`, because `tick` uses them as the key
 * it writes.
 */
type Tick = 'group' | 'date' | 'place' | 'note';

/**
 * Renders its children whether ticked or not; the caller disables the field inside. Unticking
 * therefore leaves the typed value in the form, and ticking again brings it back into the changes.
 */
function Section(props: {
  label: string;
  ticked: boolean;
  onTick: (ticked: boolean) => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ py: 1 }}>
      <FormControlLabel
        control={
          <Checkbox checked={props.ticked} onChange={(e) => props.onTick(e.target.checked)} />
        }
        label={props.label}
        sx={{ '& .MuiFormControlLabel-label': { fontWeight: props.ticked ? 700 : 400 } }}
      />
      {props.children}
    </Box>
  );
}

/** Overwrites the ticked fields of every selected photo at once. */
export function BulkEditDialog({
  open,
  selectedCount,
  groups,
  onClose,
  onApply,
}: BulkEditDialogProps) {
  const [form, setForm] = useState<BulkEditForm>(emptyBulkEditForm);
  useUnsavedWork(open);
  // Merges into the latest state rather than the rendered one, so two changes handled before the
  // next render both survive.
  const change = (fields: Partial<BulkEditForm>) => setForm((f) => ({ ...f, ...fields }));
  // Builds the handler for one box: `tick('date')(true)` merges `{ date: true }` and leaves
  // `dateValue` untouched.
  const tick = (box: Tick) => (ticked: boolean) => change({ [box]: ticked });
  // Derived on each render instead of stored, so it cannot fall behind the form. One over-long
  // ticked text makes the whole result null, even when a valid group is ticked beside it.
  const changes = bulkEditChanges(form);

  // The state outlives a closing while the parent keeps this component mounted, so without the
  // reset the next selection would open with the previous ticks and texts.
  const close = () => {
    setForm(emptyBulkEditForm);
    onClose();
  };
  const apply = () => {
    // Matches the button's disabled state and narrows the type, since `onApply` does not accept
    // null.
    if (!changes) return;
    onApply(changes);
    close();
  };

  // The group field shows its empty value as a real choice, so its label is kept shrunk to stay
  // off that text. In the phone layout the reversed column puts the apply button above cancel.
  return (
    <ResponsiveDialog
      open={open}
      onClose={close}
      sheetBelow="sm"
      sheetMaxHeight="85dvh"
      title={
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <EditOutlinedIcon color="primary" />
          {`${selectedCount} 枚を一括編集`}
        </Box>
      }
      actions={
        <Box
          sx={{
            display: 'flex',
            flexDirection: { xs: 'column-reverse', sm: 'row' },
            justifyContent: 'flex-end',
            gap: 1,
            width: '100%',
            '& > .MuiButton-root': { minHeight: 44, m: 0 },
          }}
        >
          <Button onClick={close} color="inherit">
            キャンセル
          </Button>
          <Button variant="contained" onClick={apply} disabled={!changes}>
            {`${selectedCount} 枚に適用`}
          </Button>
        </Box>
      }
    >
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
        {`チェックを入れた項目のみ、選択中の ${selectedCount} 枚に上書きされます。`}
      </Typography>
      <Section label="グループを更新する" ticked={form.group} onTick={tick('group')}>
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mb: 1 }}>
          未選択のままで適用するとグループを外します
        </Typography>
        <TextField
          select
          fullWidth
          size="small"
          label="グループ"
          value={form.groupValue}
          disabled={!form.group}
          onChange={(e) => change({ groupValue: e.target.value })}
          slotProps={{
            select: { displayEmpty: true, MenuProps: menuOfNames },
            inputLabel: { shrink: true },
          }}
        >
          <MenuItem value="" sx={{ color: 'text.secondary' }}>
            未選択（グループを外す）
          </MenuItem>
          {groups.map((group) => (
            <MenuItem key={group.groupId} value={String(group.groupId)}>
              <ClippedText text={group.groupName} />
            </MenuItem>
          ))}
        </TextField>
      </Section>
      <Section label="撮影日時を更新する" ticked={form.date} onTick={tick('date')}>
        <TextField
          type="datetime-local"
          fullWidth
          size="small"
          label="撮影日時"
          value={form.dateValue}
          disabled={!form.date}
          onChange={(e) => change({ dateValue: e.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </Section>
      <Section label="撮影場所を更新する" ticked={form.place} onTick={tick('place')}>
        <TextField
          fullWidth
          size="small"
          label="撮影場所"
          placeholder="例：東京タワー"
          value={form.placeValue}
          disabled={!form.place}
          error={placeTooLong(form)}
          helperText={form.place && `${textLength(form.placeValue)} / ${LOCATION_MAX_LENGTH}`}
          slotProps={{ formHelperText: { sx: { textAlign: 'right' } } }}
          onChange={(e) => change({ placeValue: e.target.value })}
        />
      </Section>
      <Section label="説明を更新する" ticked={form.note} onTick={tick('note')}>
        <TextField
          fullWidth
          multiline
          rows={3}
          label="一言"
          placeholder="写真についての説明を入力..."
          value={form.noteValue}
          disabled={!form.note}
          error={noteTooLong(form)}
          helperText={form.note && `${textLength(form.noteValue)} / ${DESCRIPTION_MAX_LENGTH}`}
          slotProps={{ formHelperText: { sx: { textAlign: 'right' } } }}
          onChange={(e) => change({ noteValue: e.target.value })}
        />
      </Section>
    </ResponsiveDialog>
  );
}
