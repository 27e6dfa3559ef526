/*
 * Shows the log of administrator actions one page at a time, as a table on wide screens and as a
 * stacked list on narrow ones. The store owns the loaded page, the page number, the loading flag
 * and the error; the box renders them and calls load for a refresh or a page change. Both layouts
 * draw on the same small text helpers, so an entry reads the same in either.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import type { AuditEntry } from '../../contract/admin';
import { formatDate } from '../core/formatters';
import { useNarrowLayout } from '../ui/useNarrowLayout';
import { auditActionLabels, auditPageSize, type AuditStore } from './auditStore';
import { auditChangeText } from './auditText';

/**
 * Shared by the list and the table, so that both print times in the same format.
 */
const when = (entry: AuditEntry) => formatDate(entry.createdAt, 'YYYY/MM/DD HH:mm');
/**
 * An action without an entry in auditActionLabels is shown by its raw code instead of leaving the
 * cell empty.
 */
const actionName = (entry: AuditEntry) => auditActionLabels[entry.action] ?? entry.action;

// On a phone each entry is a few lines: what was done to whom, when and by whom, what changed.
function AuditList({ entries }: { entries: readonly AuditEntry[] }) {
  // The list takes its accessible name from the heading with id 'audit-heading', which AuditBox
  // renders, so the two ids must stay equal.
  return (
    <Box
      component="ul"
      aria-labelledby="audit-heading"
      sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1 }}
    >
      {entries.map((entry) => {
        // Computed once because it is both tested and printed: an empty text drops the line
        // altogether, where the table prints a dash. A missing target likewise removes the '：'
        // together with the name.
        const change = auditChangeText(entry);
        return (
          <Box
            component="li"
            key={entry.auditId}
            sx={{ borderBottom: 1, borderColor: 'divider', pb: 1, wordBreak: 'break-word' }}
          >
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {actionName(entry)}
              {entry.targetUsername && `：${entry.targetUsername}`}
            </Typography>
            <Typography variant="caption" color="text.secondary" component="p">
              {when(entry)} ・ {entry.adminUsername}
            </Typography>
            {change && <Typography variant="body2">{change}</Typography>}
          </Box>
        );
      })}
    </Box>
  );
}

export function AuditBox({ store }: { store: AuditStore }) {
  // Subscribes to the entire store, since nearly all of its state is drawn here; the actions come
  // along in the same object.
  const s = useStore(store);
  // Until a first result is there, shown is empty and this falls back to no entries. The message
  // for an empty log therefore also tests s.shown, or it would claim there is no history before an
  // answer has arrived.
  const entries = s.shown?.entries ?? [];
  // Chooses between the list and the table. The two conditions below are opposites, so the
  // 'audit-heading' label never names both at once.
  const narrow = useNarrowLayout();
  // The pager appears only when the total exceeds one page, so a total equal to auditPageSize
  // shows none. Page numbers count from zero, as TablePagination expects: pressing next on the
  // first page calls load(1). The page size is offered as the sole option, which leaves the user
  // nothing to change.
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
      {s.shown && entries.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          操作履歴はありません
        </Typography>
      )}
      {entries.length > 0 && narrow && <AuditList entries={entries} />}
      {entries.length > 0 && !narrow && (
        // Nothing inside takes the focus, so the scrolling box itself does, for the keyboard.
        <TableContainer tabIndex={0} sx={{ maxHeight: 400, overflowX: 'auto' }}>
          <Table stickyHeader size="small" aria-labelledby="audit-heading">
            <TableHead>
              <TableRow>
                {['日時', '管理者', '操作', '対象', '変更'].map((header) => (
                  <TableCell key={header} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                    {header}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {entries.map((entry) => (
                <TableRow key={entry.auditId}>
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>{when(entry)}</TableCell>
                  <TableCell>{entry.adminUsername}</TableCell>
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>{actionName(entry)}</TableCell>
                  <TableCell>{entry.targetUsername ?? '—'}</TableCell>
                  <TableCell sx={{ minWidth: 140, wordBreak: 'break-word' }}>
                    {auditChangeText(entry) || '—'}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
      {s.shown && s.shown.total > auditPageSize && (
        <TablePagination
          component="div"
          count={s.shown.total}
          page={s.page}
          rowsPerPage={auditPageSize}
          rowsPerPageOptions={[auditPageSize]}
          onPageChange={(_event, next) => void s.load(next)}
        />
      )}
    </Paper>
  );
}
