import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import { useId, type ReactNode } from 'react';
import type { PhotoGroup } from '../core/records/photos';
import type { OutputFormat } from './imageFormats';
import type { EditableField } from './uploadController';
import type { UploadForm, UploadStatus } from './uploadForm';
import { DESCRIPTION_MAX_LENGTH, LOCATION_MAX_LENGTH } from '../../contract/limits';

interface PhotoInfoCardProps {
  narrow: boolean;
  form: UploadForm;
  status: UploadStatus;
  groups: PhotoGroup[];
  onChange: <K extends EditableField>(name: K, value: UploadForm[K]) => void;
  onSubmit: () => void;
  onReset: () => void;
}

// The label's own id names the controls that a <label for> cannot: the select and the radio group.
const labelIdOf = (fieldId: string) => `${fieldId}-label`;

function FieldLabel({ htmlFor, title, hint }: { htmlFor: string; title: string; hint?: string }) {
  return (
    <Typography
      component="label"
      id={labelIdOf(htmlFor)}
      htmlFor={htmlFor}
      variant="body2"
      sx={{ display: 'block', fontWeight: 700, mb: 0.75 }}
    >
      {title}
      {hint && (
        <Box component="span" sx={{ fontWeight: 400, color: 'text.secondary', fontSize: '0.8rem' }}>
          {/* A hint in full-width brackets brings its own spacing; any other is set off by a blank. */}
          {hint.startsWith('（') ? hint : ` ${hint}`}
        </Box>
      )}
    </Typography>
  );
}

function Field({
  id,
  title,
  hint,
  children,
}: {
  id: string;
  title: string;
  hint?: string;
  children: ReactNode;
}) {
  return (
    <Box>
      <FieldLabel htmlFor={id} title={title} hint={hint} />
      {children}
    </Box>
  );
}

const counter = (length: number, max: number) => (
  <Box component="span" sx={{ display: 'block', textAlign: 'right' }}>
    {length} / {max}
  </Box>
);

/** Group, date, place, note and format for the picked files; on desktops also the buttons. */
export function PhotoInfoCard({
  narrow,
  form,
  status,
  groups,
  onChange,
  onSubmit,
  onReset,
}: PhotoInfoCardProps) {
  const id = useId();
  const count = form.files.length;
  const several = count > 1;
  const busy = status.uploading || status.converting;
  const dateLocked = several && !form.overrideTakenAt;
  const submitLabel = status.uploading
    ? 'アップロード中...'
    : several
      ? `${count} 枚を一括登録`
      : '登録する';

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
        <Field id={`${id}-group`} title="グループ" hint="未選択でもOK">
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
        </Field>
        {several && (
          <FormControlLabel
            sx={{
              mt: -1,
              mb: -0.25,
              alignItems: 'flex-start',
              '& .MuiCheckbox-root': { mt: -0.75 },
            }}
            control={
              <Checkbox
                checked={form.overrideTakenAt}
                onChange={(e) => onChange('overrideTakenAt', e.target.checked)}
              />
            }
            label={
              <Typography variant="body2">
                日付を一括指定する（チェックOFFは各写真のEXIF日付を使用）
              </Typography>
            }
          />
        )}
        <Field id={`${id}-date`} title="撮影日時">
          <TextField
            id={`${id}-date`}
            type="datetime-local"
            size="small"
            value={form.takenAt}
            disabled={dateLocked}
            onChange={(e) => onChange('takenAt', e.target.value)}
            helperText={dateLocked ? '各写真のEXIF日付を個別に使用します' : undefined}
            // The hint explains why the field is locked, so it stays readable while it is.
            slotProps={{
              formHelperText: { sx: { '&.Mui-disabled': { color: 'text.secondary' } } },
            }}
          />
        </Field>
        <Field id={`${id}-place`} title="撮影場所" hint="任意（空でもOK）">
          <TextField
            id={`${id}-place`}
            size="small"
            placeholder="例：東京タワー"
            value={form.location}
            onChange={(e) => onChange('location', e.target.value)}
            slotProps={{ htmlInput: { maxLength: LOCATION_MAX_LENGTH } }}
            helperText={counter(form.location.length, LOCATION_MAX_LENGTH)}
          />
        </Field>
        <Field id={`${id}-note`} title="一言" hint="（空でもOK）">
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
        </Field>
        <Field id={`${id}-format`} title="保存フォーマット">
          <RadioGroup
            id={`${id}-format`}
            aria-labelledby={labelIdOf(`${id}-format`)}
            row
            value={form.outputFormat}
            onChange={(e) => onChange('outputFormat', e.target.value as OutputFormat)}
          >
            <FormControlLabel
              value="jpeg"
              control={<Radio size="small" />}
              label="JPEG（標準・推奨）"
            />
            <FormControlLabel
              value="webp"
              control={<Radio size="small" />}
              label="WebP（高圧縮）"
            />
          </RadioGroup>
        </Field>
        {!narrow && (
          <Stack direction="row" sx={{ gap: 1.5, pt: 1 }}>
            <Button
              variant="contained"
              size="large"
              sx={{ flex: 1 }}
              disabled={count === 0 || busy}
              onClick={onSubmit}
              startIcon={
                status.uploading ? (
                  <CircularProgress size={18} color="inherit" />
                ) : (
                  <CloudUploadIcon />
                )
              }
            >
              {submitLabel}
            </Button>
            <Button variant="outlined" color="inherit" size="large" onClick={onReset}>
              リセット
            </Button>
          </Stack>
        )}
      </Stack>
    </Card>
  );
}
