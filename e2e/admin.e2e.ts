/*
 * Takes an administrator through the admin screen: changing a user's role, access and plan,
 * deleting the user, and downloading the database dump. Accounts are made through the API, the
 * screen is worked by role and label, and outcomes are checked again behind it, in the database or
 * through API calls. The long test uses one user throughout, and its steps depend on their order,
 * with the deletion last. Notices and animations are left to settle before the accessibility
 * checks that they could disturb.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  loginUser,
  registerAdmin,
  registerUser,
  signInInBrowser,
  type TestUser,
} from './support/api';
import { expectAccessible } from './support/axe';
import { findUser } from './support/database';
import { whenStill } from './support/motion';
import { expect, test } from './support/fixtures';

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
/**
 * The tab may carry either caption. The anchors keep the pattern from matching a longer name that
 * contains one of them.
 */
const usersTab = /^(ユーザー|User)$/;

/**
 * Goes through the real form and submits with Enter, so the caller can also check where the
 * sign-in leads.
 */
async function signInWithForm(page: Page, user: TestUser) {
  await page.goto('/login');
  await page.getByLabel('ユーザー名', { exact: true }).fill(user.username);
  await page.getByLabel('パスワード', { exact: true }).fill(user.password);
  await page.getByLabel('パスワード', { exact: true }).press('Enter');
}

/**
 * Asks with the user's own token, so the answer is the plan as the server reports it to that user.
 */
async function planOf(request: APIRequestContext, user: TestUser) {
  const reply = await request.get('/api/users/me/plan', {
    headers: { authorization: `Bearer ${user.token}` },
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/** Closes the transient notice, so a check never meets it fading (a finger resting on it keeps it open). */
async function noticeGone(page: Page) {
  // Counting does not wait, so with no notice on screen the click is skipped. The final check does
  // wait, until a closing notice has left the page.
  const notice = page.locator('.MuiSnackbar-root');
  if ((await notice.count()) > 0) await notice.getByRole('button').click();
  await expect(notice).toHaveCount(0);
}

async function findOnUserTab(page: Page, username: string) {
  await tab(page, usersTab).click();
  await page.getByLabel('ユーザー名で検索').fill(username);
  // Waiting for exactly one match means the filtered list has arrived before the caller touches a
  // row. A count of 11 would not fit, since the 1 must follow the colon and blank directly.
  await expect(page.getByText(`検索結果: 1 件`, { exact: false })).toBeVisible();
}

test('an administrator promotes, demotes, disables, re-plans and deletes a user', async ({
  page,
  request,
}) => {
  const admin = await registerAdmin(request);
  const user = await registerUser(request);
  await signInWithForm(page, admin);
  await expect(page).toHaveURL(/\/admin$/);
  await expect(tab(page, /^(パスワード|PW)$/)).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'the password tab');

  await findOnUserTab(page, user.username);
  await expectAccessible(page, 'the user tab with one match');

  await page.getByRole('button', { name: `${user.username}を昇格` }).click();
  // The opposite button appears once the change has gone through. It is awaited first because
  // findUser reads the database a single time and does not retry.
  await expect(page.getByRole('button', { name: `${user.username}を降格` })).toBeVisible();
  expect(findUser(user.username)?.role).toBe('ADMIN');
  await page.getByRole('button', { name: `${user.username}を降格` }).click();
  await expect(page.getByRole('button', { name: `${user.username}を昇格` })).toBeVisible();
  expect(findUser(user.username)).toMatchObject({ role: 'USER', plan: 'free' });

  const active = page.getByRole('switch', { name: `${user.username}を有効にする` });
  await active.click();
  await expect(active).not.toBeChecked();
  // Posted directly instead of through loginUser, which throws on a refused login, so that the
  // refusal can be read from the reply.
  const refused = await request.post('/api/login', {
    data: { username: user.username, password: user.password },
  });
  expect(refused.ok()).toBe(false);
  await active.click();
  await expect(active).toBeChecked();
  // Proves the account works again, and supplies the token that planOf uses further down.
  const signedIn = await loginUser(request, user);

  await noticeGone(page);
  await page.getByRole('button', { name: `${user.username}のプランを変更` }).click();
  const planDialog = page.getByRole('dialog');
  await planDialog.getByRole('combobox', { name: 'プラン' }).click();
  // Looked up on the page and not in the dialog, because MUI draws the open list outside the
  // dialog's element.
  await page.getByRole('option', { name: 'privileged（特権ユーザー）' }).click();
  // One below the lowest accepted value, -1, so the dialog must stay open with its message. The 7
  // typed next is accepted.
  await planDialog.getByLabel('一括アップロード上限 (枚)').fill('-2');
  await planDialog.getByRole('button', { name: '変更する' }).click();
  await expect(planDialog.getByText('-1以上の整数で入力してください')).toBeVisible();
  await planDialog.getByLabel('一括アップロード上限 (枚)').fill('7');
  await whenStill(page);
  await expectAccessible(page, 'the plan dialog with custom limits');
  await planDialog.getByRole('button', { name: '変更する' }).click();
  await expect(planDialog).toBeHidden();
  expect(await planOf(request, signedIn)).toMatchObject({ plan: 'privileged', bulkUploadMax: 7 });

  await noticeGone(page);
  await page.getByRole('button', { name: `${user.username}と全写真を削除` }).click();
  const deleteDialog = page.getByRole('dialog');
  const confirmation = deleteDialog.getByLabel('確認のためユーザー名を入力してください：');
  // The trailing blank is the whole difference: the name is compared as typed, without trimming,
  // and the delete button stays locked.
  await confirmation.fill(`${user.username} `);
  await expect(deleteDialog.getByText('ユーザー名が一致しません')).toBeVisible();
  await expect(deleteDialog.getByRole('button', { name: '完全削除' })).toBeDisabled();
  await whenStill(page);
  await expectAccessible(page, 'the deletion dialog with a wrong name');
  await confirmation.fill(user.username);
  await deleteDialog.getByRole('button', { name: '完全削除' }).click();
  await expect(page.getByText('該当するユーザーはいません')).toBeVisible();
  expect(findUser(user.username)).toBeUndefined();
  await expect(deleteDialog).toBeHidden();
  await noticeGone(page);
  await whenStill(page);
  await expectAccessible(page, 'the user tab with no match');
});

test("the administrator's own row offers no role change", async ({ page, request }) => {
  const admin = await registerAdmin(request);
  await signInInBrowser(page, admin, '/admin');
  await findOnUserTab(page, admin.username);
  // findOnUserTab has already seen the row arrive, so a missing button is not just a list still
  // loading.
  await expect(page.getByRole('button', { name: `${admin.username}を降格` })).toHaveCount(0);
});

test('the database backup downloads as a dump file', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  await signInInBrowser(page, admin, '/admin');
  await tab(page, /^(登録設定|設定)$/).click();
  await expectAccessible(page, 'the settings tab');
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // download that begins at once.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'ダンプファイルをダウンロード' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^ombrine_backup_\d{8}_\d{6}\.sql$/);
  // Asking for the path waits until the download has finished, so the whole dump is read.
  const dump = await readFile(await download.path(), 'utf8');
  expect(dump.startsWith('-- Ombrine database dump')).toBe(true);
  await expect(page.getByText('ダウンロードを開始しました')).toBeVisible();
  await expectAccessible(page, 'the backup done notice');
});
