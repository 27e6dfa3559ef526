/*
 * Puts the group page together: header, add card, list, delete dialog, upgrade prompt and, on
 * narrow layouts, a fixed bottom bar. Two stores drive it, one for the groups with their form and
 * edit state, the other for the plan. Each render derives the limit and the allowed actions from
 * them, and the children send changes back through the groups store's methods. Adding, editing and
 * deleting share one error, and adding and editing share one form, so editingId and
 * deleteConfirmId decide what appears where.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import FolderOffOutlinedIcon from '@mui/icons-material/FolderOffOutlined';
import { Fragment, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { UpgradePrompt } from '../account';
import { useAppNavigate } from '../core/navigation';
import { useNarrowLayout } from '../ui/useNarrowLayout';
import { AddButton, GroupAddCard } from './GroupAddCard';
import { GroupDeleteDialog } from './GroupDeleteDialog';
import { groupLimit } from './groupLimit';
import { GroupEditRow, GroupViewRow } from './GroupRow';
import { createGroupScreenStores, type GroupScreenStores } from './groupScreenStores';

/**
 * Pixels kept free under the content so that the fixed bar does not cover the end of the list.
 * With 8 px theme spacing the bar takes 12 + 48 + 12 = 72 px before any safe-area inset, which
 * leaves a gap of 16. Change it together with the bar's padding or button size.
 */
const bottomBarSpace = 88;

/** "/photo-groups": the user's photo groups. */
export function GroupScreen({
  createStores = createGroupScreenStores,
}: {
  /** Builds the visit's state holders once; tests hand in holders over fake services. */
  createStores?: () => GroupScreenStores;
}) {
  // Decides where the add button lives: in the card on wide layouts and in the bottom bar on
  // narrow ones, never in both.
  const narrow = useNarrowLayout();
  const navigate = useAppNavigate();
  // useState calls the function for the first render and keeps the result. Calling createStores in
  // the body instead would make new stores on each render and lose the list and the form; a
  // createStores passed later has no effect.
  const [stores] = useState(createStores);
  const state = useStore(stores.groups);
  // The selector narrows the subscription, so only a changed plan makes this store render the
  // screen again.
  const plan = useStore(stores.plan, (s) => s.plan);
  // Kept here since no store needs it. The prompt shows just while this is true and the limit has
  // an upgrade to offer.
  const [upgradeOpen, setUpgradeOpen] = useState(false);

  // Loads start here, not while rendering: React may run a render and throw it away.
  useEffect(() => stores.attach(), [stores]);

  // Derived on each render from the plan and the loaded count, so a changed list moves the limit
  // without a separate update. The plan is null before its fetch ends and also after a first fetch
  // that failed.
  const limit = groupLimit(plan, state.groups.length);
  const editing = state.editingId !== null;
  // False for a name of spaces only, which has a length but nothing left after trim, and false at
  // the limit, for example with 5 groups where 5 are allowed. The card's button, its Enter key and
  // the bottom bar all depend on this one value.
  const canAdd = !state.saving && state.form.groupName.trim() !== '' && !limit.reached;
  // Only the id is stored, so the dialog gets the group as it now stands in the list. When no id
  // is set, or the group has left the list, this is null and the dialog closes.
  const confirmGroup = state.groups.find((g) => g.groupId === state.deleteConfirmId) ?? null;
  const backToAlbum = () => navigate('/album');

  // While a row is edited the add card is taken away, because both would write to the same form;
  // the bottom bar stays, so its button is disabled instead, as it calls the same save as the row.
  // The card gets the error only when no delete is being confirmed, since the dialog shows it
  // then. Loading is tested before the length, or an unread list would be announced as empty. Rows
  // are keyed by groupId, so they keep their identity when others come or go.
  return (
    <Box sx={{ minHeight: '100dvh', pb: narrow ? `${bottomBarSpace}px` : 4 }}>
      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 2 }}>
        <Stack direction="row" component="header" sx={{ alignItems: 'center', gap: 1, mb: 2 }}>
          <IconButton
            aria-label="アルバムに戻る"
            onClick={backToAlbum}
            sx={{ width: 44, height: 44 }}
          >
            <ArrowBackRoundedIcon />
          </IconButton>
          <Typography variant="h1" sx={{ fontSize: '1.35rem', fontWeight: 700, flex: 1 }}>
            グループ管理
          </Typography>
          <Chip label={limit.chip} variant="outlined" />
        </Stack>

        <Stack sx={{ gap: 2 }}>
          {!editing && (
            <GroupAddCard
              form={state.form}
              error={state.deleteConfirmId === null ? state.error : null}
              limit={limit}
              saving={state.saving}
              canAdd={canAdd}
              showButton={!narrow}
              onChange={state.updateForm}
              onAdd={() => void state.save()}
              onShowUpgrade={() => setUpgradeOpen(true)}
            />
          )}

          <Card component="section" aria-label="グループ一覧">
            <CardContent>
              <Typography variant="h2" sx={{ fontSize: '1.05rem', fontWeight: 700, mb: 1 }}>
                グループ一覧
              </Typography>
              {state.loading ? (
                <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
                  <CircularProgress aria-label="読み込み中" />
                </Box>
              ) : state.groups.length === 0 ? (
                <Stack sx={{ alignItems: 'center', gap: 1, py: 4, color: 'text.secondary' }}>
                  <FolderOffOutlinedIcon fontSize="large" />
                  <Typography>グループがありません</Typography>
                </Stack>
              ) : (
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {state.groups.map((group, position) => (
                    <Fragment key={group.groupId}>
                      {position > 0 && <Divider component="li" aria-hidden />}
                      <li>
                        {group.groupId === state.editingId ? (
                          <GroupEditRow
                            position={position}
                            form={state.form}
                            saving={state.saving}
                            error={state.error}
                            onChange={state.updateForm}
                            onSave={() => void state.save()}
                            onCancel={state.cancelEdit}
                          />
                        ) : (
                          <GroupViewRow
                            group={group}
                            position={position}
                            onShowPhotos={() => navigate(`/album?group=${group.groupId}`)}
                            onEdit={() => state.startEdit(group)}
                            onDelete={() => state.setDeleteConfirmId(group.groupId)}
                          />
                        )}
                      </li>
                    </Fragment>
                  ))}
                </Box>
              )}
            </CardContent>
          </Card>
        </Stack>
      </Box>

      {narrow && (
        <Paper
          elevation={8}
          square
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            gap: 1.5,
            px: 2,
            pt: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            // At app bar level the bar lies above the page but below MUI's modal level, so the
            // dialogs still cover it.
            zIndex: (theme) => theme.zIndex.appBar,
          }}
        >
          <IconButton
            aria-label="アルバムに戻る"
            onClick={backToAlbum}
            sx={{ width: 48, height: 48, border: 1, borderColor: 'divider', borderRadius: 2 }}
          >
            <ArrowBackRoundedIcon />
          </IconButton>
          <AddButton
            saving={state.saving}
            disabled={!canAdd || editing}
            onAdd={() => void state.save()}
          />
        </Paper>
      )}

      <GroupDeleteDialog
        group={confirmGroup}
        deleting={state.deleting}
        error={state.error}
        onCancel={() => state.setDeleteConfirmId(null)}
        onConfirm={() => {
          // The check narrows the type, as the id may be null. The promise is not awaited because
          // the outcome comes back through the store's deleting and error values.
          if (state.deleteConfirmId !== null) void state.remove(state.deleteConfirmId);
        }}
      />
      {limit.upgrade && (
        <UpgradePrompt
          open={upgradeOpen}
          onClose={() => setUpgradeOpen(false)}
          featureName={limit.upgrade.featureName}
          requiredPlan={limit.upgrade.requiredPlan}
          currentPlan={limit.upgrade.currentPlan}
        />
      )}
    </Box>
  );
}
