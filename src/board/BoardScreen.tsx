/*
 * Renders the board page as two tabs over state holders that belong to one mounted screen. Taps
 * and typing go to actions of the board store, the store changes its state, and the components
 * below receive it back as plain props. After mount `attach` starts the first notice and storage
 * loads, and the function it returns runs as the effect's cleanup. The storage record comes from a
 * store of its own and feeds both the badge on the notices tab and the automatic notice inside it.
 * The delete dialog sits outside the tabs and opens when the board store holds a delete target.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import Alert from '@mui/material/Alert';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import { useEffect, useId, useState } from 'react';
import { Link as RouterLink } from 'react-router';
import { useStore } from 'zustand';
import { useAppNavigate } from '../core/navigation';
import { noticesTabBadge, storageRemaining } from './boardDerived';
import { createBoardScreenStores, type BoardScreenStores } from './boardScreenStores';
import type { BoardTab } from './boardStore';
import { InquiryDeleteDialog } from './InquiryDeleteDialog';
import { InquiryForm } from './InquiryForm';
import { InquiryRow } from './InquiryRow';
import { NoticeList } from './NoticeList';

/** "/board": announcements and the user's inquiries to the administrators. */
export function BoardScreen({
  createStores = createBoardScreenStores,
}: {
  /** Builds the visit's state holders once; tests hand in holders over fake services. */
  createStores?: () => BoardScreenStores;
}) {
  const navigate = useAppNavigate();
  // The function itself is passed, not its result, so React calls it for the initial state and
  // later renders reuse the same holders. Writing `createStores()` here would build new stores at
  // every render and throw them away. The stable object also keeps the effect below from detaching
  // and attaching again.
  const [stores] = useState(createStores);
  // Without a selector the screen renders again at every change of the board store, typed
  // characters included.
  const state = useStore(stores.board);
  // The selector limits this subscription to the storage record, so other changes in that store
  // cause no render.
  const storage = useStore(stores.storage, (s) => s.storage);
  // Keeps the element ids distinct should two screens stand in one document.
  const idPrefix = useId();
  // Tab and panel refer to each other by these ids, so both sides must build them here. For the
  // notices tab they end in `tab-notices` and `panel-notices`.
  const tabId = (tab: BoardTab) => `${idPrefix}tab-${tab}`;
  const panelId = (tab: BoardTab) => `${idPrefix}panel-${tab}`;

  // Loads start here, not while rendering: React may run a render and throw it away.
  useEffect(() => stores.attach(), [stores]);

  // Zero while the notices tab is open, whatever is unread. On the inquiries tab three unread
  // notices give 3, and a storage use of 95 % adds one for the automatic notice, giving 4.
  const badge = noticesTabBadge(state.tab, state.notices, storage);
  // Null closes the dialog. The component stays mounted either way, so it can keep its text while
  // closing.
  const deleteTarget = state.deleteTarget;

  // Spinner, error and history are tested separately, so a list fetched earlier stays visible
  // during a new load or beneath a failure text. The empty-history text needs all three: nothing
  // loading, no error and no rows; otherwise it would claim an empty history while the first reply
  // is still on its way. The promises of `send` and `confirmDelete` are dropped with `void`, since
  // their outcome comes back through `sent`, `sendError` and `deleteError`.
  return (
    <Box component="main" sx={{ maxWidth: 720, mx: 'auto', px: 2, py: 2, minHeight: '100dvh' }}>
      <Stack direction="row" component="header" sx={{ alignItems: 'center', gap: 1, mb: 2 }}>
        {/* A way out at the top, so leaving needs no scroll past a long list. */}
        <IconButton
          aria-label="アルバムに戻る"
          onClick={() => navigate('/album')}
          sx={{ width: 44, height: 44 }}
        >
          <ArrowBackRoundedIcon />
        </IconButton>
        <ForumOutlinedIcon color="primary" aria-hidden />
        <Box>
          <Typography variant="h1" sx={{ fontSize: '1.35rem', fontWeight: 700 }}>
            掲示板
          </Typography>
          <Typography variant="body2" color="text.secondary">
            お知らせ・管理者への連絡
          </Typography>
        </Box>
      </Stack>

      <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
        <Tabs
          value={state.tab}
          onChange={(_, tab: BoardTab) => state.selectTab(tab)}
          variant="fullWidth"
          sx={{ borderBottom: 1, borderColor: 'divider' }}
        >
          <Tab
            value="notices"
            id={tabId('notices')}
            aria-controls={panelId('notices')}
            // The badge is hidden from screen readers; the tab says its count itself.
            aria-label={badge > 0 ? `お知らせ（${badge}件）` : undefined}
            sx={{ minHeight: 48 }}
            label={
              <Badge badgeContent={badge} color="error" invisible={badge === 0} sx={{ px: 1 }}>
                お知らせ
              </Badge>
            }
          />
          <Tab
            value="inquiries"
            id={tabId('inquiries')}
            aria-controls={panelId('inquiries')}
            sx={{ minHeight: 48 }}
            label="管理者へ連絡"
          />
        </Tabs>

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
            <Stack sx={{ gap: 2 }}>
              <InquiryForm
                subject={state.subject}
                body={state.body}
                sending={state.sending}
                sendError={state.sendError}
                sent={state.sent}
                onSubject={state.setSubject}
                onBody={state.setBody}
                onSend={() => void state.send()}
                onCloseError={state.clearSendError}
                onCloseSent={state.clearSent}
              />
              <Divider>
                <Typography variant="caption" color="text.secondary">
                  過去の問い合わせ
                </Typography>
              </Divider>
              {state.inquiriesLoading && (
                <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
                  <CircularProgress size={28} aria-label="問い合わせを読み込み中" />
                </Box>
              )}
              {state.inquiriesError && <Alert severity="error">{state.inquiriesError}</Alert>}
              {!state.inquiriesLoading && !state.inquiriesError && state.inquiries.length === 0 && (
                <Typography color="text.secondary" sx={{ textAlign: 'center', py: 2 }}>
                  問い合わせ履歴はありません
                </Typography>
              )}
              {state.inquiries.length > 0 && (
                <Stack component="ul" sx={{ gap: 1, m: 0, p: 0 }}>
                  {state.inquiries.map((inquiry) => (
                    <InquiryRow
                      key={inquiry.inquiryId}
                      inquiry={inquiry}
                      expanded={state.expandedId === inquiry.inquiryId}
                      onToggle={() => state.toggleInquiry(inquiry.inquiryId)}
                      onDelete={() => state.askDelete(inquiry)}
                    />
                  ))}
                </Stack>
              )}
            </Stack>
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
        inquiry={deleteTarget}
        deleting={state.deleting}
        error={state.deleteError}
        onCancel={state.cancelDelete}
        onConfirm={() => void state.confirmDelete()}
      />
    </Box>
  );
}
