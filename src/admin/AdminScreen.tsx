/*
 * Builds the session and the admin stores once for the screen and hands them down to whichever tab
 * is open. AdminScreen owns these objects and the way back to the album, AdminCard follows the
 * frame store for the current tab and the unanswered count, and TabContent turns the tab into its
 * component. A press in the tab bar goes to the frame store's selectTab, and the changed tab value
 * then redraws the card. The tabs share the frame store or the session where they need them,
 * instead of creating their own.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useStore } from 'zustand';
import { useAppNavigate } from '../core/navigation';
import { createSessionStore } from '../core/session/sessionStore';
import { DecorativeBackground } from '../ui/DecorativeBackground';
import { useScreenTitle } from '../ui/useScreenTitle';
import { selectUnansweredCount, type AdminTab } from './adminFrameStore';
import {
  createAdminStores,
  type AdminSession,
  type AdminStores,
  type CreateAdminStores,
} from './adminStores';
import { AdminTabBar, panelId, tabId } from './AdminTabBar';
import { BoardTab } from './BoardTab';
import { PasswordTab } from './PasswordTab';
import { SettingsTab } from './SettingsTab';
import { StorageTab } from './StorageTab';
import { useAdminStores } from './useAdminStores';
import { UserTab } from './UserTab';
import { paperTint } from '../ui/tints';

/**
 * Tabs whose card may grow wider; a tab left out of this set keeps the 680 px limit.
 */
const wideTabs: ReadonlySet<AdminTab> = new Set(['adminUsers', 'adminBoard', 'adminSettings']);

/** The administrator's one screen: five tabs in one card. */
export function AdminScreen({
  createStores = createAdminStores,
}: {
  createStores?: CreateAdminStores;
}) {
  const navigate = useAppNavigate();
  // The initializer form keeps one session store for as long as the screen is mounted. Calling
  // createSessionStore directly in the body would make a new one on each render. The store keeps
  // using the navigate function of the first render.
  const [session] = useState(() => createSessionStore({ navigate }));
  const stores = useAdminStores(createStores, session);
  const ownUsername = useStore(session, (s) => s.auth.username);
  useScreenTitle('管理者画面');

  return (
    <DecorativeBackground>
      <Box
        component="main"
        sx={{
          display: 'flex',
          justifyContent: 'center',
          px: { xs: 0, sm: 2 },
          py: { xs: 2, sm: 5 },
        }}
      >
        <AdminCard
          stores={stores}
          session={session}
          ownUsername={ownUsername}
          onBack={() => navigate('/album')}
        />
      </Box>
    </DecorativeBackground>
  );
}

function AdminCard({
  stores,
  session,
  ownUsername,
  onBack,
}: {
  stores: AdminStores;
  session: AdminSession;
  /**
   * Null is possible here, so UserTab has to cope with an unknown own name.
   */
  ownUsername: string | null;
  onBack(): void;
}) {
  const tab = useStore(stores.frame, (s) => s.tab);
  const unanswered = useStore(stores.frame, selectUnansweredCount);
  // From the md breakpoint up adminBoard may reach 980 px and from sm 720 px, while adminReset
  // stays at 680 px in both. Below sm there is no maximum and the card takes 95% of the width.
  const wide = wideTabs.has(tab);
  return (
    <Card
      sx={{
        width: '95%',
        maxWidth: { sm: wide ? 720 : 680, md: wide ? 980 : 680 },
        bgcolor: paperTint(0.94),
      }}
    >
      <CardContent sx={{ p: { xs: 2, sm: 4 } }}>
        <Box sx={{ textAlign: 'center', mb: 3 }}>
          <ShieldIcon color="primary" sx={{ fontSize: 44 }} />
          <Typography variant="h1" sx={{ fontSize: { xs: '1.5rem', sm: '2rem' } }}>
            管理者画面
          </Typography>
          <Typography color="text.secondary">ユーザー管理・ストレージ管理</Typography>
        </Box>
        <AdminTabBar
          tab={tab}
          unanswered={unanswered}
          onSelect={stores.frame.getState().selectTab}
        />
        <Box role="tabpanel" id={panelId(tab)} aria-labelledby={tabId(tab)}>
          <TabContent tab={tab} stores={stores} session={session} ownUsername={ownUsername} />
        </Box>
        <Divider sx={{ my: 3 }} />
        <Button startIcon={<ArrowBackIcon />} onClick={onBack}>
          アルバムに戻る
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * Mounts the open tab's component alone, so React state held inside a tab is lost on switching.
 * What must outlast a switch belongs in the stores, which are created above this level.
 */
function TabContent({
  tab,
  stores,
  session,
  ownUsername,
}: {
  tab: AdminTab;
  stores: AdminStores;
  session: AdminSession;
  ownUsername: string | null;
}) {
  // The cases match the five keys of tabInfo. There is no default, so a new AdminTab needs a case
  // here as well, or its panel stays empty.
  switch (tab) {
    case 'adminReset':
      return <PasswordTab store={stores.password} frame={stores.frame} session={session} />;
    case 'adminStorage':
      return <StorageTab store={stores.storage} frame={stores.frame} />;
    case 'adminUsers':
      return <UserTab stores={stores} ownUsername={ownUsername} />;
    case 'adminBoard':
      return <BoardTab stores={stores.board} frame={stores.frame} />;
    case 'adminSettings':
      return <SettingsTab store={stores.settings} backup={stores.backup} audit={stores.audit} />;
  }
}
