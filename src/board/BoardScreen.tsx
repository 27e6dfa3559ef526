/*
 * Puts the board page together from two state holders made for the visit, one for the board and
 * one for storage. The screen reads both and hands values and actions down to the tabs, the panel
 * and the delete dialog, so the parts share state only through these holders. Drawing comes first;
 * the effect then attaches the holders.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import { useEffect, useId, useState } from 'react';
import { Link as RouterLink } from 'react-router';
import { useStore } from 'zustand';
import { useAppNavigate } from '../core/navigation';
import { useScreenTitle } from '../ui/useScreenTitle';
import { useUnsavedWork } from '../ui/useUnsavedWork';
import { BoardHeader } from './BoardHeader';
import { BoardTabs } from './BoardTabs';
import { noticesTabBadge, storageRemaining } from './boardDerived';
import { createBoardScreenStores, type BoardScreenStores } from './boardScreenStores';
import type { BoardTab } from './boardStore';
import { InquiriesPanel } from './InquiriesPanel';
import { InquiryDeleteDialog } from './InquiryDeleteDialog';
import { NoticeList } from './NoticeList';

/** "/board": announcements and the user's inquiries to the administrators. */
export function BoardScreen({
  createStores = createBoardScreenStores,
}: {
  /** Builds the visit's state holders once; tests hand in holders over fake services. */
  createStores?: () => BoardScreenStores;
}) {
  const navigate = useAppNavigate();
  // The function itself is passed, not its result, so React keeps the first holders for the whole
  // mount. A different `createStores` on a later render has no effect.
  const [stores] = useState(createStores);
  const state = useStore(stores.board);
  const storage = useStore(stores.storage, (s) => s.storage);
  const idPrefix = useId();
  // The tabs and the panel both build their ids here, so `aria-controls` and `aria-labelledby`
  // match. Only the chosen tab's panel is drawn, and its id changes with the tab.
  const tabId = (tab: BoardTab) => `${idPrefix}tab-${tab}`;
  const panelId = (tab: BoardTab) => `${idPrefix}panel-${tab}`;

  // Loads start here, not while rendering: React may run a render and throw it away.
  useEffect(() => stores.attach(), [stores]);
  // Drafts count untrimmed, so even a single space in the subject is work to keep, though the form
  // will not send it. `sending` is checked separately, so a send under way counts even when both
  // fields are empty.
  useUnsavedWork(state.sending || state.subject !== '' || state.body !== '');
  useScreenTitle('掲示板');

  // The delete dialog sits outside the tab panel, so switching tabs does not unmount it; its
  // target, progress and error all come from the board's state.
  return (
    <Box component="main" sx={{ maxWidth: 720, mx: 'auto', px: 2, py: 2, minHeight: '100dvh' }}>
      <BoardHeader onBack={() => navigate('/album')} />

      <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
        <BoardTabs
          tab={state.tab}
          badge={noticesTabBadge(state.tab, state.notices, storage)}
          tabId={tabId}
          panelId={panelId}
          onSelect={state.selectTab}
        />
        <Box
          role="tabpanel"
          id={panelId(state.tab)}
          aria-labelledby={tabId(state.tab)}
          sx={{ p: 2 }}
        >
          {state.tab === 'notices' ? (
            <NoticeList
              notices={state.notices}
              loading={state.noticesLoading}
              error={state.noticesError}
              storageRemaining={storageRemaining(storage)}
            />
          ) : (
            <InquiriesPanel store={stores.board} />
          )}
        </Box>
      </Paper>

      <Divider sx={{ my: 3 }} />
      <Box sx={{ textAlign: 'center' }}>
        <Link
          component={RouterLink}
          to="/album"
          sx={{ display: 'inline-flex', alignItems: 'center', minHeight: 44 }}
        >
          アルバムに戻る
        </Link>
      </Box>

      <InquiryDeleteDialog
        inquiry={state.deleteTarget}
        deleting={state.deleting}
        error={state.deleteError}
        onCancel={state.cancelDelete}
        onConfirm={() => void state.confirmDelete()}
      />
    </Box>
  );
}
