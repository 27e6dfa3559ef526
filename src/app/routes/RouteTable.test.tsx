/*
 * Opens the paths of the route table as a visitor, a user and an administrator, and checks which
 * screen appears and where the router ends up. The screens are mocked to print their names, while
 * guards and redirects run for real on the token and role put into localStorage. Separate tests
 * cover the remembered plan, the token's precedence over the role, and the match between the
 * routes and `screenPaths`.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import {
  createRoutesFromChildren,
  MemoryRouter,
  useLocation,
  useNavigationType,
} from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { storageKeys } from '../../core/storageKeys';
import { RouteTable } from './RouteTable';
import { screenPaths } from './screenPaths';

// Each screen is stood in for by its name, so a row shows which screen the path reached.
const { stub } = vi.hoisted(() => ({
  // vi.mock calls are moved above the imports, so a plain constant would not be initialised yet
  // when their factories use it; vi.hoisted moves this along with them.
  stub: (name: string) => () => <p>{`screen:${name}`}</p>,
}));
vi.mock('../../signin/SignInScreen', () => ({
  // Prints its props as well, since several paths share this screen: /basic gives
  // "screen:signin:login:basic" and /free gives "screen:signin:register".
  SignInScreen: ({ mode, pendingPlan }: { mode: string; pendingPlan?: string }) => (
    <p>{`screen:signin:${mode}${pendingPlan ? `:${pendingPlan}` : ''}`}</p>
  ),
}));
vi.mock('../../album/AlbumScreen', () => ({ AlbumScreen: stub('album') }));
vi.mock('../../upload/UploadScreen', () => ({ UploadScreen: stub('upload') }));
vi.mock('../../groups/GroupScreen', () => ({ GroupScreen: stub('groups') }));
vi.mock('../../board/BoardScreen', () => ({ BoardScreen: stub('board') }));
vi.mock('../../account/PlanScreen', () => ({ PlanScreen: stub('plan') }));
vi.mock('../../account/PricingScreen', () => ({ PricingScreen: stub('pricing') }));
vi.mock('../../admin/AdminScreen', () => ({ AdminScreen: stub('admin') }));

/**
 * Shows the final path and how it was reached: POP for the entry the router opened with, REPLACE
 * after a redirect. A redirect that pushed would read PUSH and fail the row, as Back would then
 * lead into the redirect again.
 */
function Where() {
  const { pathname } = useLocation();
  return <output data-testid="where">{`${pathname} ${useNavigationType()}`}</output>;
}

async function open(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <RouteTable />
      <Where />
    </MemoryRouter>,
  );
  // Lazy screens and redirects settle after the first render.
  return screen.findByText(/^screen:/);
}

type Outcome = [screen: string, path: string];
/**
 * at('plan', '/plan', true) gives ['screen:plan', '/plan REPLACE'].
 */
const at = (name: string, path: string, redirected = false): Outcome => [
  `screen:${name}`,
  `${path} ${redirected ? 'REPLACE' : 'POP'}`,
];

/**
 * The path comes first, then one outcome per session; `sessions` picks its column by index, so the
 * two orders must stay in step.
 */
const rows: [path: string, visitor: Outcome, user: Outcome, admin: Outcome][] = [
  ['/', at('signin:login', '/'), at('album', '/album', true), at('album', '/album', true)],
  [
    '/login',
    at('signin:login', '/login'),
    at('album', '/album', true),
    at('album', '/album', true),
  ],
  [
    '/free',
    at('signin:register', '/free'),
    at('album', '/album', true),
    at('album', '/album', true),
  ],
  [
    '/basic',
    at('signin:login:basic', '/basic'),
    at('plan', '/plan', true),
    at('plan', '/plan', true),
  ],
  ['/pro', at('signin:login:pro', '/pro'), at('plan', '/plan', true), at('plan', '/plan', true)],
  ['/pricing', at('pricing', '/pricing'), at('pricing', '/pricing'), at('pricing', '/pricing')],
  [
    '/admin',
    at('signin:login', '/login', true),
    at('album', '/album', true),
    at('admin', '/admin'),
  ],
  ['/album', at('signin:login', '/login', true), at('album', '/album'), at('album', '/album')],
  ['/upload', at('signin:login', '/login', true), at('upload', '/upload'), at('upload', '/upload')],
  [
    '/photo-groups',
    at('signin:login', '/login', true),
    at('groups', '/photo-groups'),
    at('groups', '/photo-groups'),
  ],
  ['/board', at('signin:login', '/login', true), at('board', '/board'), at('board', '/board')],
  ['/plan', at('signin:login', '/login', true), at('plan', '/plan'), at('plan', '/plan')],
  [
    '/no-such-page',
    at('signin:login', '/', true),
    at('album', '/album', true),
    at('album', '/album', true),
  ],
];

/**
 * The last number is the session's column in `rows`. `as const` keeps it a literal 1, 2 or 3, so
 * row[column] is typed as an Outcome and not as a possible path string.
 */
const sessions = [
  ['a visitor', null, null, 1],
  ['a user', 'tok', 'USER', 2],
  ['an administrator', 'tok', 'ADMIN', 3],
] as const;

describe('route table', () => {
  describe.each(sessions)('for %s', (_who, token, role, column) => {
    it.each(rows.map((row) => [row[0], row[column]] as const))(
      '%s',
      async (path, [name, where]) => {
        // Stored before rendering, so the first routing decision already sees the session. A
        // visitor's rows store nothing and rely on both keys being absent.
        if (token) localStorage.setItem(storageKeys.token, token);
        if (role) localStorage.setItem(storageKeys.role, role);
        expect((await open(path)).textContent).toBe(name);
        expect(screen.getByTestId('where').textContent).toBe(where);
      },
    );
  });

  it.each([
    ['basic', 'basic'],
    ['pro', 'pro'],
  ])('remembers the plan of /%s for a signed-in user', async (plan, stored) => {
    // No role is stored: the token alone is enough here. PlanRedirect saves the plan before it
    // navigates, so it is in sessionStorage by the time the plan screen shows.
    localStorage.setItem(storageKeys.token, 'tok');
    await open(`/${plan}`);
    expect(sessionStorage.getItem(storageKeys.pendingPlan)).toBe(stored);
  });

  it('lets nothing but the token count: an empty one is signed out', async () => {
    localStorage.setItem(storageKeys.token, '');
    // With the role set to ADMIN, only the sign-in check can turn this session away; AdminGuard
    // makes that check before it looks at the role.
    localStorage.setItem(storageKeys.role, 'ADMIN');
    expect((await open('/admin')).textContent).toBe('screen:signin:login');
  });

  // The service worker answers only these paths offline: a screen left out would show the
  // browser's own error page there.
  it('gives a screen to exactly the paths the app answers offline', () => {
    // Called as a plain function to read its elements without rendering, which works only while
    // RouteTable uses no hooks and has the routes as direct children of its outermost element.
    const table = RouteTable() as ReactElement<{ children: ReactNode }>;
    const paths = createRoutesFromChildren(table.props.children).map((route) => route.path);
    // The catch-all is no screen of its own and is left out. Comparing whole sorted lists catches
    // a path missing on either side; `screenPaths` is copied first because sort works in place.
    expect(paths.filter((path) => path !== '*').sort()).toEqual([...screenPaths].sort());
  });
});
