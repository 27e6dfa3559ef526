/*
 * Drives the settings dialog in a browser: changing the password with a mailed code, saving the
 * display mode, and cancelling an account or taking that back. A test registers its own user
 * through the API, signs in with the browser, then works inside the dialog that openSettings opens
 * and settings locates. What the screen cannot bring about by itself, such as a paid plan, an end
 * date or an outdated code, is written to the database. Where timers matter, the page clock is
 * installed before the sign-in and moved by hand.
 */
import type { Page } from '@playwright/test';
import { loginUser, registerUser, signInInBrowser } from './support/api';
import { daysAgo, setPlan, updateUser, withDatabase } from './support/database';
import { expect, test } from './support/fixtures';
import { waitForCode } from './support/outbox';
import { expectAccessible } from './support/axe';

/**
 * A locator is looked up afresh at each use, so the value can be kept in a variable while the
 * dialog redraws.
 */
const settings = (page: Page) => page.getByRole('dialog', { name: '設定' });

/**
 * Leaving out the tab keeps the dialog on whichever tab it opens with. The visible filter matters
 * because a click on a locator that matches two buttons fails in Playwright's strict mode.
 */
async function openSettings(page: Page, tab?: string) {
  // The header's button on a wide screen, the bottom bar's on a phone.
  await page.getByRole('button', { name: '設定', exact: true }).locator('visible=true').click();
  if (tab) await settings(page).getByRole('tab', { name: tab }).click();
}

test('a new address receives the code, the password changes, and the new one signs in', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  const newAddress = `new-${user.username}@example.test`;
  // Installed before the page is loaded, so that timers the page starts are already under the
  // test's control. Time still flows normally until pauseAt.
  await page.clock.install();
  await signInInBrowser(page, user);
  await openSettings(page, 'PW変更');
  const dialog = settings(page);
  await expect(dialog.getByText(user.email)).toBeVisible();
  await expectAccessible(page, 'the password tab');

  await dialog.getByRole('button', { name: '変更' }).click();
  // Blanks typed around the address must not get it refused: the code is later awaited for the
  // address without them.
  await dialog.getByRole('textbox', { name: 'メールアドレス' }).fill(`  ${newAddress} `);
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog.getByText(newAddress, { exact: true })).toBeVisible();

  await dialog.getByLabel('現在のパスワード', { exact: true }).fill(user.password);
  // The time is taken before the click, so that a code sent at once is not older than the mark
  // given to waitForCode.
  const since = Date.now();
  await dialog.getByRole('button', { name: '本人確認コードを送信' }).click();
  const resend = dialog.getByRole('button', { name: /^再送まで \d+秒$/ });
  await expect(resend).toBeDisabled();
  // Held still, the countdown moves only when the test moves the clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  // Takes the first run of digits in the label. A label without digits gives NaN, which fails the
  // comparison below.
  const left = Number(/\d+/.exec((await resend.textContent()) ?? '')?.[0]);
  // The margin under a minute allows for the seconds spent between the click and the pause.
  expect(left).toBeGreaterThan(55);
  await page.clock.runFor(1000);
  await expect(resend).toHaveText(`再送まで ${left - 1}秒`);
  // With 59 on the button, the first 1000 ms bring it to 58, and another 58 × 1000 ms bring it to
  // zero, when the resend button takes over.
  await page.clock.runFor((left - 1) * 1000);
  await expect(dialog.getByRole('button', { name: 'コードを再送する' })).toBeEnabled();
  await page.clock.resume();
  await expect(
    dialog.getByText(`${newAddress} に6桁のコードを送信しました（10分間有効）`),
  ).toBeVisible();
  await expectAccessible(page, 'the code sent');

  const first = await waitForCode(newAddress, since);
  // A wrong code is refused and every field stays as typed.
  const codeField = dialog.getByLabel('確認コード（6桁）');
  // The wrong guess has to differ from the real code, so 111111 steps in should the real one be
  // 000000.
  await codeField.fill(first === '000000' ? '111111' : '000000');
  await dialog.getByLabel('新しいパスワード', { exact: true }).fill('changed-pass-1');
  await dialog.getByLabel('新しいパスワード（確認）', { exact: true }).fill('changed-pass-1');
  await dialog.getByRole('button', { name: 'パスワードを変更する' }).click();
  await expect(dialog.getByRole('alert').filter({ hasText: 'コード' })).toBeVisible();
  await expect(dialog.getByLabel('新しいパスワード', { exact: true })).toHaveValue(
    'changed-pass-1',
  );

  // A refused code is used up; a new one is asked for, and full-width digits count as digits.
  const resent = Date.now();
  await dialog.getByRole('button', { name: 'コードを再送する' }).click();
  const code = await waitForCode(newAddress, resent);
  // Shifts each digit to its full-width form: 7 becomes 0xff10 + 7 = 0xff17. The field must then
  // hold the plain digits.
  await codeField.fill(code.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d))));
  await expect(codeField).toHaveValue(code);
  await dialog.getByRole('button', { name: 'パスワードを変更する' }).click();
  await expect(dialog.getByText('パスワードを変更しました')).toBeVisible();
  await expect(dialog.getByLabel('現在のパスワード', { exact: true })).toHaveValue('');

  // Signs in through the API, apart from the browser's session, so the new password itself is what
  // gets tested.
  await expect(loginUser(request, { ...user, password: 'changed-pass-1' })).resolves.toMatchObject({
    username: user.username,
  });
});

test('an expired code is refused', async ({ page, request }) => {
  const user = await registerUser(request);
  await signInInBrowser(page, user);
  await openSettings(page, 'PW変更');
  const dialog = settings(page);
  await dialog.getByLabel('現在のパスワード', { exact: true }).fill(user.password);
  const since = Date.now();
  await dialog.getByRole('button', { name: '本人確認コードを送信' }).click();
  const code = await waitForCode(user.email, since);
  // Moves the stored end time into the past instead of waiting out the ten minutes. The code
  // itself stays correct and the two new passwords match, which leaves its age as the ground for
  // refusal.
  expireCodes();
  await dialog.getByLabel('確認コード（6桁）').fill(code);
  await dialog.getByLabel('新しいパスワード', { exact: true }).fill('changed-pass-2');
  await dialog.getByLabel('新しいパスワード（確認）', { exact: true }).fill('changed-pass-2');
  await dialog.getByRole('button', { name: 'パスワードを変更する' }).click();
  await expect(dialog.getByRole('alert').filter({ hasText: 'コード' })).toBeVisible();
  // The refusal must also leave the account unchanged, so signing in with the password just typed
  // has to throw.
  await expect(loginUser(request, { ...user, password: 'changed-pass-2' })).rejects.toThrow();
});

test('the display mode is saved and the album opens with it', async ({ page, request }) => {
  const user = await registerUser(request);
  setPlan(user.username, 'basic');
  await signInInBrowser(page, user);
  await openSettings(page);
  await settings(page)
    .getByRole('radio', { name: /全表示/ })
    .check();
  await expectAccessible(page, 'the display tab');
  await settings(page).getByRole('button', { name: '保存' }).click();
  await expect(settings(page)).toBeHidden();
  // The storage key ends in the username, so two users of one browser keep separate choices.
  expect(
    await page.evaluate(
      (name) => localStorage.getItem(`ombrine_display_mode_${name}`),
      user.username,
    ),
  ).toBe('showAll');
  // A reload drops what the page held in memory, so the checked option has to come from what was
  // saved.
  await page.reload();
  await openSettings(page);
  await expect(settings(page).getByRole('radio', { name: /全表示/ })).toBeChecked();
});

test('a free member who cancels is signed out two seconds later', async ({ page, request }) => {
  const user = await registerUser(request);
  await page.clock.install();
  await signInInBrowser(page, user);
  await openSettings(page, 'アカウント');
  await settings(page).getByRole('button', { name: '解約手続きを開始する' }).click();
  const confirm = page.getByRole('dialog', { name: '解約の確認' });
  await expect(confirm.getByRole('button', { name: '解約する' })).toBeDisabled();
  await confirm.getByLabel('上記内容を理解しました').check();
  await expectAccessible(page, 'the cancel confirmation');
  await confirm.getByRole('button', { name: '解約する' }).click();
  await expect(page.getByText('解約が完了しました。まもなくログアウトします。')).toBeVisible();
  // Runs the two seconds on the page clock, which fires the delayed sign-out without a real wait.
  await page.clock.runFor(2000);
  await expect(page).toHaveURL(/\/login$/);
});

test('a paid member who cancels keeps the account until the period ends and can take it back', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  setPlan(user.username, 'basic');
  // Puts the end 20 days ahead (20 × 86,400,000 ms), so the paid period is still running when the
  // user cancels.
  updateUser(user.username, {
    subscription_expires_at: new Date(Date.now() + 20 * 86_400_000).toISOString(),
  });
  await page.clock.install();
  await signInInBrowser(page, user);
  await openSettings(page, 'アカウント');
  await settings(page).getByRole('button', { name: '解約手続きを開始する' }).click();
  const confirm = page.getByRole('dialog', { name: '解約の確認' });
  await confirm.getByLabel('上記内容を理解しました').check();
  await confirm.getByRole('button', { name: '解約する' }).click();
  await expect(
    page.getByText('解約手続きが完了しました。有効期間終了後にログインできなくなります。'),
  ).toBeVisible();
  // The same two seconds that sign a free member out must leave this one on the album.
  await page.clock.runFor(2000);
  await expect(page).toHaveURL(/\/album$/);

  await openSettings(page, 'アカウント');
  await expect(settings(page).getByText('解約手続き済み')).toBeVisible();
  await expectAccessible(page, 'a cancelled account');
  await settings(page).getByRole('button', { name: '解約を取り消す' }).click();
  await expect(
    settings(page).getByText('解約を取り消しました。引き続きご利用いただけます。'),
  ).toBeVisible();
  await page.clock.runFor(2000);
  await openSettings(page, 'アカウント');
  await expect(settings(page).getByRole('button', { name: '解約手続きを開始する' })).toBeVisible();
});

/**
 * Rewrites the end time in all rows of the table, whoever a code belongs to, so it has to run
 * after the code under test was issued.
 */
function expireCodes() {
  withDatabase((db) => db.prepare('UPDATE verification_codes SET expires_at = ?').run(daysAgo(1)));
}
