/*
 * Fills the shared delete confirmation with the text for one group. The parent opens it by passing
 * a group and closes it by passing null; the buttons only report back through onCancel and
 * onConfirm.
 */
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ConfirmDeleteDialog } from '../ui/ConfirmDeleteDialog';
import type { PhotoGroup } from '../core/records/photos';

interface GroupDeleteDialogProps {
  group: PhotoGroup | null;
  deleting: boolean;
  error: string | null;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before a group goes; its photos stay, without a group. */
export function GroupDeleteDialog({
  group,
  deleting,
  error,
  onCancel,
  onConfirm,
}: GroupDeleteDialogProps) {
  // The closing sheet keeps showing the group it asked about.
  const [shown, setShown] = useState(group);
  // Setting state while rendering does not loop here, because the condition turns false once shown
  // equals group. React renders again at once, so the previous group's name is not painted.
  if (group !== null && group !== shown) setShown(group);
  // A missing count is taken as 0, which leaves out the sentence about the photos that stay.
  const photoCount = shown?.photoCount ?? 0;
  return (
    <ConfirmDeleteDialog
      open={group !== null}
      title="グループを削除しますか？"
      deleting={deleting}
      error={error}
      onCancel={onCancel}
      onConfirm={onConfirm}
    >
      <Typography sx={{ overflowWrap: 'anywhere' }}>
        「{shown?.groupName}」を削除します。 この操作は元に戻せません。
      </Typography>
      {photoCount > 0 && (
        <Typography color="text.secondary" sx={{ mt: 1 }}>
          写真{photoCount}枚は削除されず、グループなしになります。
        </Typography>
      )}
    </ConfirmDeleteDialog>
  );
}
