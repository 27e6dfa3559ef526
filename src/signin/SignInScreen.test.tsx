/*
 * Exercises the sign-in screen through its visible fields and buttons, with real stores and
 * routing and with HTTP replies supplied by the mock server. Each test mounts one of three opening
 * routes, types as a user would and then checks the screen, the request bodies, the browser
 * storage or the landing route. Handlers must be registered before the action that triggers the
 * request. Replies arrive asynchronously, so the first check after a request waits with a find
 * query and the later ones can read the page directly.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { logger } from '../core/logger';
import { apiServer } from '../testing/apiServer';
import { SignInScreen } from './SignInScreen';

beforeAll(() => logger.configure({ console: false })); // failed calls are expected here
// Only the countdown test switches to fake timers, but restoring here also covers the case where
// that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Stands in for the destination screens and prints the route name with the navigation state as
 * JSON, so a single text check covers both, for example 'plan {"fromLogin":true}'.
 */
function Landed({ name }: { name: string }) {
  const location = useLocation();
  return <p data-testid="landed">{`${name} ${JSON.stringify(location.state)}`}</p>;
}

/**
 * Mounts the routes in memory at the given path. The three opening routes differ only in the props
 * of the screen, and the other two are the places a successful sign-in can lead to.
 */
function open(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/login" element={<SignInScreen mode="login" />} />
        <Route path="/free" element={<SignInScreen mode="register" />} />
        <Route path="/basic" element={<SignInScreen mode="login" pendingPlan="basic" />} />
        <Route path="/album" element={<Landed name="album" />} />
        <Route path="/plan" element={<Landed name="plan" />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * A successful login body. The extra entries are spread last into data, beside token and user,
 * which is how the dormancy tests add their status and message.
 */
const signInReply = (extra: Record<string, unknown> = {}) =>
  HttpResponse.json({
    data: { token: 'tok-1', user: { username: 'hanako', role: 'USER' }, ...extra },
  });

// The mode row has a "ログイン" button too; the form's own is the submit button.
const submitButton = (name: string) => {
  // Matching on the type attribute separates the form's button from a mode button with the same
  // name. A plain getByRole would throw on two matches.
  const found = screen
    .getAllByRole('button', { name })
    .find((button) => button.getAttribute('type') === 'submit');
  // Reached when buttons of that name exist but none submits. With no button of that name at all,
  // getAllByRole has already thrown.
  if (!found) throw new Error(`no submit button "${name}"`);
  return found;
};

describe('opening the screen', () => {
  // Each row gives the path, the label of the expected submit button and the plan that should be
  // stored afterwards, where null means the key is gone.
  it.each([
    ['/login', 'ログイン', null],
    ['/free', 'アカウントを作成', null],
    ['/basic', 'ログイン', 'basic'],
  ])('%s shows the "%s" form and leaves the pending plan at %s', async (path, submit, plan) => {
    // Seeding a different plan makes both outcomes visible: null proves that the old value was
    // cleared, and 'basic' proves that it was overwritten.
    sessionStorage.setItem('ombrine_pending_plan', 'pro');
    open(path);
    // Nothing has been typed yet, so the button has to be disabled in both modes.
    expect(submitButton(submit)).toBeDisabled();
    expect(screen.getByLabelText('ユーザー名')).toHaveFocus();
    await waitFor(() => expect(sessionStorage.getItem('ombrine_pending_plan')).toBe(plan));
  });
});

describe('signing in', () => {
  it('a refused sign-in shows the server message, keeps the fields and stores nothing', async () => {
    apiServer.use(
      http.post('/api/login', () =>
        HttpResponse.json({ message: 'ユーザー名またはパスワードが違います' }, { status: 401 }),
      ),
    );
    const user = userEvent.setup();
    open('/login');
    await user.type(screen.getByLabelText('ユーザー名'), 'hanako');
    // Enter in a field submits through the browser's implicit form submission, which works only
    // while the submit button is enabled.
    await user.type(screen.getByLabelText('パスワード'), 'wrong{Enter}');

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'ユーザー名またはパスワードが違います',
    );
    expect(screen.getByLabelText('ユーザー名')).toHaveValue('hanako');
    // Checked after the alert has appeared, so the refused reply has already been handled by then.
    expect(localStorage.getItem('ombrine_token')).toBeNull();
  });

  it('Enter in a field signs in; with a pending plan the user lands on the plan screen', async () => {
    // Captured inside the handler and compared after landing, since a failed assertion inside the
    // handler would not fail the test directly.
    let sent: unknown;
    apiServer.use(
      http.post('/api/login', async ({ request }) => {
        sent = await request.json();
        return signInReply();
      }),
    );
    const user = userEvent.setup();
    // This route passes the pending plan, which is what sends the user to the plan screen instead
    // of the album.
    open('/basic');
    await user.type(screen.getByLabelText('ユーザー名'), 'hanako');
    await user.type(screen.getByLabelText('パスワード'), 'secret1{Enter}');

    expect(await screen.findByTestId('landed')).toHaveTextContent('plan {"fromLogin":true}');
    // toEqual also rejects additional fields, so registration values such as the email must not
    // leak into a login request.
    expect(sent).toEqual({ username: 'hanako', password: 'secret1' });
    expect(localStorage.getItem('ombrine_token')).toBe('tok-1');
  });

  it('the show button unmasks the password and names its next action', async () => {
    const user = userEvent.setup();
    open('/login');
    // The same element is kept through both toggles, so the checks also show that the input is
    // changed in place and not replaced.
    const field = screen.getByLabelText('パスワード');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'パスワードを表示' }));
    expect(field).toHaveAttribute('type', 'text');
    // The button is now found under its other name, so this click also proves that the label
    // changed with the state.
    await user.click(screen.getByRole('button', { name: 'パスワードを隠す' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('pressing the current mode button empties the form and the error', async () => {
    apiServer.use(
      http.post('/api/login', () => HttpResponse.json({ message: '違います' }, { status: 401 })),
    );
    const user = userEvent.setup();
    open('/login');
    await user.type(screen.getByLabelText('ユーザー名'), 'hanako');
    // One character is enough here: login mode applies no minimum length before sending the
    // password.
    await user.type(screen.getByLabelText('パスワード'), 'x{Enter}');
    await screen.findByRole('alert');

    // Scoped to the mode group because the form's submit button has the same name in login mode.
    await user.click(
      within(screen.getByRole('group', { name: 'モード' })).getByRole('button', {
        name: 'ログイン',
      }),
    );
    expect(screen.getByLabelText('ユーザー名')).toHaveValue('');
    expect(screen.getByLabelText('パスワード')).toHaveValue('');
    // queryByRole returns null for a missing element, where getByRole would throw. No waiting is
    // needed, as the click clears everything at once.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('registering', () => {
  it('a taken name shows in the hint line and blocks the button until the name is edited', async () => {
    // Only the exact name 'taken' is refused with 409. Any other name is reported as free.
    apiServer.use(
      http.get('/api/users/check-username', ({ request }) =>
        new URL(request.url).searchParams.get('username') === 'taken'
          ? HttpResponse.json({ message: 'このユーザー名は既に使われています' }, { status: 409 })
          : HttpResponse.json({ data: null }),
      ),
    );
    const user = userEvent.setup();
    open('/free');
    const name = screen.getByLabelText('ユーザー名');
    expect(screen.getByText('3〜100文字')).toBeInTheDocument();
    await user.type(name, 'taken');
    // Typing into this field clicks it first, which takes the focus from the username. That blur
    // starts the name check.
    await user.type(screen.getByLabelText('パスワード'), 'secret1');
    await user.type(screen.getByLabelText('メールアドレス'), 'h@example.jp');
    await user.type(screen.getByLabelText('パスワード（確認）'), 'secret1');

    // The remaining fields are already valid at this point, so the refused name is the only thing
    // left that can disable the button.
    expect(await screen.findByText('このユーザー名は既に使われています')).toBeInTheDocument();
    expect(name).toHaveAttribute('aria-invalid', 'true');
    expect(submitButton('アカウントを作成')).toBeDisabled();

    // The name becomes 'taken2'. The focus stays in the field, so the button is enabled by the
    // edit itself and not by a second answer from the server.
    await user.type(name, '2');
    expect(submitButton('アカウントを作成')).toBeEnabled();
  });

  it('a differing confirmation shows the mismatch and keeps the button disabled', async () => {
    const user = userEvent.setup();
    open('/free');
    await user.type(screen.getByLabelText('ユーザー名'), 'ab'); // too short to be checked
    await user.type(screen.getByLabelText('パスワード'), 'secret1');
    await user.type(screen.getByLabelText('メールアドレス'), 'h@example.jp');
    expect(screen.getByLabelText('メールアドレス')).toHaveAttribute('type', 'email');
    // Differs from the password in the last character only, so the mismatch cannot come from an
    // empty or shorter value.
    await user.type(screen.getByLabelText('パスワード（確認）'), 'secret2');

    expect(screen.getByText('パスワードが一致しません')).toBeInTheDocument();
    expect(submitButton('アカウントを作成')).toBeDisabled();
    // Backspace removes the 2 and the 1 replaces it, giving 'secret1', which equals the password
    // again.
    await user.type(screen.getByLabelText('パスワード（確認）'), '{Backspace}1');
    expect(screen.queryByText('パスワードが一致しません')).toBeNull();
    expect(submitButton('アカウントを作成')).toBeEnabled();
  });
});

describe('dormancy notice', () => {
  // Each row pairs an account status with the class Material UI puts on an alert of the expected
  // colour.
  it.each([
    ['warning', 'MuiAlert-colorInfo'],
    ['dormant', 'MuiAlert-colorWarning'],
  ])(
    'a "%s" account sees the notice in %s, no form, and continues to the album',
    async (status, style) => {
      apiServer.use(
        http.post('/api/login', () =>
          signInReply({
            dormancyStatus: status,
            dormancyMessage: '最終ログインから31日が経過しています',
          }),
        ),
      );
      const user = userEvent.setup();
      open('/login');
      await user.type(screen.getByLabelText('ユーザー名'), 'hanako');
      await user.type(screen.getByLabelText('パスワード'), 'secret1{Enter}');

      const notice = await screen.findByText('最終ログインから31日が経過しています');
      // The text sits deep inside the alert, so closest climbs to the root element, which carries
      // the colour class.
      expect(notice.closest('.MuiAlert-root')).toHaveClass(style);
      // The notice replaces the form. Navigation has not happened yet either: it waits for the
      // continue button pressed next.
      expect(screen.queryByLabelText('ユーザー名')).toBeNull();
      await user.click(screen.getByRole('button', { name: '続けて利用する' }));
      expect(await screen.findByTestId('landed')).toHaveTextContent('album {"fromLogin":true}');
    },
  );
});

describe('resetting a forgotten password', () => {
  it('sends a code, keeps six digits, counts down to the resend, and resets under a success notice', async () => {
    // The fake clock also advances with real time, so the polling of the find queries and the
    // mocked replies still make progress while the test can jump ahead by itself.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Every body is collected, because the test later checks that the resend carries the same
    // username as the first request.
    const codeRequests: unknown[] = [];
    let resetBody: unknown;
    apiServer.use(
      http.post('/api/auth/forgot-password/code', async ({ request }) => {
        codeRequests.push(await request.json());
        return HttpResponse.json({ data: null });
      }),
      http.post('/api/auth/forgot-password/reset', async ({ request }) => {
        resetBody = await request.json();
        return HttpResponse.json({ data: null });
      }),
    );
    // Without this link user-event would wait between key presses on a clock that is under the
    // test's control.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    open('/login');
    await user.click(screen.getByRole('button', { name: 'PW再設定' }));
    expect(submitButton('コードを送信する')).toBeDisabled();
    await user.type(screen.getByLabelText('ユーザー名'), 'hanako{Enter}');

    expect(await screen.findByText('hanako', { selector: 'strong' })).toBeInTheDocument();
    expect(
      screen.getByText(/のメールアドレスにコードを送信しました（10分間有効）/),
    ).toBeInTheDocument();
    expect(screen.getByText('再送まで 60秒')).toBeInTheDocument();
    const code = screen.getByLabelText('確認コード（6桁）');
    expect(code).toHaveAttribute('inputmode', 'numeric');
    // The digits in this text are 12345678. Letters, dash and space are dropped and the first six
    // digits remain, giving 123456.
    await user.type(code, 'ab12-3 4c5678');
    expect(code).toHaveValue('123456');

    // The interval updates a store the screen is subscribed to, so act makes React apply those
    // renders before the next check. After 59 ticks the countdown goes from 60 to 1.
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(screen.getByText('再送まで 1秒')).toBeInTheDocument();
    // The last tick brings the countdown to 0, and the resend button used next is then available.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    await user.click(screen.getByRole('button', { name: 'コードを再送する' }));
    expect(await screen.findByText('再送まで 60秒')).toBeInTheDocument();
    expect(codeRequests).toEqual([{ username: 'hanako' }, { username: 'hanako' }]);

    await user.type(screen.getByLabelText('新しいパスワード'), 'fresh-pass');
    // Only the case of the final letter differs, which shows that the comparison is
    // case-sensitive.
    await user.type(screen.getByLabelText('新しいパスワード（確認）'), 'fresh-pasS');
    expect(screen.getByText('パスワードが一致しません')).toBeInTheDocument();
    expect(submitButton('パスワードをリセット')).toBeDisabled();
    await user.type(screen.getByLabelText('新しいパスワード（確認）'), '{Backspace}s');
    await user.click(submitButton('パスワードをリセット'));

    expect(
      await screen.findByText(
        'パスワードを再設定しました。新しいパスワードでログインしてください。',
      ),
    ).toBeInTheDocument();
    expect(resetBody).toEqual({ username: 'hanako', code: '123456', newPassword: 'fresh-pass' });
    // The username lives in the form store, so it survives the reset store going back to its first
    // step, and that is why the send button is enabled again below.
    expect(screen.getByLabelText('ユーザー名')).toHaveValue('hanako');
    expect(submitButton('コードを送信する')).toBeEnabled();
  });

  it('a wrong code shows the server message in a closable alert and stays on the step', async () => {
    // The code request succeeds so that the flow reaches the second step. Only the reset itself is
    // refused.
    apiServer.use(
      http.post('/api/auth/forgot-password/code', () => HttpResponse.json({ data: null })),
      http.post('/api/auth/forgot-password/reset', () =>
        HttpResponse.json(
          { message: '確認コードが正しくないか、有効期限が切れています' },
          { status: 400 },
        ),
      ),
    );
    const user = userEvent.setup();
    open('/login');
    await user.click(screen.getByRole('button', { name: 'PW再設定' }));
    await user.type(screen.getByLabelText('ユーザー名'), 'hanako{Enter}');
    await user.type(await screen.findByLabelText('確認コード（6桁）'), '000000');
    await user.type(screen.getByLabelText('新しいパスワード'), 'fresh-pass');
    await user.type(screen.getByLabelText('新しいパスワード（確認）'), 'fresh-pass{Enter}');

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('確認コードが正しくないか、有効期限が切れています');
    // The typed code stays in place after the refusal, so the user can correct it instead of
    // starting again.
    expect(screen.getByLabelText('確認コード（6桁）')).toHaveValue('000000');
    // The alert holds a single button, the one that closes it, so no name is needed to find it.
    await user.click(within(alert).getByRole('button'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
