/*
 * Walks the ways into and out of an account through the forms: registration, sign-in and sign-out,
 * a refused password, a reset by mailed code, a plan picked while signed out, and dormancy. Apart
 * from the registration test, accounts are made through the API first. The tests look beyond the
 * page at what the client keeps: its token in localStorage, a pending plan in sessionStorage and
 * the navigation flags in the history entry. Dormancy is produced by back-dating the last sign-in
 * in the database.
 */
import type { Page } from '@playwright/test';
import { loginUser, registerUser, signInInBrowser, uniqueUsername } from './support/api';
import { daysAgo, updateUser } from './support/database';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { waitForCode } from './support/outbox';

/**
 * Exact matching is needed because labels contain one another: パスワード is also part of パスワード（確認） and
 * 新しいパスワード, and a locator that matches several fields fails when it is used.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * The search stays inside the form, since a page can have another button of the same name outside
 * it.
 */
const submit = (page: Page, name: string) =>
  page.locator('form').getByRole('button', { name, exact: true });
/**
 * React Router keeps the state given to a navigation under `usr` in history.state. An entry
 * without such state yields null.
 */
const historyFlags = (page: Page) =>
  page.evaluate(() => (history.state as { usr?: unknown } | null)?.usr ?? null);
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('ombrine_token'));

/**
 * Enter in the password field submits the form, so no button is involved. The helper does not wait
 * for the outcome: callers must wait for a URL, a reply or a notice before reading anything that
 * is not retried.
 */
async function signInWithForm(page: Page, username: string, password: string) {
  await field(page, 'ユーザー名').fill(username);
  await field(page, 'パスワード').fill(password);
  await field(page, 'パスワード').press('Enter');
}

test('a new account registers and lands on the album as a first sign-in', async ({ page }) => {
  const username = uniqueUsername('reg');
  await page.goto('/free');
  await field(page, 'ユーザー名').fill(username);
  await field(page, 'パスワード').fill('secret-123');
  await expect(page.getByText('3〜100文字')).toBeVisible(); // the name was checked and is free
  await field(page, 'メールアドレス').fill(`${username}@example.test`);
  await expect(field(page, 'メールアドレス')).toHaveAttribute('type', 'email');
  // One character short of the password, which is enough for the mismatch message and a disabled
  // submit button.
  await field(page, 'パスワード（確認）').fill('secret-12');
  await expect(page.getByText('パスワードが一致しません')).toBeVisible();
  await expect(submit(page, 'アカウントを作成')).toBeDisabled();
  await expectAccessible(page, 'the registration form with a mismatch');
  await field(page, 'パスワード（確認）').fill('secret-123');
  await submit(page, 'アカウントを作成').click();

  await expect(page).toHaveURL(/\/album$/);
  // Only registration adds isFirstLogin; an ordinary sign-in, as in the next test, carries
  // fromLogin alone. The flags are read once, without retry, so the URL must have changed first.
  expect(await historyFlags(page)).toEqual({ fromLogin: true, isFirstLogin: true });
  await expectAccessible(page, 'the album greeting a new account');
  expect(await page.evaluate(() => localStorage.getItem('ombrine_user'))).toBe(username);
});

test('a signed-in user signs out and signs in again', async ({ page, request }) => {
  const user = await registerUser(request);
  await signInInBrowser(page, user);
  await page.getByRole('button', { name: 'ログアウト' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedToken(page)).toBeNull();
  await expectAccessible(page, 'the sign-in page after signing out');

  await signInWithForm(page, user.username, user.password);
  await expect(page).toHaveURL(/\/album$/);
  expect(await historyFlags(page)).toEqual({ fromLogin: true });
  expect(await storedToken(page)).toBeTruthy();
});

test('a visitor is sent to sign in; a wrong password shows the server message and stores nothing', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await page.goto('/album'); // a bookmark of a signed-in page
  await expect(page).toHaveURL(/\/login$/);
  // The wait is set up before the form is sent, as a quick reply could otherwise pass unnoticed.
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await signInWithForm(page, user.username, 'not-the-password');
  const { message } = (await (await reply).json()) as { message: string };

  // Guards the next comparison: an empty message would match an alert that shows no text.
  expect(message).toBeTruthy();
  await expect(page.getByRole('alert')).toHaveText(message);
  await expectAccessible(page, 'the sign-in page with a refusal');
  await expect(page).toHaveURL(/\/login$/);
  await expect(field(page, 'ユーザー名')).toHaveValue(user.username);
  // Listing the keys instead of asking for the token catches anything a refused sign-in leaves
  // behind. The log entry is exempt.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key !== 'ombrine_logs')),
  ).toEqual([]);
});

test('a forgotten password is reset with the mailed code, and the new one signs in', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await page.goto('/login');
  await page.getByRole('button', { name: 'PW再設定' }).click();
  await field(page, 'ユーザー名').fill(user.username);
  // Taken before the click, so the mail with the code cannot be older than this time.
  const sentAfter = Date.now();
  await submit(page, 'コードを送信する').click();

  await expect(page.getByText(/再送まで \d+秒/)).toBeVisible();
  const code = field(page, '確認コード（6桁）');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await code.fill(await waitForCode(user.email, sentAfter));
  await expectAccessible(page, 'the code entry of the password reset');
  await field(page, '新しいパスワード').fill('brand-new-pass');
  await field(page, '新しいパスワード（確認）').fill('brand-new-pass');
  await submit(page, 'パスワードをリセット').click();
  await expect(
    page.getByText('パスワードを再設定しました。新しいパスワードでログインしてください。'),
  ).toBeVisible();
  await expectAccessible(page, 'the sign-in page after a reset');

  // More than one button can be called ログイン here, so the first is taken to get to the sign-in
  // form.
  await page.getByRole('button', { name: 'ログイン', exact: true }).first().click();
  await signInWithForm(page, user.username, 'brand-new-pass');
  await expect(page).toHaveURL(/\/album$/);
});

test('a plan chosen while signed out leads to the plan screen after signing in', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await page.goto('/basic');
  await expect(submit(page, 'ログイン')).toBeVisible();
  // The choice has to outlast the sign-in, and it is what the ending depends on: the member lands
  // on /plan where a plain sign-in leads to /album.
  expect(await page.evaluate(() => sessionStorage.getItem('ombrine_pending_plan'))).toBe('basic');
  await expectAccessible(page, 'the sign-in page for a chosen plan');

  await signInWithForm(page, user.username, user.password);
  await expect(page).toHaveURL(/\/plan$/);
});

test('a member whom dormancy reaches while signed in is sent to sign in and meets the notice there', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signInInBrowser(page, user);
  // The signed-in page must be up before the row changes, or its first load could already meet the
  // dormant account.
  await expect(page.getByRole('button', { name: 'ログアウト' })).toBeVisible();
  updateUser(user.username, { last_login_at: daysAgo(31) });

  // The server keeps a checked session a few seconds, and this change bypassed it: the next
  // look at the row, within that bound, ends the session.
  await expect(async () => {
    // Each attempt reloads and allows one second for the redirect. The short inner limit leaves
    // room for several reloads within the 15 seconds, so a session that is still cached does not
    // fail the test.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  expect(await storedToken(page)).toBeNull();
  await signInWithForm(page, user.username, user.password);
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('アカウントは休眠状態です');
  await expectAccessible(page, 'the dormancy notice after a session ended');
  await page.getByRole('button', { name: '続けて利用する' }).click();
  await expect(page).toHaveURL(/\/album$/);
});

test('a dormant account sees its notice and continues to the album', async ({ page, request }) => {
  // The API sign-in comes before the back-dating, so the sign-in through the form is the first to
  // meet the old date.
  const user = await loginUser(request, await registerUser(request));
  updateUser(user.username, { last_login_at: daysAgo(31) });
  await page.goto('/login');
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await signInWithForm(page, user.username, user.password);
  const { data } = (await (await reply).json()) as { data: { dormancyMessage: string } };

  const notice = page.getByRole('alert');
  await expect(notice).toHaveText(data.dormancyMessage);
  await expect(notice).toHaveClass(/MuiAlert-colorWarning/); // "dormant" is the stronger style
  await expect(field(page, 'ユーザー名')).toBeHidden();
  await expectAccessible(page, 'the dormancy notice');
  // The token is stored while the notice is still showing: the sign-in has gone through, and the
  // button only leads on to the album.
  expect(await storedToken(page)).toBeTruthy();
  await page.getByRole('button', { name: '続けて利用する' }).click();
  await expect(page).toHaveURL(/\/album$/);
  expect(await historyFlags(page)).toEqual({ fromLogin: true });
});
