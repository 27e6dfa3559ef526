/*
 * Renders posted notices as a scrolling table with an edit and a delete button on each row. The
 * list comes in through props and is drawn in the order given, without sorting, filtering or date
 * formatting. A press hands the whole notice back to the parent, which owns the list and does the
 * actual editing or deleting. The recipient label is worked out by a separate exported function,
 * so other code can word it the same way.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import type { Notice } from './adminRecords';
import { toneChip, tones } from './tone';

/** Who a notice goes to: its addressee's name, else the id the server gave. */
export function targetLabel(notice: Notice): string {
  if (!notice.personal) return '全員';
  // Falls back on null or undefined, not on an empty name: with no username and a targetUserId of
  // 42 the label is "ID:42".
  return notice.targetUsername ?? `ID:${notice.targetUserId}`;
}

/**
 * Rows are keyed by noticeId, so the ids must be unique within the list. The 400-pixel height
 * limit makes the container scroll, which is what gives the sticky header something to stick to.
 */
export function NoticeTable({
  notices,
  onEdit,
  onDelete,
}: {
  notices: readonly Notice[];
  onEdit(notice: Notice): void;
  onDelete(notice: Notice): void;
}) {
  // An empty list draws nothing at all, not even the header row, so any "no notices" text is up to
  // the parent.
  if (notices.length === 0) return null;
  return (
    <TableContainer sx={{ maxHeight: 400, overflowX: 'auto' }}>
      <Table stickyHeader size="small" aria-label="投稿済みのお知らせ">
        <TableHead>
          <TableRow>
            {['日時', 'タイトル', '配信先', '操作'].map((header) => (
              <TableCell key={header} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                {header}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {notices.map((notice) => (
            <TableRow key={notice.noticeId} hover>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>{notice.createdAt}</TableCell>
              <TableCell sx={{ minWidth: 160 }}>{notice.title}</TableCell>
              <TableCell>
                <Chip
                  size="small"
                  label={targetLabel(notice)}
                  sx={toneChip(notice.personal ? tones.blue : tones.grey)}
                />
              </TableCell>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>
                <Tooltip title="編集（タイトル・本文のみ変更可）">
                  <IconButton aria-label={`${notice.title}を編集`} onClick={() => onEdit(notice)}>
                    <EditIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
                <Tooltip title="削除">
                  <IconButton
                    aria-label={`${notice.title}を削除`}
                    color="error"
                    onClick={() => onDelete(notice)}
                  >
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
