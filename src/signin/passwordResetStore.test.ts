/*
 * Tests the password reset store without any screen, using fake API calls and a fake clock. Most
 * tests send a code to get to step 2, act on the store and then compare its state. Some hold a
 * reply back and release it only after the flow has been restarted, to show that late answers are
 * ignored. Timer counts are checked as well, since a leftover interval would not be visible in the
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import {
  canSubmitReset,
  createPasswordResetStore,
  type PasswordResetFields,
  type ResetApi,
} from './passwordResetStore';

/**
 * Builds the failure of a refused request. The message in the body is the text the tests expect in
 * resetError.
 */
const refused = (message: string) =>
  new ApiFailure({
    status: 400,
    body: { message },
    method: 'POST',
    path: '/api/auth/forgot-password/reset',
  });

/**
 * Creates a new store for each test around spies, so that the calls can be inspected. A test
 * passes only the API methods it expects to be used.
 */
function setup(api: Partial<ResetApi> = {}) {
  // The store catches rejected calls, so an unplanned call does not fail the test on the spot. It
  // shows up as a resetError or as a step that was not reached.
  const unexpected = (name: string) => () =>
    Promise.reject(new Error(`unexpected call of ${name}`));
  const fake: ResetApi = {
    issueForgotPasswordCode: vi.fn(
      api.issueForgotPasswordCode ?? unexpected('issueForgotPasswordCode'),
    ),
    resetForgotPassword: vi.fn(api.resetForgotPassword ?? unexpected('resetForgotPassword')),
  };
  return { api: fake, store: createPasswordResetStore({ authApi: fake }) };
}

const codeSent = () => ({ issueForgotPasswordCode: () => Promise.resolve() });

// Must run before a code is sent, because an interval started on the real clock would not follow
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code field', () => {
  it('keeps the digits of what was typed, six at most', () => {
    const { store } = setup();
    // The first character is a full-width digit, which is stored as a plain 1. Without dash and
    // space there are seven digits, and the seventh is cut off.
    store.getState().setCode('１2-34 567');
    expect(store.getState().code).toBe('123456');
  });
});

describe('sending the code and the resend countdown', () => {
  it('moves to step 2 and counts down from 60 once a second, stopping at 0', async () => {
    const { api, store } = setup(codeSent());
    // Awaiting works under the fake clock because the call involves promises only, no timers. The
    // countdown begins before this promise resolves.
    await store.getState().sendCode('hanako');

    expect(api.issueForgotPasswordCode).toHaveBeenCalledWith('hanako');
    expect(store.getState()).toMatchObject({ step: 2, countdown: 60, sendingCode: false });
    vi.advanceTimersByTime(1000);
    expect(store.getState().countdown).toBe(59);
    // One tick has already happened, so 59 more take the value from 59 to exactly 0.
    vi.advanceTimersByTime(59_000);
    expect(store.getState().countdown).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(store.getState().countdown).toBe(0);
    // A value resting at 0 could also come from clamping alone. The count proves that the interval
    // was really cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps counting on step 1 after going back, and a new send restarts at 60', async () => {
    const { store } = setup(codeSent());
    await store.getState().sendCode('hanako');
    store.getState().setCode('123456');
    store.getState().setNewPassword('newpass');
    // Twenty ticks leave 40 of the 60 seconds, the value expected after going back.
    vi.advanceTimersByTime(20_000);

    store.getState().backToStepOne();
    expect(store.getState()).toMatchObject({
      step: 1,
      code: '',
      newPassword: '',
      newConfirmation: '',
      countdown: 40,
    });
    // The countdown falls from 40 to 30 on step 1, so going back clears the fields but not the
    // interval.
    vi.advanceTimersByTime(10_000);
    expect(store.getState().countdown).toBe(30);

    await store.getState().sendCode('hanako');
    expect(store.getState()).toMatchObject({ step: 2, countdown: 60 });
    // If the interval of the first send were still running, one second would count down twice and
    // give 58.
    vi.advanceTimersByTime(1000);
    expect(store.getState().countdown).toBe(59); // one timer, not two
  });

  it('a refused send shows the server message and stays on the step', async () => {
    const { store } = setup({
      issueForgotPasswordCode: () => Promise.reject(refused('送信回数の上限に達しました')),
    });
    await store.getState().sendCode('hanako');
    // The countdown is still 0, since it starts only after a successful reply and a refused send
    // imposes no wait.
    expect(store.getState()).toMatchObject({
      step: 1,
      countdown: 0,
      sendingCode: false,
      resetError: '送信回数の上限に達しました',
    });
  });

  it('a reply that arrives after starting over changes nothing', async () => {
    // Assigned when the store calls the fake, because a promise executor runs synchronously. It
    // can be called only after sendCode has started.
    let answer!: () => void;
    const { store } = setup({
      issueForgotPasswordCode: () => new Promise<void>((resolve) => (answer = resolve)),
    });
    const sending = store.getState().sendCode('hanako');
    // The flag is set before the first await, so it is visible as soon as sendCode returns its
    // promise.
    expect(store.getState().sendingCode).toBe(true);

    store.getState().startOver();
    // The reply succeeds, but its round has ended, so it may neither move to step 2 nor start a
    // countdown.
    answer();
    await sending;
    expect(store.getState()).toMatchObject({ step: 1, countdown: 0, sendingCode: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('resetting the password', () => {
  // Brings a store to step 2 with a code and a new password. The confirmation stays empty, so each
  // test decides whether it matches.
  async function onStepTwo(api: Partial<ResetApi>) {
    const context = setup({ ...codeSent(), ...api });
    await context.store.getState().sendCode('hanako');
    context.store.getState().setCode('654321');
    context.store.getState().setNewPassword('fresh-pass');
    return context;
  }

  it('sends username, code and new password, then starts over under the success notice', async () => {
    const { api, store } = await onStepTwo({ resetForgotPassword: () => Promise.resolve() });
    // Turned on so that the later check for false shows the flag being cleared, not merely left at
    // its initial value.
    store.getState().toggleNewPasswordShown();
    store.getState().setNewConfirmation('fresh-pass');
    await store.getState().submitReset('hanako');

    expect(api.resetForgotPassword).toHaveBeenCalledWith('hanako', '654321', 'fresh-pass');
    expect(store.getState()).toMatchObject({
      step: 1,
      code: '',
      newPassword: '',
      newConfirmation: '',
      newPasswordShown: false,
      countdown: 0,
      resetting: false,
      resetDone: true,
      resetError: null,
    });
    // Sending the code started a countdown, so an empty timer list means that the successful reset
    // stopped it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['an accepted', () => Promise.resolve()],
    ['a refused', () => Promise.reject(refused('確認コードが正しくありません'))],
  ])('%s reset that answers after starting over changes nothing', async (_, answer) => {
    let reply!: () => void;
    const { store } = await onStepTwo({
      // The outcome is chained behind a promise the test controls, so success or refusal takes
      // place only after reply is called.
      resetForgotPassword: () => new Promise<void>((resolve) => (reply = resolve)).then(answer),
    });
    store.getState().setNewConfirmation('fresh-pass');
    const resetting = store.getState().submitReset('hanako');
    store.getState().startOver();
    reply();
    await resetting;
    // Neither the success notice nor the error of the abandoned attempt may appear in the new
    // round.
    expect(store.getState()).toMatchObject({ step: 1, resetDone: false, resetError: null });
  });

  it('differing passwords are refused without a call', async () => {
    const { api, store } = await onStepTwo({});
    store.getState().setNewConfirmation('other-pass');
    await store.getState().submitReset('hanako');
    expect(api.resetForgotPassword).not.toHaveBeenCalled();
    // This wording comes from submitReset and differs from the shorter text resetMismatch returns
    // while typing.
    expect(store.getState().resetError).toBe('新しいパスワードが一致しません');
  });

  it('a wrong code keeps step 2 and shows the server message', async () => {
    const { store } = await onStepTwo({
      resetForgotPassword: () => Promise.reject(refused('確認コードが正しくありません')),
    });
    store.getState().setNewConfirmation('fresh-pass');
    await store.getState().submitReset('hanako');
    expect(store.getState()).toMatchObject({
      step: 2,
      code: '654321',
      resetting: false,
      resetDone: false,
      resetError: '確認コードが正しくありません',
    });
  });
});

describe('canSubmitReset', () => {
  // A state that may be submitted. Each row below changes at most one field, so a false result can
  // be traced to that field alone.
  const ready: PasswordResetFields = {
    step: 2,
    code: '123456',
    newPassword: 'abcdef',
    newConfirmation: 'abcdef',
    newPasswordShown: false,
    newConfirmationShown: false,
    sendingCode: false,
    countdown: 0,
    resetting: false,
    resetDone: false,
    resetError: null,
  };
  it.each<[string, Partial<PasswordResetFields>, boolean]>([
    ['all filled and equal', {}, true],
    ['code empty', { code: '' }, false],
    ['new password empty', { newPassword: '' }, false],
    ['confirmation empty', { newConfirmation: '' }, false],
    ['passwords differ', { newConfirmation: 'abcdeg' }, false],
    ['a reset is running', { resetting: true }, false],
  ])('%s', (_case, change, enabled) => {
    expect(canSubmitReset({ ...ready, ...change })).toBe(enabled);
  });
});
