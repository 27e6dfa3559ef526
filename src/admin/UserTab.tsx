/*
 * Joins the user list, its tools and its dialogs to four stores that the caller owns. Values to
 * draw come through subscriptions, while actions are read straight from the stores and handed down
 * as callbacks. A press in a row reaches the user store or opens a dialog store, and the change
 * comes back here as new state. The table and the card layout get the same props, so they differ
 * in drawing alone.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import TablePagination from '@mui/material/TablePagination';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { TransientNotice } from '../ui/TransientNotice';
import { useNarrowLayout } from '../ui/useNarrowLayout';
import { DeleteUserDialog } from './DeleteUserDialog';
import { PlanChangeDialog } from './PlanChangeDialog';
import { PromotionDialog } from './PromotionDialog';
import { ThumbnailPanel } from './ThumbnailPanel';
import { selectAllState } from './thumbnailStore';
import { UserCards } from './UserCards';
import type { UserListProps } from './userListProps';
import { UserTable } from './UserTable';
import { UserToolRow } from './UserToolRow';
import type { AdminStores } from './adminStores';
import { selectCanDelete } from './deleteUserDialogStore';
import { countLine, pageSizes, selectRows } from './userTabStore';

export function UserTab({
  stores,
  ownUsername,
}: {
  stores: Pick<AdminStores, 'users' | 'planDialog' | 'deleteUserDialog' | 'thumbnails'>;
  ownUsername: string | null;
}) {
  const { users, planDialog, deleteUserDialog, thumbnails } = stores;
  const narrow = useNarrowLayout();
  const rows = useStore(users, selectRows);
  const shown = useStore(users, (s) => s.shown);
  // Counted from zero, as TablePagination expects: the first page is 0.
  const page = useStore(users, (s) => s.page);
  const pageSize = useStore(users, (s) => s.pageSize);
  const cancelledOnly = useStore(users, (s) => s.cancelledOnly);
  const error = useStore(users, (s) => s.error);
  const busy = useStore(users, (s) => s.busy);
  const notice = useStore(users, (s) => s.notice);
  const promotion = useStore(users, (s) => s.promotion);
  const planForm = useStore(planDialog, (s) => s.dialog);
  const deleteForm = useStore(deleteUserDialog, (s) => s.dialog);
  const canDelete = useStore(deleteUserDialog, selectCanDelete);
  const selection = useStore(thumbnails, (s) => s.selection);
  // These four snapshots do not subscribe, so take only actions from them. A value read here would
  // not redraw the tab when it changes; values belong in the useStore calls above.
  const u = users.getState();
  const t = thumbnails.getState();
  const plan = planDialog.getState();
  const deletion = deleteUserDialog.getState();

  // The ids of the rows on display, rebuilt when the rows change. Both the header checkbox's state
  // and its toggle use this list, so they speak of the same users.
  const shownIds = useMemo(() => rows.map((row) => row.userId), [rows]);
  // One object for both layouts: a new row action is added here once and reaches the cards and the
  // table alike.
  const listProps: UserListProps = {
    rows,
    ownUsername,
    busy,
    selection,
    allState: selectAllState(selection, shownIds),
    onToggleUser: t.toggleUser,
    // Hands over the ids on display, so the toggle covers this page's rows and not every user the
    // search found.
    onToggleShown: () => t.toggleShown(shownIds),
    onRole: u.changeRole,
    // The returned promise is dropped on purpose, as the row waits for nothing; progress and
    // failure show through busy and error.
    onActive: (user) => void u.toggleActive(user),
    onPlan: plan.open,
    onDelete: deletion.open,
  };
  const result = shown?.result;
  // Reads the query stored with the shown result, not the text in the search box, so the count
  // line describes the rows on screen even while the user is typing a new search.
  const searching = shown !== null && shown.query.q !== '';

  // The empty message needs a loaded result with a total of 0, so it does not appear before the
  // first load. A search without hits among 40 users still shows the pagination, the count line
  // and the thumbnail panel, since those last two depend on userCount and not on total.
  return (
    <Box>
      <UserToolRow store={users} />
      {error && (
        <Alert severity="error" onClose={u.clearError} sx={{ mb: 2 }}>
          {error}
        </Alert>
      )}
      {rows.length > 0 && (narrow ? <UserCards {...listProps} /> : <UserTable {...listProps} />)}
      {result && result.total === 0 && (
        <Typography color="text.secondary" sx={{ py: 3, textAlign: 'center' }}>
          該当するユーザーはいません
        </Typography>
      )}
      {result && (
        <>
          <TablePagination
            component="div"
            count={result.total}
            page={page}
            rowsPerPage={pageSize}
            rowsPerPageOptions={[...pageSizes]}
            onPageChange={(_event, next) => u.setPage(next)}
            onRowsPerPageChange={(e) => u.setPageSize(Number(e.target.value))}
            labelRowsPerPage="表示件数"
          />
          {result.userCount > 0 && (
            <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'right' }}>
              {searching && `検索結果: ${result.total} 件 • `}
              {countLine(result, cancelledOnly)}
            </Typography>
          )}
          {result.userCount > 0 && <ThumbnailPanel store={thumbnails} />}
        </>
      )}
      <PromotionDialog
        user={promotion}
        onCancel={u.cancelPromotion}
        onConfirm={u.confirmPromotion}
      />
      <PlanChangeDialog
        dialog={planForm}
        onClose={plan.close}
        onPlan={plan.choosePlan}
        onNumber={plan.setLimitNumber}
        onSwitch={plan.setLimitSwitch}
        onSave={() => void plan.save()}
      />
      <DeleteUserDialog
        dialog={deleteForm}
        canDelete={canDelete}
        onClose={deletion.close}
        onType={deletion.setConfirmation}
        onDelete={() => void deletion.confirm()}
      />
      <TransientNotice message={notice} onClose={u.clearNotice} />
    </Box>
  );
}
