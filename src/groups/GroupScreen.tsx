/*
 * Joins the group list, the add form, the delete dialog and the plan limit into one screen over a
 * set of stores made for each mount. Store state flows down as props, and presses call the store's
 * methods, whose changes render the screen again. Adding and editing share one form, one save()
 * and one error text, so what is shown depends on whether a row is being edited or a deletion
 * confirmed. The loads begin in an effect after mount.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { UpgradePrompt } from '../account';
import { useAppNavigate } from '../core/navigation';
import { useNarrowLayout } from '../ui/useNarrowLayout';
import { useScreenTitle } from '../ui/useScreenTitle';
import { useUnsavedWork } from '../ui/useUnsavedWork';
import { GroupAddCard } from './GroupAddCard';
import { GroupBottomBar, bottomBarSpace } from './GroupBottomBar';
import { GroupDeleteDialog } from './GroupDeleteDialog';
import { GroupHeader } from './GroupHeader';
import { groupLimit } from './groupLimit';
import { GroupList } from './list/GroupList';
import { createGroupScreenStores, type GroupScreenStores } from './groupScreenStores';

/** "/photo-groups": the user's photo groups. */
export function GroupScreen({
  createStores = createGroupScreenStores,
}: {
  /** Builds the visit's state holders once; tests hand in holders over fake services. */
  createStores?: () => GroupScreenStores;
}) {
  const narrow = useNarrowLayout();
  const navigate = useAppNavigate();
  // The function itself is passed, so React calls it for the initial state and keeps that result;
  // a different createStores on a later render has no effect.
  const [stores] = useState(createStores);
  const state = useStore(stores.groups);
  const plan = useStore(stores.plan, (s) => s.plan);
  const [upgradeOpen, setUpgradeOpen] = useState(false);

  // Loads start here, not while rendering: React may run a render and throw it away.
  useEffect(() => stores.attach(), [stores]);

  // A null plan counts as no limit. With groupMax 5 and 5 groups the chip reads "5 / 5 件" and
  // reached is true; with no plan it reads "5 件" and adding stays open.
  const limit = groupLimit(plan, state.groups.length);
  const editing = state.editingId !== null;
  // The text is compared untrimmed, so even a lone space counts as unsaved work, although canAdd
  // below would refuse it as a name.
  useUnsavedWork(
    editing || state.saving || state.form.groupName !== '' || state.form.comment !== '',
  );
  useScreenTitle('グループ管理');
  // The plan limit is applied here, because save() itself checks only for a running save and a
  // blank new name.
  const canAdd = !state.saving && state.form.groupName.trim() !== '' && !limit.reached;
  const confirmGroup = state.groups.find((g) => g.groupId === state.deleteConfirmId) ?? null;
  const backToAlbum = () => navigate('/album');

  // During an edit the add card is hidden but the narrow bar stays, so its add button must be
  // disabled: save() would then update the edited group, not create one.
  return (
    <Box sx={{ minHeight: '100dvh', pb: narrow ? `${bottomBarSpace}px` : 4 }}>
      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 2 }}>
        <GroupHeader countChip={limit.chip} onBack={backToAlbum} />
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
          <GroupList
            store={stores.groups}
            onShowPhotos={(group) => navigate(`/album?group=${group.groupId}`)}
          />
        </Stack>
      </Box>

      {narrow && (
        <GroupBottomBar
          saving={state.saving}
          addDisabled={!canAdd || editing}
          onBack={backToAlbum}
          onAdd={() => void state.save()}
        />
      )}

      <GroupDeleteDialog
        group={confirmGroup}
        deleting={state.deleting}
        error={state.error}
        onCancel={() => state.setDeleteConfirmId(null)}
        onConfirm={() => {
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
