/*
 * Runs the form store against a real session store and a real password reset store, all built by
 * `setup` over one fake of the auth API. A form action is therefore judged by what reaches that
 * fake, by the `navigate` mock and by the state of the neighbouring stores. Tests of requests
 * still under way keep the promise's resolve or reject function and settle it by hand, so the
 * state can be read before and after the answer. The two helper functions are tested apart, as
 * plain functions over a set of fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import type { authApi } from '../core/session/authApi';
import { createSessionStore } from '../core/session/sessionStore';
import { createPasswordResetStore } from './passwordResetStore';
import {
  canSubmitSignIn,
  createSignInFormStore,
  registrationMismatch,
  type SignInFields,
} from './signInFormStore';

type AuthApi = typeof authApi;

/**
 * Without a message the body is an empty object, so the text shown to the user has to come from
 * the status.
 */
const failure = (status: number, message?: string) =>
  new ApiFailure({
    status,
    body: message ? { message } : {},
    method: 'GET',
    path: '/api/users/check-username',
  });

/**
 * Every call builds new stores and mocks, so no state passes between tests. A test supplies just
 * the API answers it needs.
 */
function setup(api: Partial<AuthApi> = {}, initialMode: 'login' | 'register' = 'login') {
  // Rejects with the method's name. The form turns a rejected name check into `usernameError`
  // rather than letting it through, so a test that expects no check must also assert that the mock
  // was not called.
  const unexpected = (name: string) => () =>
    Promise.reject(new Error(`unexpected call of ${name}`));
  // `satisfies` makes the compiler demand every method of the real API while each entry keeps its
  // mock type for the call assertions.
  const fake = {
    login: vi.fn(api.login ?? unexpected('login')),
    register: vi.fn(api.register ?? unexpected('register')),
    checkUsername: vi.fn(api.checkUsername ?? unexpected('checkUsername')),
    issueForgotPasswordCode: vi.fn(
      api.issueForgotPasswordCode ?? unexpected('issueForgotPasswordCode'),
    ),
    resetForgotPassword: vi.fn(api.resetForgotPassword ?? unexpected('resetForgotPassword')),
    adminResetPassword: vi.fn(api.adminResetPassword ?? unexpected('adminResetPassword')),
  } satisfies AuthApi;
  const navigate = vi.fn();
  const session = createSessionStore({ authApi: fake, navigate });
  const passwordReset = createPasswordResetStore({ authApi: fake });
  const form = createSignInFormStore({
    authApi: fake,
    session,
    passwordReset,
    // A fixed id, so the whole registration payload can be compared.
    ensureBrowserId: () => 'browser-1',
    navigate,
    initialMode,
  });
  return { api: fake, navigate, session, passwordReset, form };
}

/**
 * The defaults make a registration that can be submitted; another confirmation than "secret1"
 * creates a mismatch. The snapshot `s` is used for its actions alone, since its field values go
 * stale with the first setter.
 */
function fillRegistration(form: ReturnType<typeof setup>['form'], confirmation = 'secret1') {
  const s = form.getState();
  s.setUsername('hanako');
  s.setPassword('secret1');
  s.setEmail('hanako@example.jp');
  s.setConfirmation(confirmation);
}

describe('changing the mode', () => {
  it.each(['login', 'register', 'changePassword'] as const)(
    'to %s drops the form, the reset flow, the notice and the session error',
    async (target) => {
      // Starting from "register" makes one of the three cases a change to the mode already chosen,
      // which must clear just as much.
      const { form, session, passwordReset } = setup(
        {
          login: () =>
            Promise.resolve({
              token: 't',
              user: { username: 'hanako' },
              dormancyStatus: 'warning',
              dormancyMessage: '休眠間近です',
            }),
          issueForgotPasswordCode: () => Promise.resolve(),
        },
        'register',
      );
      fillRegistration(form);
      form.getState().togglePasswordShown();
      form.getState().toggleConfirmationShown();
      // Has to follow `fillRegistration`, because `setUsername` resets this error to null.
      form.setState({ usernameError: 'このユーザー名は使用できません' });
      await passwordReset.getState().sendCode('hanako');
      passwordReset.getState().setCode('12');
      await session.getState().login('hanako', 'x');
      // Planted by hand, as the login just before succeeds.
      session.setState({ error: 'エラーが発生しました' });

      form.getState().changeMode(target);

      expect(form.getState()).toMatchObject({
        mode: target,
        username: '',
        password: '',
        email: '',
        confirmation: '',
        passwordShown: false,
        confirmationShown: false,
        usernameError: null,
      });
      expect(passwordReset.getState()).toMatchObject({
        step: 1,
        code: '',
        countdown: 0,
        resetDone: false,
      });
      expect(session.getState()).toMatchObject({ dormancyNotice: null, error: null });
    },
  );
});

describe('availability check when the username field loses the focus', () => {
  // Each row meets one of the two conditions that stop the check: "ab" is too short in the right
  // mode, while "hanako" is long enough but in the wrong mode.
  it.each<[string, 'login' | 'register', string]>([
    ['a name of 2 characters', 'register', 'ab'],
    ['the sign-in mode', 'login', 'hanako'],
  ])('is not sent for %s', async (_case, mode, username) => {
    const { api, form } = setup({}, mode);
    form.getState().setUsername(username);
    await form.getState().checkUsername();
    expect(api.checkUsername).not.toHaveBeenCalled();
  });

  it('shows the refusal as the username error and keeps the submit disabled until the name is edited', async () => {
    // The `!` holds because `checkUsername` runs synchronously up to its request: the promise
    // executor has assigned `refuse` by the time the action returns.
    let refuse!: (reason: unknown) => void;
    const { form } = setup(
      { checkUsername: () => new Promise<void>((_resolve, reject) => (refuse = reject)) },
      'register',
    );
    fillRegistration(form);
    // Not awaited, so the next two lines see the store with the request still open.
    const checking = form.getState().checkUsername();
    expect(form.getState().checkingUsername).toBe(true);
    expect(canSubmitSignIn(form.getState(), false)).toBe(false);

    refuse(failure(409, 'このユーザー名は既に使われています'));
    await checking;
    expect(form.getState()).toMatchObject({
      checkingUsername: false,
      usernameError: 'このユーザー名は既に使われています',
    });
    // The busy flag is down by now, so it is the username error alone that keeps the button
    // disabled.
    expect(canSubmitSignIn(form.getState(), false)).toBe(false);

    // Editing clears the error without starting a new check, and the other fields are still filled
    // in, so submitting is possible at once.
    form.getState().setUsername('hanako2');
    expect(form.getState().usernameError).toBeNull();
    expect(canSubmitSignIn(form.getState(), false)).toBe(true);
  });

  it('a refusal without a message falls back to the status text', async () => {
    const { form } = setup({ checkUsername: () => Promise.reject(failure(500)) }, 'register');
    form.getState().setUsername('hanako');
    await form.getState().checkUsername();
    expect(form.getState().usernameError).toBe('サーバーエラーが発生しました');
  });

  it('stays busy while a later check of the name runs', async () => {
    // Collects one resolver per request, in call order, so that the first can be answered while
    // the second stays open.
    const answers: (() => void)[] = [];
    const { form } = setup(
      { checkUsername: () => new Promise<void>((resolve) => answers.push(resolve)) },
      'register',
    );
    form.getState().setUsername('hanako');
    const first = form.getState().checkUsername();
    const second = form.getState().checkUsername();
    // The second check has taken over, so the end of the first must leave the flag up; lowering it
    // here would enable the button too early.
    answers[0]!();
    await first;
    expect(form.getState().checkingUsername).toBe(true);
    answers[1]!();
    await second;
    expect(form.getState().checkingUsername).toBe(false);
  });

  it('a verdict on a name edited in the meantime is dropped', async () => {
    let refuse!: (reason: unknown) => void;
    const { form } = setup(
      { checkUsername: () => new Promise<void>((_resolve, reject) => (refuse = reject)) },
      'register',
    );
    form.getState().setUsername('taken');
    const checking = form.getState().checkUsername();
    // The refusal below is for "taken" while the field holds "taken2", so no error is set. The
    // flag still falls, because it depends on which check is newest and not on the name.
    form.getState().setUsername('taken2');
    refuse(failure(409, '使用中です'));
    await checking;
    expect(form.getState()).toMatchObject({ usernameError: null, checkingUsername: false });
  });
});

describe('submit button', () => {
  // A registration that passes every condition; each row below overrides just the fields it is
  // about.
  const filled: SignInFields = {
    mode: 'register',
    username: 'ab',
    password: 'secret',
    email: 'a@example.jp',
    confirmation: 'secret',
    passwordShown: false,
    confirmationShown: false,
    usernameError: null,
    checkingUsername: false,
  };
  // The columns are the case, the changed fields, whether the session is loading and whether the
  // button is enabled. "secreT" differs from "secret" in case alone, which shows that the
  // comparison is exact.
  it.each<[string, Partial<SignInFields>, boolean, boolean]>([
    ['registration filled in (a 2-character name is fine)', {}, false, true],
    ['registration without confirmation', { confirmation: '' }, false, false],
    ['registration without e-mail', { email: '' }, false, false],
    ['registration with a mismatch', { confirmation: 'secreT' }, false, false],
    ['registration with a username error', { usernameError: '使用中です' }, false, false],
    ['registration while the name is checked', { checkingUsername: true }, false, false],
    ['sign-in with name and password', { mode: 'login', email: '', confirmation: '' }, false, true],
    ['sign-in without password', { mode: 'login', password: '' }, false, false],
    ['sign-in while signing in', { mode: 'login' }, true, false],
  ])('%s', (_case, change, loading, enabled) => {
    expect(canSubmitSignIn({ ...filled, ...change }, loading)).toBe(enabled);
  });

  // All rows keep the password "secret", so "x" is a mismatch in registration and is ignored in
  // sign-in.
  it.each<[string, Partial<SignInFields>, string | null]>([
    ['an empty confirmation shows no mismatch', { confirmation: '' }, null],
    ['a differing confirmation', { confirmation: 'x' }, 'パスワードが一致しません'],
    ['the sign-in mode never shows one', { mode: 'login', confirmation: 'x' }, null],
  ])('%s', (_case, change, text) => {
    expect(registrationMismatch({ ...filled, ...change })).toBe(text);
  });
});

describe('submitting', () => {
  it('registers with the browser id and opens the album as a first sign-in', async () => {
    const { api, form, navigate } = setup(
      { register: () => Promise.resolve({ token: 'tok', user: { username: 'hanako' } }) },
      'register',
    );
    fillRegistration(form);
    await form.getState().submit();
    expect(api.register).toHaveBeenCalledWith({
      username: 'hanako',
      password: 'secret1',
      email: 'hanako@example.jp',
      browserId: 'browser-1',
    });
    expect(navigate).toHaveBeenCalledWith('/album', {
      replace: true,
      state: { fromLogin: true, isFirstLogin: true },
    });
  });

  it('sends nothing while the confirmation differs', async () => {
    const { api, form } = setup({}, 'register');
    fillRegistration(form, 'secret2');
    // Calls the action directly, with no button in between: `submit` has to refuse by its own
    // check.
    await form.getState().submit();
    expect(api.register).not.toHaveBeenCalled();
  });

  it('signs in with the name and password exactly as typed', async () => {
    const { api, form } = setup({
      // Leading and trailing spaces must reach the API untouched, as trimming would change the
      // credentials.
      login: () => Promise.resolve({ token: 't', user: { username: ' Hanako' } }),
    });
    form.getState().setUsername(' Hanako');
    form.getState().setPassword('pa ss ');
    await form.getState().submit();
    expect(api.login).toHaveBeenCalledWith({ username: ' Hanako', password: 'pa ss ' });
  });
});

describe('dormancy notice', () => {
  it('waits for the continue button, then opens the target with a new history entry', async () => {
    // Must be stored before the sign-in; it is why the target expected below is "/plan" and not
    // "/album".
    sessionStorage.setItem('ombrine_pending_plan', 'pro');
    const { form, session, navigate } = setup({
      login: () =>
        Promise.resolve({
          token: 't',
          user: { username: 'hanako' },
          dormancyStatus: 'dormant',
          dormancyMessage: '休眠中です',
        }),
    });
    form.getState().setUsername('hanako');
    form.getState().setPassword('secret1');
    await form.getState().submit();
    // The sign-in itself is complete, with the token stored, and just the navigation is held back
    // until the notice is acknowledged.
    expect(navigate).not.toHaveBeenCalled();
    expect(localStorage.getItem('ombrine_token')).toBe('t');

    form.getState().continueAfterNotice();
    // No `replace` here, unlike the navigation after a registration without a notice.
    expect(navigate).toHaveBeenCalledWith('/plan', { state: { fromLogin: true } });
    expect(session.getState().dormancyNotice).toBeNull();
  });

  it('goes to the album when the notice names no target', () => {
    const { form, session, navigate } = setup();
    // Sets the notice directly, without a login, to reach the fallback for a falsy target.
    session.setState({
      dormancyNotice: { status: 'warning', message: '間もなく休眠します', targetPath: '' },
    });
    form.getState().continueAfterNotice();
    expect(navigate).toHaveBeenCalledWith('/album', { state: { fromLogin: true } });
  });
});
