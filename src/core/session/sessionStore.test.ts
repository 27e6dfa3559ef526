/*
 * Drives the session store with a fake auth API and spies, and checks what signing in, registering
 * and signing out leave in browser storage, in the store's state and in navigation. The navigation
 * and offline store modules are mocked, so restarts and wipes show up as recorded calls. Creating
 * a store reads localStorage, so tests that need an existing session seed the keys before calling
 * setup. The ordering tests hold a cleanup promise open, check that the user has not been moved
 * yet, then settle it and check the move.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../apiClient';
import { restartAt } from '../navigation';
import { removeOfflineStoresExcept, wipeOfflineStores } from '../offline/offlineStore';
import { storageKeys } from '../storageKeys';
import type { authApi as realAuthApi, SignInReply } from './authApi';
import { setPendingPlan } from './pendingPlan';
import { createSessionStore } from './sessionStore';

vi.mock('../navigation', () => ({ restartAt: vi.fn() }));
// Both cleanups resolve at once by default, so sign-in and sign-out run through unless a test
// swaps in a promise it holds open.
vi.mock('../offline/offlineStore', () => ({
  wipeOfflineStores: vi.fn(() => Promise.resolve()),
  removeOfflineStoresExcept: vi.fn(() => Promise.resolve()),
}));

type AuthApi = typeof realAuthApi;

// Un-stubbed operations fail loudly instead of quietly returning undefined.
function fakeAuthApi(overrides: Partial<AuthApi>): AuthApi {
  const unexpected = (name: string) => () => Promise.reject(new Error(`unexpected ${name}`));
  // The overrides are spread last, so a test's own operations replace the rejecting stubs.
  return {
    login: unexpected('login'),
    register: unexpected('register'),
    checkUsername: unexpected('checkUsername'),
    issueForgotPasswordCode: unexpected('issueForgotPasswordCode'),
    resetForgotPassword: unexpected('resetForgotPassword'),
    adminResetPassword: unexpected('adminResetPassword'),
    ...overrides,
  };
}

/**
 * The role stays undefined unless given, which lets tests cover the fallback to USER. The user
 * name is fixed, so tests sign in as hanako to match it.
 */
const reply = (fields: Partial<SignInReply> & { role?: string } = {}): SignInReply => ({
  token: 'tok-1',
  user: { username: 'hanako', role: fields.role },
  dormancyStatus: fields.dormancyStatus,
  dormancyMessage: fields.dormancyMessage,
});

const wrongPassword = new ApiFailure({
  status: 401,
  body: { message: 'ユーザー名またはパスワードが違います' },
  method: 'POST',
  path: '/api/login',
});

/**
 * The default spy is built anew on each call, so recorded calls never carry over from one store to
 * the next.
 */
function setup(overrides: Partial<AuthApi>, forgetUploads = vi.fn(async () => undefined)) {
  const navigate = vi.fn();
  const store = createSessionStore({ authApi: fakeAuthApi(overrides), navigate, forgetUploads });
  return { store, navigate };
}

// These mocks are created once for the whole module, so their recorded calls would otherwise leak
// into the next test's call counts and negative checks.
beforeEach(() => {
  vi.mocked(restartAt).mockClear();
  vi.mocked(wipeOfflineStores).mockClear();
  vi.mocked(removeOfflineStoresExcept).mockClear();
});

/** A promise the test settles, for a step that must wait on it. */
function deferred() {
  // The executor runs inside the Promise constructor, so settle is already the real resolver when
  // it is returned; the placeholder merely satisfies the type checker.
  let settle: () => void = () => undefined;
  const promise = new Promise<void>((done) => (settle = done));
  return { promise, settle };
}

describe('creation', () => {
  it('reads the session from the local store', () => {
    localStorage.setItem(storageKeys.token, 't');
    localStorage.setItem(storageKeys.user, 'taro');
    localStorage.setItem(storageKeys.role, 'ADMIN');
    const { auth, isAdmin } = setup({}).store.getState();
    expect(auth).toEqual({ token: 't', username: 'taro', role: 'ADMIN', isAuthenticated: true });
    expect(isAdmin).toBe(true);
  });

  it('counts an empty token as signed out', () => {
    localStorage.setItem(storageKeys.token, '');
    expect(setup({}).store.getState().auth.isAuthenticated).toBe(false);
  });
});

describe('login', () => {
  // Columns: case name, role in the reply, whether a plan is pending, expected path, expected
  // stored role. The rows fix the precedence: ADMIN goes to /admin even with a plan pending, a
  // pending plan sends a user to /plan, and otherwise the album opens. A missing role is stored as
  // USER.
  it.each([
    ['a user', 'USER', false, '/album', 'USER'],
    ['a reply without a role', undefined, false, '/album', 'USER'],
    ['a user with a pending plan', 'USER', true, '/plan', 'USER'],
    ['an administrator', 'ADMIN', false, '/admin', 'ADMIN'],
    ['an administrator with a pending plan', 'ADMIN', true, '/admin', 'ADMIN'],
  ])('sends %s to the right screen', async (_case, role, pending, target, storedRole) => {
    if (pending) setPendingPlan('basic');
    const login = vi.fn(() => Promise.resolve(reply({ role })));
    const { store, navigate } = setup({ login });

    await store.getState().login('hanako', 'pw');

    expect(login).toHaveBeenCalledWith({ username: 'hanako', password: 'pw' });
    expect(localStorage.getItem(storageKeys.token)).toBe('tok-1');
    expect(localStorage.getItem(storageKeys.user)).toBe('hanako');
    expect(localStorage.getItem(storageKeys.role)).toBe(storedRole);
    expect(navigate).toHaveBeenCalledWith(target, { replace: true, state: { fromLogin: true } });
    expect(store.getState()).toMatchObject({
      auth: { token: 'tok-1', username: 'hanako', role: storedRole, isAuthenticated: true },
      isAdmin: storedRole === 'ADMIN',
      loading: false,
      error: null,
      dormancyNotice: null,
    });
    // The pending plan is only read here; the plan screen removes it.
    expect(sessionStorage.getItem(storageKeys.pendingPlan)).toBe(pending ? 'basic' : null);
  });

  it('is loading while the call runs', async () => {
    // finish becomes the real resolver when the store calls login. If the store put that call off,
    // finish would still be the placeholder below and the sign-in would never end.
    let finish: (r: SignInReply) => void = () => undefined;
    const { store } = setup({ login: () => new Promise((resolve) => (finish = resolve)) });
    const running = store.getState().login('hanako', 'pw');
    // Read without awaiting anything, so loading has to be set before the action first pauses.
    expect(store.getState().loading).toBe(true);
    finish(reply());
    await running;
    expect(store.getState().loading).toBe(false);
  });

  // A notice needs both a status of warning or dormant and a message: active with a message shows
  // nothing, and so does dormant without one.
  it.each([
    ['warning with a message', 'warning', '間もなく休眠になります', true],
    ['dormant with a message', 'dormant', '休眠中のアカウントです', true],
    ['active', 'active', '通常です', false],
    ['an empty message', 'dormant', '', false],
    ['no message', 'dormant', undefined, false],
  ])('dormancy %s', async (_case, dormancyStatus, dormancyMessage, shows) => {
    // With a plan pending the destination is /plan rather than the default album, which proves
    // that the notice carries the path worked out for this sign-in.
    setPendingPlan('pro');
    const { store, navigate } = setup({
      login: () => Promise.resolve(reply({ dormancyStatus, dormancyMessage })),
    });
    await store.getState().login('hanako', 'pw');

    // Either way the session is stored; only the move waits for the user.
    expect(localStorage.getItem(storageKeys.token)).toBe('tok-1');
    if (shows) {
      expect(store.getState().dormancyNotice).toEqual({
        status: dormancyStatus,
        message: dormancyMessage,
        targetPath: '/plan',
      });
      // The sign-in stops at the notice; targetPath in the state keeps the destination for later.
      expect(navigate).not.toHaveBeenCalled();
    } else {
      expect(store.getState().dormancyNotice).toBeNull();
      expect(navigate).toHaveBeenCalledWith('/plan', { replace: true, state: { fromLogin: true } });
    }
  });

  it('on a wrong password keeps every key and shows the server message', async () => {
    // A role left from before, to show that a refused sign-in neither clears nor overwrites stored
    // keys.
    localStorage.setItem(storageKeys.role, 'USER');
    const { store, navigate } = setup({ login: () => Promise.reject(wrongPassword) });
    await store.getState().login('hanako', 'bad');

    expect(store.getState()).toMatchObject({
      loading: false,
      error: 'ユーザー名またはパスワードが違います',
      auth: { isAuthenticated: false },
    });
    expect(localStorage.getItem(storageKeys.token)).toBeNull();
    expect(localStorage.getItem(storageKeys.role)).toBe('USER');
    expect(navigate).not.toHaveBeenCalled();

    store.getState().clearError();
    expect(store.getState().error).toBeNull();
  });
});

describe('register', () => {
  it('without a pending plan reaches the album as a first sign-in', async () => {
    // The same reply given to login would lead away from the album: ADMIN goes to /admin, and
    // dormant with a message raises a notice.
    const register = vi.fn(() =>
      Promise.resolve(reply({ role: 'ADMIN', dormancyStatus: 'dormant', dormancyMessage: 'x' })),
    );
    const { store, navigate } = setup({ register });
    await store.getState().register('hanako', 'pw', 'h@example.jp', 'browser-1');

    expect(register).toHaveBeenCalledWith({
      username: 'hanako',
      password: 'pw',
      email: 'h@example.jp',
      browserId: 'browser-1',
    });
    // Neither the role nor the dormancy fields steer a new account.
    expect(navigate).toHaveBeenCalledWith('/album', {
      replace: true,
      state: { fromLogin: true, isFirstLogin: true },
    });
    expect(store.getState().dormancyNotice).toBeNull();
    // The role is still stored as received, although it did not choose the screen.
    expect(localStorage.getItem(storageKeys.role)).toBe('ADMIN');
  });

  it('with a pending plan goes to the plan screen without flags', async () => {
    setPendingPlan('pro');
    const { store, navigate } = setup({ register: () => Promise.resolve(reply()) });
    await store.getState().register('hanako', 'pw', 'h@example.jp', 'b');
    // The options must match exactly, so a state object with fromLogin or isFirstLogin would fail
    // here.
    expect(navigate).toHaveBeenCalledWith('/plan', { replace: true });
    expect(localStorage.getItem(storageKeys.role)).toBe('USER');
  });

  it('on failure stores nothing', async () => {
    const taken = new ApiFailure({
      status: 409,
      body: { message: 'このユーザー名は使われています' },
      method: 'POST',
      path: '/api/users/register',
    });
    const { store, navigate } = setup({ register: () => Promise.reject(taken) });
    await store.getState().register('hanako', 'pw', 'h@example.jp', 'b');
    expect(store.getState().error).toBe('このユーザー名は使われています');
    expect(localStorage.getItem(storageKeys.token)).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('adminResetPassword', () => {
  // The action resolves to true or false instead of rejecting, and the reason goes into the
  // store's error. The 403 has no body, so the expected text is the client's own, unlike the
  // server messages in the sign-in tests.
  it.each([
    ['success', () => Promise.resolve({}), true, null],
    [
      'failure',
      () => Promise.reject(new ApiFailure({ status: 403, method: 'PUT', path: '/x' })),
      false,
      'アクセス権がありません',
    ],
  ])('reports %s as a flag', async (_case, call, ok, error) => {
    const { store } = setup({ adminResetPassword: call });
    expect(
      await store.getState().adminResetPassword({ username: 'taro', newPassword: 'n3w' }),
    ).toBe(ok);
    expect(store.getState()).toMatchObject({ loading: false, error });
  });
});

describe('logout', () => {
  it('removes the session keys only and restarts at /login in place', async () => {
    // Mixes the three session keys with ones that must outlive a sign-out: the browser identifier,
    // the logs and a user's display mode. Clearing the whole local store would fail the checks
    // below.
    for (const key of [
      storageKeys.token,
      storageKeys.user,
      storageKeys.role,
      storageKeys.browserId,
      storageKeys.logs,
      'ombrine_display_mode_hanako',
    ]) {
      localStorage.setItem(key, 'v');
    }
    setPendingPlan('basic');
    const { store, navigate } = setup({});
    await store.getState().logout();

    await vi.waitFor(() => expect(restartAt).toHaveBeenCalled());
    expect(localStorage.getItem(storageKeys.token)).toBeNull();
    expect(localStorage.getItem(storageKeys.user)).toBeNull();
    expect(localStorage.getItem(storageKeys.role)).toBeNull();
    expect(localStorage.getItem(storageKeys.browserId)).toBe('v');
    expect(localStorage.getItem(storageKeys.logs)).toBe('v');
    expect(localStorage.getItem('ombrine_display_mode_hanako')).toBe('v');
    expect(sessionStorage.getItem(storageKeys.pendingPlan)).toBe('basic');
    // Leaving goes through restartAt, not the router's navigate, which must stay untouched.
    expect(restartAt).toHaveBeenCalledWith('/login', { replace: true });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('restarts only once the offline album is wiped', async () => {
    const wipe = deferred();
    vi.mocked(wipeOfflineStores).mockReturnValueOnce(wipe.promise);
    const leaving = setup({}).store.getState().logout();
    // Gives pending promise callbacks a turn, so a logout that did not wait for the wipe has a
    // chance to show itself.
    await Promise.resolve();
    expect(restartAt).not.toHaveBeenCalled();
    wipe.settle();
    await leaving;
    expect(restartAt).toHaveBeenCalledTimes(1);
  });

  it("forgets the user's kept upload copies before the restart, and restarts even if that fails", async () => {
    for (const fails of [false, true]) {
      // beforeEach does not run between passes of this loop; without this, the first pass's
      // restart would fail the second pass's check that none has happened yet.
      vi.mocked(restartAt).mockClear();
      // Seeded again in each pass because the logout of the first one removes the key.
      localStorage.setItem(storageKeys.user, 'hanako');
      let forgetting!: () => void;
      const forgetUploads = vi.fn(
        () =>
          new Promise<undefined>(
            (resolve, reject) =>
              (forgetting = () => (fails ? reject(new Error('x')) : resolve(undefined))),
          ),
      );
      const { store } = setup({}, forgetUploads);
      const leaving = store.getState().logout();
      // Checked before anything is awaited, so logout must take the user name and start forgetting
      // before its first pause. By then forgetting has been assigned as well.
      expect(forgetUploads).toHaveBeenCalledWith('hanako');
      await Promise.resolve();
      expect(restartAt).not.toHaveBeenCalled();
      // Resolves in the first pass and rejects in the second; the restart must follow in both, so
      // a failed cleanup cannot keep the user signed in.
      forgetting();
      await leaving;
      expect(restartAt).toHaveBeenCalledWith('/login', { replace: true });
    }
  });
});

describe('another user signing in', () => {
  it.each([
    ['login', (s: ReturnType<typeof setup>['store']) => s.getState().login('hanako', 'pw')],
    [
      'register',
      (s: ReturnType<typeof setup>['store']) =>
        s.getState().register('hanako', 'pw', 'h@example.com', 'b1'),
    ],
  ])('%s opens a screen only once other users’ offline albums are gone', async (_case, act) => {
    const removal = deferred();
    vi.mocked(removeOfflineStoresExcept).mockReturnValueOnce(removal.promise);
    const call = () => Promise.resolve(reply());
    const { store, navigate } = setup({ login: call, register: call });
    const signingIn = act(store);
    // Unlike logout, signing in reaches its cleanup only after the API has replied, so the test
    // waits for the call. The name passed is that of the user signing in, whose own offline album
    // is kept.
    await vi.waitFor(() => expect(removeOfflineStoresExcept).toHaveBeenCalledWith('hanako'));
    expect(navigate).not.toHaveBeenCalled();
    removal.settle();
    await signingIn;
    // Exactly one move, made after the removal has finished.
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
