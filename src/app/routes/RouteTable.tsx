import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { SignInScreen } from '../../signin/SignInScreen';
import type { PendingPlan } from '../../core/session/pendingPlan';
import { readToken } from '../../core/storageKeys';
import { fetchAlbumOpeningAhead } from '../../album/albumAhead';
import { AdminGuard } from './AdminGuard';
import { lazyPart } from '../../ui/lazyPart';
import { PlanRedirect } from './PlanRedirect';
import { SignedInGuard } from './SignedInGuard';
import { VisitorOnly } from './VisitorOnly';

// Only the sign-in screen is part of the first download; every other screen loads when it is
// first opened (or, when the page opens on it, while the app starts), so a visitor waits for none.
const album = lazyPart(() => import('../../album/AlbumScreen').then((m) => m.AlbumScreen));
const upload = lazyPart(() => import('../../upload/UploadScreen').then((m) => m.UploadScreen));
const groups = lazyPart(() => import('../../groups/GroupScreen').then((m) => m.GroupScreen));
const board = lazyPart(() => import('../../board/BoardScreen').then((m) => m.BoardScreen));
const plan = lazyPart(() => import('../../account/PlanScreen').then((m) => m.PlanScreen));
const pricing = lazyPart(() => import('../../account/PricingScreen').then((m) => m.PricingScreen));
const admin = lazyPart(() => import('../../admin/AdminScreen').then((m) => m.AdminScreen));
const AlbumScreen = album.Part;
const UploadScreen = upload.Part;
const GroupScreen = groups.Part;
const BoardScreen = board.Part;
const PlanScreen = plan.Part;
const PricingScreen = pricing.Part;
const AdminScreen = admin.Part;

interface OpeningScreen {
  screen: { preload: () => Promise<unknown> };
  signedIn: boolean;
  /** Asks for the screen's first data while its code is on the way. */
  ahead?: () => void;
}

// The screens a page can open on; those behind the sign-in only for a signed-in user.
const openingScreens = new Map<string, OpeningScreen>([
  ['/album', { screen: album, signedIn: true, ahead: fetchAlbumOpeningAhead }],
  ['/upload', { screen: upload, signedIn: true }],
  ['/photo-groups', { screen: groups, signedIn: true }],
  ['/board', { screen: board, signedIn: true }],
  ['/plan', { screen: plan, signedIn: true }],
  ['/pricing', { screen: pricing, signedIn: false }],
  ['/admin', { screen: admin, signedIn: true }],
]);

/**
 * Fetches the code of the screen at `path`, if it is one loaded later, and asks for its first
 * data meanwhile; settles either way.
 */
export async function preloadScreenAt(path: string): Promise<void> {
  const opening = openingScreens.get(path);
  if (!opening || (opening.signedIn && !readToken())) return;
  opening.ahead?.();
  // A failure is the screen's to show when it is drawn.
  await opening.screen.preload().catch(() => undefined);
}

function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh' }}>
      <CircularProgress aria-label="読み込み中" />
    </Box>
  );
}

function Later({ children }: { children: ReactNode }) {
  return <Suspense fallback={<Loading />}>{children}</Suspense>;
}

function PlanEntry({ plan }: { plan: PendingPlan }) {
  return readToken() ? (
    <PlanRedirect plan={plan} />
  ) : (
    <SignInScreen mode="login" pendingPlan={plan} />
  );
}

function Fallback() {
  return <Navigate to={readToken() ? '/album' : '/'} replace />;
}

const signIn = (
  <VisitorOnly>
    <SignInScreen mode="login" />
  </VisitorOnly>
);

const signedIn = [
  ['/album', <AlbumScreen key="album" />],
  ['/upload', <UploadScreen key="upload" />],
  ['/photo-groups', <GroupScreen key="groups" />],
  ['/board', <BoardScreen key="board" />],
  ['/plan', <PlanScreen key="plan" />],
] as const;

export function RouteTable() {
  return (
    <Routes>
      <Route path="/" element={signIn} />
      <Route path="/login" element={signIn} />
      <Route
        path="/free"
        element={
          <VisitorOnly>
            <SignInScreen mode="register" />
          </VisitorOnly>
        }
      />
      <Route path="/basic" element={<PlanEntry plan="basic" />} />
      <Route path="/pro" element={<PlanEntry plan="pro" />} />
      <Route
        path="/pricing"
        element={
          <Later>
            <PricingScreen />
          </Later>
        }
      />
      <Route
        path="/admin"
        element={
          <AdminGuard>
            <Later>
              <AdminScreen />
            </Later>
          </AdminGuard>
        }
      />
      {signedIn.map(([path, screen]) => (
        <Route
          key={path}
          path={path}
          element={
            <SignedInGuard>
              <Later>{screen}</Later>
            </SignedInGuard>
          }
        />
      ))}
      <Route path="*" element={<Fallback />} />
    </Routes>
  );
}
