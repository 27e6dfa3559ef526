import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import FolderOpenOutlinedIcon from '@mui/icons-material/FolderOpenOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { PhotoGroup } from '../core/records/photos';
import { ClippedText } from '../ui/ClippedText';
import type { AlbumState } from './albumStore';

/**
 * The group the album is narrowed to, by nothing else, when it holds no photo: its count says
 * so, or every page is in and none of them is in the group.
 */
export function selectEmptyGroup(s: AlbumState): PhotoGroup | undefined {
  const { groupId, keyword } = s.filter;
  if (groupId === undefined || keyword || s.selectedDate.year !== undefined) return undefined;
  const group = s.groups.find((g) => g.groupId === groupId);
  return group && (group.photoCount === 0 || !s.hasMore) ? group : undefined;
}

/** Where an empty group leaves the user: how photos get into it, and a way to start. */
export function EmptyGroup({
  group,
  canBulkEdit,
  onPickPhotos,
}: {
  group: PhotoGroup;
  canBulkEdit: boolean;
  /** Shows every photo again, in select mode where photos are filed in bulk. */
  onPickPhotos: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'grid',
        justifyItems: 'center',
        gap: 1.5,
        py: 10,
        px: 2,
        textAlign: 'center',
        color: 'text.secondary',
      }}
    >
      <FolderOpenOutlinedIcon sx={{ fontSize: 72, opacity: 0.4 }} />
      <Typography
        component="h2"
        sx={{ fontWeight: 700, color: 'text.primary', maxWidth: '100%', display: 'grid' }}
      >
        <ClippedText text={group.groupName} />
        <span>このグループにはまだ写真がありません</span>
      </Typography>
      <Typography variant="body2" sx={{ maxWidth: 420 }}>
        {canBulkEdit
          ? 'アルバムで写真を選択し、「一括編集」の「グループ」でこのグループを選ぶと追加できます。'
          : '写真を開いて「編集」の「グループ」でこのグループを選ぶと追加できます。'}
      </Typography>
      <Button
        variant="contained"
        onClick={onPickPhotos}
        startIcon={canBulkEdit ? <CheckBoxOutlinedIcon /> : undefined}
      >
        {canBulkEdit ? '写真を選んで追加' : 'すべての写真を表示'}
      </Button>
    </Box>
  );
}
