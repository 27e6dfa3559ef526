/*
 * Shows the groups of the store it is given as a list inside a card, with a spinner until the load
 * has ended and a short notice when there are none. Each group is drawn as a plain row, or as a
 * form when its id equals the store's editingId, so at most one id is in edit at a time. Rows get
 * data and callbacks as props, and their presses go back to the store, except showing photos,
 * which is handed to the caller.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import FolderOffOutlinedIcon from '@mui/icons-material/FolderOffOutlined';
import { Fragment } from 'react';
import { useStore } from 'zustand';
import type { PhotoGroup } from '../../core/records/photos';
import { GroupEditRow, GroupViewRow } from './GroupRow';
import type { GroupStore } from '../groupStore';

/** The card of the user's groups, one row each; the row being edited becomes a form. */
export function GroupList({
  store,
  onShowPhotos,
}: {
  store: GroupStore;
  onShowPhotos(group: PhotoGroup): void;
}) {
  // Subscribes to the whole state, so each keystroke in the shared form renders the list again.
  const state = useStore(store);
  // Loading is tested before the length because the store starts with an empty array, which would
  // otherwise show the "no groups" notice before the first reply. Keys are group ids, while
  // position is only the index, so deleting the first row moves the others up one position and
  // changes their tile colours.
  return (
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
                      onShowPhotos={() => onShowPhotos(group)}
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
  );
}
