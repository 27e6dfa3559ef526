/*
 * Drives a user's message board in the browser, while set-up and the administrator's part go
 * through the API and the database. The first test follows a badge count from four down to one,
 * and one inquiry from sending through a reply to its deletion. The second takes an inquiry one
 * character over its limit and back to it. Data is put in place before sign-in, so the first page
 * loaded already shows it. Both tests register users of their own, which lets them count on an
 * empty inquiry history.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { registerAdmin, registerUser, signInInBrowser, type TestUser } from './support/api';
import { apiData } from './support/apiData';
import { expectAccessible } from './support/axe';
import { whenStill } from './support/motion';
import { findUser, updateUser, withDatabase } from './support/database';
import { expect, test } from './support/fixtures';
import { uploadPhoto } from './support/photos';

/**
 * Keeps a full-page picture in the running test's own output folder. test.info() throws outside a
 * running test, so call this only from a test body or from what it calls.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });

/** Puts the user at 95.65 % of a 1 MB quota with one photo. */
async function fillStorage(request: APIRequestContext, user: TestUser): Promise<void> {
  // The photo has to exist first, as its row is what carries the size. 1 MB is 1,048,576 bytes, so
  // 1,002,963 bytes leave 45,613 free, or 4.34999 %, which the notices tab shows as 4.3%. The
  // figure sits right at a rounding edge: one byte less used would leave just over 4.35 %.
  const photoId = await uploadPhoto(request, user.token);
  withDatabase((db) =>
    db.prepare('UPDATE photos SET size_bytes = ? WHERE id = ?').run(1_002_963, photoId),
  );
  // The user's kept total follows the row, as the administrator's recalculation would set it.
  updateUser(user.username, { storage_limit_mb: 1, used_bytes: 1_002_963 });
}

/**
 * The test id is on the wrapper around the button, so the count is read from the MUI bubble inside
 * it.
 */
const albumBadge = (page: Page) => page.getByTestId('notice-badge').locator('.MuiBadge-badge');

test('notices, the storage notice and an inquiry from sending to deleting', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  const admin = await registerAdmin(request);
  // The notices are addressed by numeric id, which is looked up in the database by username.
  const targetUserId = Number(findUser(user.username)!.id);
  // Addressed to this user alone, so that no other test's user sees them.
  for (const n of [1, 2, 3]) {
    await apiData(request, admin.token, 'post', '/api/admin/board/notices', {
      title: `お知らせ${n}`,
      body: `${n}行目\n詳しくは https://example.com/${n} へ`,
      targetUserId,
    });
  }
  // Must come before sign-in, since the badge is expected to count the storage notice on the first
  // view of the album.
  await fillStorage(request, user);

  await signInInBrowser(page, user);
  // Three notices and the storage notice make four. Below, NEW is expected only three times,
  // because the storage notice does not carry it.
  await expect(albumBadge(page)).toHaveText('4');
  await page.getByRole('button', { name: 'お知らせ' }).click();
  await expect(page).toHaveURL(/\/board$/);

  // A locator is looked up again at each use, so this one serves both tabs, whichever panel is
  // showing.
  const panel = page.getByRole('tabpanel');
  await expect(panel.getByText('NEW', { exact: true })).toHaveCount(3);
  await expect(panel.getByText('ストレージ残量が残り4.3%です')).toBeVisible();
  // The notice body was sent as plain text. The link's name ends at the space before the next
  // word, and it opens in a new tab.
  await expect(panel.getByRole('link', { name: 'https://example.com/2' })).toHaveAttribute(
    'target',
    '_blank',
  );
  await expectAccessible(page, 'the notices tab');
  await shot(page, 'board-notices');

  await page.getByRole('tab', { name: '管理者へ連絡' }).click();
  await expect(page.getByRole('tab', { name: 'お知らせ（4件）' })).toContainText('4');
  await expect(panel.getByText('問い合わせ履歴はありません')).toBeVisible();
  await expectAccessible(page, 'the empty inquiries tab');

  const send = panel.getByRole('button', { name: '送信する' });
  // The spaces around the subject are deliberate: the delete dialog further down must quote it
  // with none between the brackets and the text.
  await panel.getByRole('textbox', { name: '件名' }).fill('  容量について  ');
  await panel.getByRole('textbox', { name: '内容' }).fill('増やせますか？\n急ぎではありません。');
  await send.click();
  await expect(panel.getByText('送信しました。管理者からの返信をお待ちください。')).toBeVisible();
  const row = panel.getByRole('button', { name: /容量について/ });
  await expect(row).toContainText('返信待ち');
  await expect(panel.getByRole('textbox', { name: '件名' })).toHaveValue('');

  // This user has sent a single inquiry, so the first of the list is the one to answer.
  const [inquiry] = (await apiData(request, user.token, 'get', '/api/board/inquiries')) as {
    inquiryId: number;
  }[];
  await apiData(
    request,
    admin.token,
    'post',
    `/api/admin/board/inquiries/${inquiry!.inquiryId}/reply`,
    {
      body: '追加の容量はプラン画面から購入できます。',
      targetType: 0,
    },
  );
  // The reply went through the API, behind the page's back. The tab is left and opened again
  // before the row is expected to show it. The name matches as a substring, so a count after it in
  // the tab's label does no harm.
  await page.getByRole('tab', { name: 'お知らせ' }).click();
  await page.getByRole('tab', { name: '管理者へ連絡' }).click();
  await expect(row).toContainText('対応済み');
  await row.click();
  await expect(row).toHaveAttribute('aria-expanded', 'true');
  await expect(panel.getByText('追加の容量はプラン画面から購入できます。')).toBeVisible();
  await expect(panel.getByText('増やせますか？\n急ぎではありません。')).toBeVisible();
  await expectAccessible(page, 'an answered inquiry, open');
  await shot(page, 'board-inquiry');

  await panel.getByRole('button', { name: '問い合わせを削除' }).click();
  const dialog = page.getByRole('dialog', { name: '問い合わせを削除しますか？' });
  await expect(dialog).toContainText('「容量について」');
  await whenStill(page);
  await expectAccessible(page, 'the delete confirmation');
  await shot(page, 'board-delete');
  await dialog.getByRole('button', { name: '削除する' }).click();
  await expect(dialog).toBeHidden();
  await expect(panel.getByText('問い合わせ履歴はありません')).toBeVisible();

  // The notices were read on delivery; the storage notice still counts.
  await page.getByRole('link', { name: 'アルバムに戻る' }).click();
  await expect(page).toHaveURL(/\/album$/);
  await expect(albumBadge(page)).toHaveText('1');
});

test('an inquiry over the length the server takes is counted, named and not sent', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signInInBrowser(page, user);
  await page.getByRole('button', { name: 'お知らせ' }).click();
  await page.getByRole('tab', { name: '管理者へ連絡' }).click();
  const panel = page.getByRole('tabpanel');
  await expect(panel.getByText('問い合わせ履歴はありません')).toBeVisible();

  // 10,001 characters are one over the limit. The field still takes them, and the counter and
  // aria-invalid report the excess.
  const body = panel.getByRole('textbox', { name: '内容' });
  await panel.getByRole('textbox', { name: '件名' }).fill('長い文章');
  await body.fill('あ'.repeat(10_001));
  await expect(body).toHaveAccessibleDescription('10001 / 10000');
  await expect(body).toHaveAttribute('aria-invalid', 'true');
  // The click needs an enabled button, so sending stays possible over the limit and is answered
  // with an alert naming the field and its maximum.
  await panel.getByRole('button', { name: '送信する' }).click();
  await expect(panel.getByRole('alert')).toHaveText('内容は10000文字以内で入力してください');
  await expectAccessible(page, 'an inquiry over the limit');

  // One character fewer gives exactly 10,000, which must be accepted: the limit itself is allowed.
  // The characters are all alike, so it does not matter which one goes.
  await body.press('Backspace');
  await expect(body).toHaveAccessibleDescription('10000 / 10000');
  await expect(body).toHaveAttribute('aria-invalid', 'false');
  await panel.getByRole('button', { name: '送信する' }).click();
  await expect(panel.getByText('送信しました。管理者からの返信をお待ちください。')).toBeVisible();
  await expect(panel.getByRole('button', { name: /長い文章/ })).toBeVisible();
});
