/*
 * Drives the forgotten-password and password-change endpoints through injected HTTP requests,
 * against an app built anew for each test. A typical test asks for a code, reads it out of the
 * newest captured mail, and spends it in a second request. Results are checked from outside, by
 * status, message, mail, sign-in and whether a token still works, and in places by reading the
 * verification_codes row. Time passes only where a test advances the app's clock, which is how
 * expiry and the daily ceiling are reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';

/**
 * The helpers below read this variable when they are called, so they reach the app of the running
 * test.
 */
let testApp: TestApp;
beforeEach(async () => {
  testApp = await buildTestApp();
});
afterEach(() => testApp.close());

/**
 * The payload is unknown so that tests can send bodies with missing or malformed fields; without a
 * token no sign-in header goes out.
 */
const post = (url: string, payload: unknown, token?: string) =>
  testApp.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: token ? bearer(token) : {},
  });
const login = (username: string, password: string) => post('/api/login', { username, password });
/**
 * Probes a session by reading the account's e-mail address. Any status but 200 counts as not
 * working, so false does not say why.
 */
const works = async (token: string) =>
  (await testApp.app.inject({ url: '/api/users/me/email', headers: bearer(token) })).statusCode ===
  200;
/**
 * Takes the newest mail, whoever it went to, so call it before anything else is mailed. With no
 * mail or no code in it, the result is an empty string.
 */
const lastCode = async () =>
  /確認コード: (\d{6})/.exec((await testApp.mails()).at(-1)?.text ?? '')?.[1] ?? '';

describe('forgotten password', () => {
  it('mails a code, resets with it once, and ends every session', async () => {
    const user = await createUser(testApp.app, { password: 'old-pass' });
    const sent = await post('/api/auth/forgot-password/code', { username: user.username });
    expect(sent.statusCode).toBe(200);
    const mail = (await testApp.mails())[0]!;
    expect(mail.to).toBe(`${user.username}@example.com`);
    expect(mail.subject).toBe('【Ombrine】パスワード再設定の確認コード');
    const code = await lastCode();
    expect(code).toMatch(/^\d{6}$/);
    const stored = await testApp.app.ctx.db
      .selectFrom('verification_codes')
      .selectAll()
      .executeTakeFirstOrThrow();
    // The row must not hold the six digits in readable form.
    expect(stored.code_hash).not.toContain(code);

    const reset = await post('/api/auth/forgot-password/reset', {
      username: user.username,
      code,
      newPassword: 'new-pass',
    });
    expect(reset.statusCode).toBe(200);
    // A reset names no session to keep, so even the token from before it stops working.
    expect(await works(user.token)).toBe(false);
    expect((await login(user.username, 'old-pass')).statusCode).toBe(401);
    expect((await login(user.username, 'new-pass')).statusCode).toBe(200);
    // A code works once.
    const again = await post('/api/auth/forgot-password/reset', {
      username: user.username,
      code,
      newPassword: 'third-pass',
    });
    expect(again.statusCode).toBe(400);
  });

  it('answers an unknown username exactly like a known one, and mails nobody', async () => {
    const user = await createUser(testApp.app);
    const known = await post('/api/auth/forgot-password/code', { username: user.username });
    const unknown = await post('/api/auth/forgot-password/code', { username: 'no-such-user' });
    expect(unknown.statusCode).toBe(known.statusCode);
    // Status and body must both match, or the reply would reveal which usernames exist. The single
    // mail below belongs to the known user.
    expect(unknown.json()).toEqual(known.json());
    expect(await testApp.mails()).toHaveLength(1);
    const reset = await post('/api/auth/forgot-password/reset', {
      username: 'no-such-user',
      code: '123456',
      newPassword: 'abcdef',
    });
    // An unknown name is refused with the same 400 that a known user gets for a bad code.
    expect(reset.statusCode).toBe(400);
  });

  it('lets a code expire after 10 minutes', async () => {
    const user = await createUser(testApp.app);
    await post('/api/auth/forgot-password/code', { username: user.username });
    const code = await lastCode();
    // The bound is exclusive: at exactly 600,000 ms the code is already dead.
    testApp.clock.advance(10 * 60_000);
    const late = await post('/api/auth/forgot-password/reset', {
      username: user.username,
      code,
      newPassword: 'new-pass',
    });
    expect(late.statusCode).toBe(400);
    expect(late.json().message).toBe(
      '確認コードが正しくないか、有効期限が切れています。コードを再送信してください',
    );
  });

  it('accepts a code just before 10 minutes', async () => {
    const user = await createUser(testApp.app);
    await post('/api/auth/forgot-password/code', { username: user.username });
    // At 599,000 ms the code still works, which together with the test above pins the limit to
    // within one second.
    testApp.clock.advance(10 * 60_000 - 1000);
    const res = await post('/api/auth/forgot-password/reset', {
      username: user.username,
      code: await lastCode(),
      newPassword: 'new-pass',
    });
    expect(res.statusCode).toBe(200);
  });

  it('kills a code after 5 wrong tries, and a new code replaces the old one', async () => {
    const user = await createUser(testApp.app);
    await post('/api/auth/forgot-password/code', { username: user.username });
    const code = await lastCode();
    // Picks a guess that cannot be right: 111111 if the code happens to be 000000, otherwise
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const res = await post('/api/auth/forgot-password/reset', {
        username: user.username,
        code: wrong,
        newPassword: 'new-pass',
      });
      expect(res.statusCode).toBe(400);
      messages.push(res.json().message);
    }
    // Five tries are allowed, so the first miss leaves 4. The fifth miss reports the limit instead
    // of a remaining count of zero.
    expect(messages[0]).toBe('確認コードが正しくありません（あと4回入力できます）');
    expect(messages[4]).toBe('確認コードの入力回数が上限に達しました。コードを再送信してください');
    // Once the tries are used up, even the right code gets the limit message.
    const right = await post('/api/auth/forgot-password/reset', {
      username: user.username,
      code,
      newPassword: 'new-pass',
    });
    expect(right.json().message).toBe(
      '確認コードの入力回数が上限に達しました。コードを再送信してください',
    );

    await post('/api/auth/forgot-password/code', { username: user.username });
    const fresh = await lastCode();
    // The new code may happen to have the same digits as the old one. Trying them would then
    // succeed and spend the code, so the check is skipped in that case.
    if (fresh !== code) {
      const old = await post('/api/auth/forgot-password/reset', {
        username: user.username,
        code,
        newPassword: 'new-pass',
      });
      expect(old.statusCode).toBe(400);
    }
    const ok = await post('/api/auth/forgot-password/reset', {
      username: user.username,
      code: fresh,
      newPassword: 'new-pass',
    });
    expect(ok.statusCode).toBe(200);
  });

  it('counts parallel wrong guesses one try each', async () => {
    const user = await createUser(testApp.app);
    await post('/api/auth/forgot-password/code', { username: user.username });
    const code = await lastCode();
    // At least six of the seven guesses remain after the filter, so there are more than five wrong
    // tries whatever the code is.
    const guesses = ['000001', '000002', '000003', '000004', '000005', '000006', '000007'].filter(
      (g) => g !== code,
    );
    // Sent together on purpose: if the counter were read and written back without protection,
    // parallel requests would overwrite each other's increments and the total would fall short.
    await Promise.all(
      guesses.map((g) =>
        post('/api/auth/forgot-password/reset', {
          username: user.username,
          code: g,
          newPassword: 'new-pass',
        }),
      ),
    );
    const row = await testApp.app.ctx.db
      .selectFrom('verification_codes')
      .selectAll()
      .executeTakeFirstOrThrow();
    // With six or seven guesses the minimum is 5, so the counter must reach the limit and stop
    // there.
    expect(row.failed_attempts).toBe(Math.min(guesses.length, 5));
  });

  // No account called "someone" is created here, so each message has to come from checking the
  // body, before any user lookup could answer with the expired-code message.
  it.each([
    [
      { username: 'someone', code: '12345', newPassword: 'abcdef' },
      '確認コード（6桁の数字）を入力してください',
    ],
    [
      { username: 'someone', code: '12a456', newPassword: 'abcdef' },
      '確認コード（6桁の数字）を入力してください',
    ],
    [
      { username: 'someone', code: '123456', newPassword: 'abc' },
      'パスワードは6文字以上で入力してください',
    ],
    [{ username: 'someone', code: '123456' }, '新しいパスワードを入力してください'],
    [{ code: '123456', newPassword: 'abcdef' }, 'ユーザー名を入力してください'],
  ])('refuses the reset body %o with 400', async (payload, message) => {
    const res = await post('/api/auth/forgot-password/reset', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ data: null, message });
  });

  it('limits code requests per username with 429', async () => {
    // No account has this name, yet its requests are counted: five get 200 and the sixth gets 429.
    // The limit therefore does not reveal whether a name exists.
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await post('/api/auth/forgot-password/code', { username: 'target-name' })).statusCode,
      ).toBe(200);
    }
    expect(
      (await post('/api/auth/forgot-password/code', { username: 'target-name' })).statusCode,
    ).toBe(429);
  });
});

describe('the daily ceiling on wrong codes', () => {
  // Expected in two places: the reply to the tenth wrong code, and a signed-in user's request for
  // a code while blocked.
  const BLOCKED =
    '確認コードの入力誤りが続いたため、このアカウントには24時間、確認コードを発行できません';
  const guess = (username: string, code: string) =>
    post('/api/auth/forgot-password/reset', { username, code, newPassword: 'new-pass' });
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
  // Asks for a code and enters `times` wrong ones; returns the last reply and the right code.
  const guessWrong = async (username: string, times: number) => {
    // Each call starts with a new code and so with five new tries, which lets several calls
    // together pass the limit of a single code.
    await post('/api/auth/forgot-password/code', { username });
    const code = await lastCode();
    const replies = [];
    for (let i = 0; i < times; i += 1) replies.push(await guess(username, wrongFor(code)));
    // With zero times there is no last reply and `last` is undefined despite the assertion; such a
    // caller may use only the code.
    return { last: replies.at(-1)!, code };
  };

  it('issues no code for a day after ten wrong ones, and tells the mailbox owner', async () => {
    const user = await createUser(testApp.app);
    // Five and four make nine misses over two codes, all answered with 400. The tenth, on a third
    // code, turns into 429. The code requests made before the clock moves number four, within the
    // five allowed per username.
    expect((await guessWrong(user.username, 5)).last.statusCode).toBe(400);
    expect((await guessWrong(user.username, 4)).last.statusCode).toBe(400);
    const { last, code } = await guessWrong(user.username, 1);
    expect(last.statusCode).toBe(429);
    expect(last.json()).toEqual({ data: null, message: BLOCKED });
    const notice = (await testApp.mails()).at(-1)!;
    expect(notice.to).toBe(`${user.username}@example.com`);
    expect(notice.subject).toBe('【Ombrine】確認コードの発行を停止しました');
    // The notice must not carry anything that looks like a code.
    expect(notice.text).not.toMatch(/\d{6}/);
    // The code still held is void, and no new one comes: silently for the public request.
    expect((await guess(user.username, code)).statusCode).toBe(400);
    // Counted after the notice has arrived, so the later comparison shows that neither of the next
    // two requests mails anything.
    const mailsBefore = (await testApp.mails()).length;
    expect(
      (await post('/api/auth/forgot-password/code', { username: user.username })).json(),
    ).toEqual({ data: null, message: '登録されているメールアドレスに確認コードを送信しました' });
    // The signed-in route names the block openly, since this caller has proven the password;
    // password123 is what createUser sets when given none.
    const signedIn = await post(
      '/api/users/me/verification-code',
      {
        currentPassword: 'password123',
      },
      user.token,
    );
    expect(signedIn.json()).toEqual({ data: null, message: BLOCKED });
    expect(await testApp.mails()).toHaveLength(mailsBefore);

    // The block ends at exactly 24 hours. Zero wrong guesses then means only asking for a code,
    // and that code must work.
    testApp.clock.advance(24 * 60 * 60_000);
    const again = await guessWrong(user.username, 0);
    expect((await guess(user.username, again.code)).statusCode).toBe(200);
  });

  it('counts wrong codes of one day only', async () => {
    const user = await createUser(testApp.app);
    await guessWrong(user.username, 5);
    await guessWrong(user.username, 4);
    // Nine misses are a day old by now, so the next one counts as the first and gets 400, not the
    // 429 of a tenth.
    testApp.clock.advance(24 * 60 * 60_000);
    expect((await guessWrong(user.username, 1)).last.statusCode).toBe(400);
  });
});

describe('password change with a code', () => {
  it('needs the current password for the code, and keeps only the session that changed it', async () => {
    const user = await createUser(testApp.app, { password: 'old-pass' });
    // A second session of the same user, there to be ended by the change made with the first.
    const other = (await login(user.username, 'old-pass')).json().data.token as string;

    const refused = await post(
      '/api/users/me/verification-code',
      { currentPassword: 'not-it' },
      user.token,
    );
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe('現在のパスワードが正しくありません');
    // The password is checked before a code is issued, so a wrong one sends no mail.
    expect(await testApp.mails()).toHaveLength(0);

    expect(
      (await post('/api/users/me/verification-code', { currentPassword: 'old-pass' }, user.token))
        .statusCode,
    ).toBe(200);
    expect((await testApp.mails())[0]?.subject).toBe('【Ombrine】パスワード変更の確認コード');
    const code = await lastCode();
    // A forgotten-password code is a different thing and does not serve here.
    const wrongPurpose = await post(
      '/api/users/me/password',
      {
        currentPassword: 'old-pass',
        code: code === '000000' ? '111111' : '000000',
        newPassword: 'new-pass',
      },
      user.token,
    );
    expect(wrongPurpose.statusCode).toBe(400);

    // The miss above used one of the code's five tries, so the right code still passes.
    const changed = await post(
      '/api/users/me/password',
      { currentPassword: 'old-pass', code, newPassword: 'new-pass' },
      user.token,
    );
    expect(changed.statusCode).toBe(200);
    // The session that sent the change is kept by its token hash; the other one is deleted.
    expect(await works(user.token)).toBe(true);
    expect(await works(other)).toBe(false);
    expect((await login(user.username, 'new-pass')).statusCode).toBe(200);
  });

  it('asks for an e-mail address before sending a code', async () => {
    const user = await createUser(testApp.app, { password: 'old-pass' });
    // Clears the address createUser gave the account. The password sent next is right, so the
    // refusal can only come from the missing address.
    await testApp.app.inject({
      method: 'PUT',
      url: '/api/users/me/email',
      payload: { email: '' },
      headers: bearer(user.token),
    });
    const res = await post(
      '/api/users/me/verification-code',
      { currentPassword: 'old-pass' },
      user.token,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(
      'メールアドレスが登録されていません。先にメールアドレスを登録してください',
    );
  });

  it('refuses a change with a wrong current password even with a right code, changing nothing', async () => {
    const user = await createUser(testApp.app, { password: 'old-pass' });
    await post('/api/users/me/verification-code', { currentPassword: 'old-pass' }, user.token);
    const code = await lastCode();
    // The current password is checked before the code is consumed. In the reverse order this
    // refused attempt would use up the code and the retry below would fail.
    const res = await post(
      '/api/users/me/password',
      { currentPassword: 'guess', code, newPassword: 'new-pass' },
      user.token,
    );
    expect(res.statusCode).toBe(400);
    expect((await login(user.username, 'old-pass')).statusCode).toBe(200);
    // The code was not spent by the refused attempt.
    const ok = await post(
      '/api/users/me/password',
      { currentPassword: 'old-pass', code, newPassword: 'new-pass' },
      user.token,
    );
    expect(ok.statusCode).toBe(200);
  });

  it('is only for signed-in users', async () => {
    // No token is sent, so the answer is 401, unlike the 400 a signed-in user gets for a wrong
    // password.
    const res = await post('/api/users/me/verification-code', { currentPassword: 'x' });
    expect(res.statusCode).toBe(401);
  });
});
