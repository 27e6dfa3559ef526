import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { SignInScreen } from '../../signin/SignInScreen';
import type { PendingPlan } from '../../core/session/pendingPlan';
import { readToken } from '../../core/storageKeys';
import { AdminGuard } from './AdminGuard';
import { PlanRedirect } from './PlanRedirect';
import { SignedInGuard } from './SignedInGuard';
import { VisitorOnly } from './VisitorOnly';

// Only the sign-in screen is part of the first download; every other screen loads
// when it is first opened, so a visitor waits for none of them.
const AlbumScreen = lazy(() =>
  import('../../album/AlbumScreen').then((m) => ({ default: m.AlbumScreen })),
);
const UploadScreen = lazy(() =>
  import('../../upload/UploadScreen').then((m) => ({ default: m.UploadScreen })),
);
const GroupScreen = lazy(() =>
  import('../../groups/GroupScreen').then((m) => ({ default: m.GroupScreen })),
);
const BoardScreen = lazy(() =>
  import('../../board/BoardScreen').then((m) => ({ default: m.BoardScreen })),
);
const PlanScreen = lazy(() =>
  import('../../account/PlanScreen').then((m) => ({ default: m.PlanScreen })),
);
const PricingScreen = lazy(() =>
  import('../../account/PricingScreen').then((m) => ({ default: m.PricingScreen })),
);
const AdminScreen = lazy(() =>
  import('../../admin/AdminScreen').then((m) => ({ default: m.AdminScreen })),
);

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
