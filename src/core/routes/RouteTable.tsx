/* eslint-disable import-x/no-restricted-paths -- the route table is the one core module that knows every screen */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { AlbumScreen } from '../../album/AlbumScreen';
import { PlanScreen } from '../../account/PlanScreen';
import { PricingScreen } from '../../account/PricingScreen';
import { BoardScreen } from '../../board/BoardScreen';
import { GroupScreen } from '../../groups/GroupScreen';
import { SignInScreen } from '../../signin/SignInScreen';
import { UploadScreen } from '../../upload/UploadScreen';
import type { PendingPlan } from '../session/pendingPlan';
import { readToken } from '../storageKeys';
import { AdminGuard } from './AdminGuard';
import { PlanRedirect } from './PlanRedirect';
import { SignedInGuard } from './SignedInGuard';
import { VisitorOnly } from './VisitorOnly';

// The administrator's screen is large and seen by few, so it loads on first visit.
const AdminScreen = lazy(() =>
  import('../../admin/AdminScreen').then((m) => ({ default: m.AdminScreen })),
);

/**
 * Shown while the code of the lazily loaded administrator's screen is still on its way.
 */
function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh' }}>
      <CircularProgress aria-label="読み込み中" />
    </Box>
  );
}

/**
 * Entry for the paths that name a plan. With a stored token it goes on to PlanRedirect; without
 * one it shows the login form and passes the plan along. The token is read during render, so a
 * later change shows only at the next render.
 */
function PlanEntry({ plan }: { plan: PendingPlan }) {
  return readToken() ? (
    <PlanRedirect plan={plan} />
  ) : (
    <SignInScreen mode="login" pendingPlan={plan} />
  );
}

/**
 * Catches unknown paths. Replacing the history entry keeps the Back button from returning to the
 * unknown address and being redirected again.
 */
function Fallback() {
  return <Navigate to={readToken() ? '/album' : '/'} replace />;
}

/**
 * One element shared by "/" and "/login", so both paths show the same login form.
 */
const signIn = (
  <VisitorOnly>
    <SignInScreen mode="login" />
  </VisitorOnly>
);

/**
 * Each pair becomes a route wrapped in SignedInGuard, so a screen listed here cannot miss the
 * guard.
 */
const signedIn = [
  ['/album', <AlbumScreen key="album" />],
  ['/upload', <UploadScreen key="upload" />],
  ['/photo-groups', <GroupScreen key="groups" />],
  ['/board', <BoardScreen key="board" />],
  ['/plan', <PlanScreen key="plan" />],
] as const;

/**
 * Routes accepts only Route elements and fragments as children, so the signed-in screens are
 * mapped to Route elements in place rather than wrapped in a component. AdminGuard sits outside
 * Suspense: the administrator's chunk is requested only once the guard renders its children.
 */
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
      <Route path="/pricing" element={<PricingScreen />} />
      <Route
        path="/admin"
        element={
          <AdminGuard>
            <Suspense fallback={<Loading />}>
              <AdminScreen />
            </Suspense>
          </AdminGuard>
        }
      />
      {signedIn.map(([path, screen]) => (
        <Route key={path} path={path} element={<SignedInGuard>{screen}</SignedInGuard>} />
      ))}
      <Route path="*" element={<Fallback />} />
    </Routes>
  );
}
