/*
 * Shows the log of administrators' actions with a refresh button, an error line and paging.
 * AuditBox subscribes to the store it is given and picks a table or, on narrow screens, a list;
 * both take the same entries and share the helpers for time, action name and change text. Refresh
 * and paging go back through the store's load, whose result renders the box again. The box does
 * not load anything on mounting, so the owner of the store has to start the first load.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import type { AuditEntry } from '../adminRecords';
import { formatDate } from '../../core/formatters';
import { useNarrowLayout } from '../../ui/useNarrowLayout';
import { auditPageSize, type AuditStore } from './auditStore';
import { auditActionName, auditChangeText } from './auditText';

/**
 * Shared by table and list, so both layouts show a time in the same form, down to the minute.
 */
const when = (entry: AuditEntry) => formatDate(entry.createdAt, 'YYYY/MM/DD HH:mm');

function AuditTable({ entries }: { entries: AuditEntry[] }) {
  // The height is limited to 400 px and the header sticks, so the column names stay visible while
  // the rows scroll. An entry without a target user gets a dash, which keeps the cell from looking
  // unfilled.
  return (
    // Focusable, so the keyboard can scroll it.
    <TableContainer sx={{ maxHeight: 400 }} tabIndex={0}>
      <Table size="small" stickyHeader aria-label="操作履歴">
        <TableHead>
          <TableRow>
            <TableCell sx={{ whiteSpace: 'nowrap' }}>日時</TableCell>
            <TableCell>管理者</TableCell>
            <TableCell>操作</TableCell>
            <TableCell>対象</TableCell>
            <TableCell>変更内容</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {entries.map((entry) => (
            <TableRow key={entry.auditId}>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>{when(entry)}</TableCell>
              <TableCell>{entry.adminUsername}</TableCell>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>{auditActionName(entry.action)}</TableCell>
              <TableCell sx={{ wordBreak: 'break-all' }}>{entry.targetUsername ?? '—'}</TableCell>
              <TableCell sx={{ wordBreak: 'break-word' }}>{auditChangeText(entry)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

// On a phone each entry is two lines: what was done to whom, then when, by whom, what changed.
function AuditList({ entries }: { entries: AuditEntry[] }) {
  // With the bullets styled away the list is still built from ul and li, so it keeps its list
  // structure and carries the same label as the table.
  return (
    <Stack component="ul" aria-label="操作履歴" spacing={1} sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {entries.map((entry) => {
        // Computed once because it is used twice: an empty text leaves out the whole line instead
        // of rendering an empty one.
        const change = auditChangeText(entry);
        return (
          <Box
            component="li"
            key={entry.auditId}
            sx={{ borderBottom: 1, borderColor: 'divider', pb: 1, wordBreak: 'break-word' }}
          >
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {auditActionName(entry.action)}
              {entry.targetUsername && `：${entry.targetUsername}`}
            </Typography>
            <Typography variant="caption" color="text.secondary" component="p">
              {when(entry)} ・ {entry.adminUsername}
            </Typography>
            {change && <Typography variant="body2">{change}</Typography>}
          </Box>
        );
      })}
    </Stack>
  );
}

/** The administrators' actions, newest first, a page at a time. */
export function AuditBox({ store }: { store: AuditStore }) {
  // Subscribes to the whole state, so any change in the store renders the box again.
  const s = useStore(store);
  const narrow = useNarrowLayout();
  // The spinner appears only when there is nothing to show; while another page loads, the old
  // entries stay visible. The refresh button calls load without a page, which fetches the shown
  // page again. Store and TablePagination both count pages from 0, so the number is passed on
  // unchanged: page 1 with 20 rows of 45 reads "21–40 / 45件", and page 2 reads "41–45 / 45件". The
  // empty rowsPerPageOptions hides the size selector, as the page size is fixed.
  return (
    <Paper component="section" variant="outlined" sx={{ p: 2 }} aria-labelledby="audit-heading">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography id="audit-heading" variant="h6" component="h3">
          操作履歴
        </Typography>
        <Button startIcon={<RefreshIcon />} disabled={s.loading} onClick={() => void s.load()}>
          再取得
        </Button>
      </Box>
      {s.error && (
        <Alert severity="error" onClose={s.clearError} sx={{ mb: 1 }}>
          {s.error}
        </Alert>
      )}
      {s.loading && s.entries.length === 0 ? (
        <CircularProgress aria-label="読み込み中" />
      ) : s.entries.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          操作履歴はありません
        </Typography>
      ) : (
        <>
          {narrow ? <AuditList entries={s.entries} /> : <AuditTable entries={s.entries} />}
          <TablePagination
            component="div"
            count={s.total}
            page={s.page}
            rowsPerPage={auditPageSize}
            rowsPerPageOptions={[]}
            onPageChange={(_event, next) => void s.load(next)}
            labelDisplayedRows={({ from, to, count }) => `${from}–${to} / ${count}件`}
            getItemAriaLabel={(type) => (type === 'next' ? '次のページ' : '前のページ')}
          />
        </>
      )}
    </Paper>
  );
}
