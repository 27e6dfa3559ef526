/*
 * Lays out a photo's saved values for reading: the description first, then labelled lines for
 * date, place and group, then tags and file name if there are any. It is a plain function of its
 * props; the panel looks up the group and shows this whenever no edit is open. Long texts go
 * through ClampedText, which keeps its own open state.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import type { ReactNode } from 'react';
import { formatDate } from '../../../core/formatters';
import type { Photo, PhotoGroup } from '../../../core/records/photos';
import { tagChipRule, tagColorStyle } from '../../tiles/tagColor';
import { ClampedText } from './ClampedText';

/**
 * One shared element stands in for a missing description, place or group.
 */
const unset = (
  <Box component="span" sx={{ color: 'text.secondary' }}>
    未設定
  </Box>
);

/**
 * The icon is hidden from assistive technology because the label beside it already says what the
 * line is.
 */
function Line({ icon, label, children }: { icon: ReactNode; label: string; children: ReactNode }) {
  // A minWidth of 0 lets the text column shrink below its content's natural width, so long values
  // wrap instead of pushing the row wider.
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', py: 0.75 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex', pt: 0.25 }} aria-hidden>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
          {label}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

/** The photo's details as they are saved. */
export function DetailView({ photo, group }: { photo: Photo; group: PhotoGroup | undefined }) {
  // The photoId keys remount the clamped texts on a step, so the next photo starts folded even if
  // the last one was opened. Description and place use || because a cleared text is saved as ''
  // and must also read as unset. Without a takenAt the date line shows createdAt under the same
  // label. The tag check is made a boolean because a bare length of 0 would be rendered as "0".
  return (
    <Box>
      <ClampedText key={photo.photoId} lines={3}>
        {photo.description || unset}
      </ClampedText>
      <Divider sx={{ my: 1.5 }} />
      <Line icon={<EventOutlinedIcon fontSize="small" />} label="撮影日時">
        <Typography variant="body2">
          {formatDate(photo.takenAt || photo.createdAt, 'YYYY年MM月DD日 HH:mm')}
        </Typography>
      </Line>
      <Line icon={<PlaceOutlinedIcon fontSize="small" />} label="撮影場所">
        <ClampedText key={photo.photoId} lines={2} variant="body2">
          {photo.location || unset}
        </ClampedText>
      </Line>
      <Line icon={<FolderOutlinedIcon fontSize="small" />} label="グループ">
        <Typography variant="body2">{group?.groupName ?? unset}</Typography>
      </Line>
      {!!photo.tags?.length && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            タグ
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
            {photo.tags.map((tag) => (
              <Box
                key={tag.tagId}
                component="span"
                data-fixed-colours
                style={tagColorStyle(tag.tagName)}
                sx={{ ...tagChipRule, px: 1.25, py: 0.25, borderRadius: 999, fontSize: 13 }}
              >
                {tag.tagName}
              </Box>
            ))}
          </Box>
        </>
      )}
      {photo.fileName && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Typography variant="caption" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {photo.fileName}
          </Typography>
        </>
      )}
    </Box>
  );
}
