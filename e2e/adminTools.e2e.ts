/*
 * Works through four admin tabs in the browser: the board, passwords, storage and settings. Each
 * test registers its own admin and user, makes a change on the screen and checks what the screen
 * then says. Where the change concerns the user, it is also checked from that user's side, by a
 * sign-in or by reading the user's plan over the API.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  loginUser,
  registerAdmin,
  registerUser,
  signInInBrowser,
  type TestUser,
} from './support/api';
import { expectBadges, openInquiryList, unansweredAfter } from './support/adminBoard';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { whenStill } from './support/motion';

/**
 * The patterns passed in are anchored at both ends and may list two wordings, so /^(容量管理|容量)$/
 * finds the tab under either name and no tab that merely contains it.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });

/**
 * Reads as the given user and unwraps the reply's `data`. `T` is the caller's word for the shape;
 * nothing checks it at run time.
 */
async function dataOf<T>(request: APIRequestContext, user: TestUser, path: string): Promise<T> {
  const reply = await request.get(path, { headers: { authorization: `Bearer ${user.token}` } });
  return ((await reply.json()) as { data: T }).data;
}

test('an inquiry is answered and its answer taken back', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  const asker = await registerUser(request);
  // The username in the subject lets the test find its own inquiry in a list that may hold others.
  const subject = `質問 ${asker.username}`;
  await request.post('/api/board/inquiries', {
    headers: { authorization: `Bearer ${asker.token}` },
    data: { subject, body: '容量は\nいつ増えますか' },
  });
  await signInInBrowser(page, admin, '/admin');
  await tab(page, /^掲示板$/).click();
  const waiting = await openInquiryList(page);
  // A lower bound, because inquiries from elsewhere may be waiting too. The badges are then
  // compared with the number found, not with 1.
  expect(waiting).toBeGreaterThanOrEqual(1);
  await expectBadges(page, waiting);
  const header = page.getByRole('button', { name: new RegExp(subject) });
  await expect(header).toContainText('未対応');
  await header.click();
  await whenStill(page);
  await page.getByRole('button', { name: '返信する', exact: true }).click();
  await page.getByLabel('返信内容').fill('来月に増えます');
  await expectAccessible(page, 'the reply form');
  // The click is handed over as a callback, so that the helper can act around it and return the
  // number left unanswered. That number is what the badges must show afterwards.
  const afterReply = await unansweredAfter(page, () =>
    page.getByRole('button', { name: '返信して対応済みにする' }).click(),
  );
  await expect(page.getByText('返信し、対応済みにしました。')).toBeVisible();
  await expect(header).toContainText('対応済み');
  await expectBadges(page, afterReply);

  await page.getByRole('button', { name: '返信を削除・未対応に戻す' }).click();
  const dialog = page.getByRole('dialog');
  await whenStill(page);
  await expectAccessible(page, 'the reply deletion dialog');
  // The same round for the deletion: the inquiry is waiting again, so the badges are checked
  // against a newly read number.
  const afterDeletion = await unansweredAfter(page, () =>
    dialog.getByRole('button', { name: '削除する' }).click(),
  );
  await expect(dialog).toBeHidden();
  // Without `exact`, any longer text containing these words would match as well.
  await expect(page.getByText('削除しました', { exact: true })).toBeVisible();
  await expect(header).toContainText('未対応');
  await expectBadges(page, afterDeletion);
});

test('a password is reset for a user, who then signs in with it', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  const user = await registerUser(request);
  await signInInBrowser(page, admin, '/admin');
  await page.getByLabel('リセット対象のユーザー名').fill(user.username);
  // 'abcde' has five characters, one under the minimum of six. The mismatch is tried first and
  // keeps the button disabled; once both fields agree, the form can be sent and the length refusal
  // appears.
  await page.getByLabel('新しいパスワード', { exact: true }).fill('abcde');
  await page.getByLabel('新しいパスワード（確認）', { exact: true }).fill('abcdX');
  await expect(page.getByText('パスワードが一致しません')).toBeVisible();
  await expect(page.getByRole('button', { name: 'パスワードをリセット' })).toBeDisabled();
  await page.getByLabel('新しいパスワード（確認）', { exact: true }).fill('abcde');
  // Sends the form from the keyboard instead of by the button.
  await page.getByLabel('新しいパスワード（確認）', { exact: true }).press('Enter');
  await expect(page.getByText('パスワードは6文字以上で入力してください')).toBeVisible();
  await expectAccessible(page, 'the password tab with a refusal');

  await page.getByLabel('新しいパスワード', { exact: true }).fill('renewed-123');
  await page.getByLabel('新しいパスワード（確認）', { exact: true }).fill('renewed-123');
  await page.getByRole('button', { name: 'パスワードをリセット' }).click();
  await expect(page.getByText('パスワードをリセットしました。')).toBeVisible();
  // The spread keeps the user's other fields and replaces the password alone, so this signs in
  // with the one just set.
  await loginUser(request, { ...user, password: 'renewed-123' });
});

test('storage is recalculated and a new limit reaches the user', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  const user = await registerUser(request);
  await signInInBrowser(page, admin, '/admin');
  await tab(page, /^(容量管理|容量)$/).click();
  const name = page.getByLabel('対象ユーザー名');
  // Built from a name registered a moment ago, so it is very unlikely to belong to an account.
  await name.fill(`${user.username}-nobody`);
  await page.getByRole('button', { name: '容量を再計算する' }).click();
  await expect(page.getByText('ユーザーが見つかりません')).toBeVisible();

  await name.fill(user.username);
  // Leaves the field before the current limit is looked for. The pattern takes any figure there,
  // as the test does not fix the starting limit.
  await name.blur();
  await expect(page.getByText(/現在:\s*\S+ MB/)).toBeVisible();
  await page.getByRole('button', { name: '容量を再計算する' }).click();
  await expect(page.getByText(`再計算完了：${user.username}`)).toBeVisible();
  // Nothing was uploaded for this user, so the recount finds no photo.
  await expect(page.getByText('0 枚（写真なし／パス不一致）')).toBeVisible();
  await page.getByLabel('新しい上限 (MB)').fill('2048');
  await page.getByRole('button', { name: '上限を変更' }).click();
  await expect(page.getByText('容量上限を変更しました。')).toBeVisible();
  await expect(page.getByText(/現在:\s*2048 MB/)).toBeVisible();
  await expectAccessible(page, 'the storage tab after a change');
  // Asks the server as the user, which shows that the limit was stored and not just redrawn on the
  // admin's screen.
  const plan = await dataOf<{ storageLimitMb: number }>(request, user, '/api/users/me/plan');
  expect(plan.storageLimitMb).toBe(2048);
});

test('the settings tab saves the FREE cap and a plan-limit row', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  const user = await registerUser(request);
  await signInInBrowser(page, admin, '/admin');
  await tab(page, /^(登録設定|設定)$/).click();
  await expect(page.getByText(/現在の設定:/)).toBeVisible();
  await expectAccessible(page, 'the settings tab');

  // A cap far above the run's members: registrations elsewhere go on.
  await page.getByLabel('上限人数', { exact: true }).fill('99999');
  // Several rows may have a button of this name; the first one is meant for the member cap.
  await page.getByRole('button', { name: '保存', exact: true }).first().click();
  await expect(page.getByText('現在の設定: 99999人')).toBeVisible();
  await expect(page.getByText(/直近30日にログインしたFREE会員: \d+人/)).toBeVisible();
  const audit = page.getByRole('region', { name: '操作履歴' });
  // Loads the history again after the save. The admin was registered for this test, so filtering
  // by name and action leaves exactly one entry, whatever other admins did.
  await audit.getByRole('button', { name: '再取得' }).click();
  await expect(
    audit
      // Table rows on the desktop, list items on a phone.
      .locator('tr, li')
      .filter({ hasText: admin.username })
      .filter({ hasText: 'FREE会員上限変更' }),
  ).toHaveCount(1);

  // The zip row saved as loaded, so no other test sees another limit.
  const freeZip = page.getByLabel('月間ZIPダウンロード制限（回/月） フリー');
  // Read before saving, as the value the user's plan is compared with at the end.
  const stored = await freeZip.inputValue();
  await page.getByRole('button', { name: '月間ZIPダウンロード制限（回/月）を保存' }).click();
  await expect(page.getByText('保存しました')).toBeVisible();
  const plan = await dataOf<{ zipDownloadMonthly: number }>(request, user, '/api/users/me/plan');
  // An input's value is text, hence `Number`. The comparison counts on a newly registered user
  // being ruled by the free column.
  expect(plan.zipDownloadMonthly).toBe(Number(stored));
});
