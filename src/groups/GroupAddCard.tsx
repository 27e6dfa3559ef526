/*
 * Draws the form for a new group, with its two fields, the last failure, the plan's limit notice
 * and, where asked, the add button. It keeps no form state: each edit goes out through onChange
 * and comes back in form. Enter in either field and the button both lead to onAdd, and both are
 * held back while canAdd is false. The button is a component of its own so that a bottom bar can
 * show it without the card.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import { useId } from 'react';
import { onPlainEnter } from './enterKey';
import type { GroupLimit } from './groupLimit';
import { GROUP_COMMENT_MAX_LENGTH, GROUP_NAME_MAX_LENGTH } from '../../contract/limits';
import type { GroupFields } from './groupApi';

interface GroupAddCardProps {
  form: GroupFields;
  error: string | null;
  /**
   * A max of null hides the limit notice; upgrade, when set, adds the button that calls
   * onShowUpgrade.
   */
  limit: GroupLimit;
  saving: boolean;
  /**
   * Worked out by the parent from the name, the limit and a running save, so both ways to add obey
   * one rule.
   */
  canAdd: boolean;
  /** The phone layout's bottom bar carries the button instead. */
  showButton: boolean;
  /**
   * Carries just the field that changed, for example { comment: 'x' }, so the receiver must merge
   * it into the form rather than replace the form.
   */
  onChange: (part: Partial<GroupFields>) => void;
  onAdd: () => void;
  onShowUpgrade: () => void;
}

/**
 * The saving flag only swaps the icon for a spinner and does not block clicks, so the caller must
 * also pass disabled while a save runs. Below the md breakpoint the button stretches to fill its
 * flex row.
 */
export function AddButton(props: { saving: boolean; disabled: boolean; onAdd: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={props.onAdd}
      disabled={props.disabled}
      startIcon={
        props.saving ? (
          <CircularProgress size={18} color="inherit" aria-label="追加中" />
        ) : (
          <AddRoundedIcon />
        )
      }
      sx={{ minHeight: 44, flex: { xs: 1, md: 'none' } }}
    >
      追加する
    </Button>
  );
}

/**
 * The counters under the fields use length, which counts UTF-16 units just as maxLength does, so a
 * character such as 𠮷 takes 2 of the allowed places in both.
 */
export function GroupAddCard({
  form,
  error,
  limit,
  saving,
  canAdd,
  showButton,
  onChange,
  onAdd,
  onShowUpgrade,
}: GroupAddCardProps) {
  const titleId = useId();
  // A disabled button does not stop the Enter key, so canAdd is checked again here; without it
  // Enter would still call onAdd at the limit or during a save.
  const submit = onPlainEnter(() => {
    if (canAdd) onAdd();
  });
  return (
    <Card component="section" aria-labelledby={titleId}>
      <CardContent>
        <Stack sx={{ gap: 2 }}>
          <Typography id={titleId} variant="h2" sx={{ fontSize: '1.05rem', fontWeight: 700 }}>
            新しいグループを追加
          </Typography>
          <TextField
            label="グループ名"
            placeholder="例：旅行、家族、イベント"
            value={form.groupName}
            onChange={(e) => onChange({ groupName: e.target.value })}
            onKeyDown={submit}
            helperText={`${form.groupName.length} / ${GROUP_NAME_MAX_LENGTH}`}
            slotProps={{
              htmlInput: { maxLength: GROUP_NAME_MAX_LENGTH },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
          <TextField
            label="コメント（任意）"
            placeholder="グループの説明"
            value={form.comment}
            onChange={(e) => onChange({ comment: e.target.value })}
            onKeyDown={submit}
            helperText={`${form.comment.length} / ${GROUP_COMMENT_MAX_LENGTH}`}
            slotProps={{
              htmlInput: { maxLength: GROUP_COMMENT_MAX_LENGTH },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
          {error && <Alert severity="error">{error}</Alert>}
          {limit.max !== null && (
            <Alert
              severity="info"
              action={
                limit.upgrade && (
                  <Button
                    color="inherit"
                    size="small"
                    onClick={onShowUpgrade}
                    sx={{ minHeight: 44, whiteSpace: 'nowrap' }}
                  >
                    アップグレード
                  </Button>
                )
              }
            >
              グループは {limit.max} 件まで作成できます（現在のプラン）
            </Alert>
          )}
          {showButton && (
            <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
              <AddButton saving={saving} disabled={!canAdd} onAdd={onAdd} />
            </Stack>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
