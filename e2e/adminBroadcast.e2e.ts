import { registerAdmin, registerUser, signInInBrowser } from './support/api';
import { boardTab, openInquiryList } from './support/adminBoard';
import { apiData, noticeTitles } from './support/apiData';
import { expectAccessible } from './support/axe';
import { whenStill } from './support/motion';
import { expect, test } from './support/fixtures';

// Notices to everyone reach the users of every other test, so these run after the others
// and remove what they posted.

test('a notice to all reaches every user', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  const users = [await registerUser(request), await registerUser(request)];
  await signInInBrowser(page, admin, '/admin');
  await boardTab(page).click();

  const title = `全員へ ${admin.username}`;
  await page.getByRole('textbox', { name: 'タイトル' }).fill(title);
  await page.getByRole('textbox', { name: '本文' }).fill('メンテナンスのお知らせです');
  await page.getByRole('button', { name: '全員に投稿' }).click();
  await expect(page.getByRole('row').filter({ hasText: title })).toContainText('全員');
  for (const user of users) expect(await noticeTitles(request, user.token)).toContain(title);

  await page.getByRole('button', { name: `${title}を削除` }).click();
  await expect(page.getByRole('row').filter({ hasText: title })).toHaveCount(0);
  for (const user of users) expect(await noticeTitles(request, user.token)).not.toContain(title);
});

test('a reply posted as an announcement reaches every user until it is deleted', async ({
  page,
  request,
}) => {
  const admin = await registerAdmin(request);
  const asker = await registerUser(request);
  const other = await registerUser(request);
  const subject = `質問 ${asker.username}`;
  await apiData(request, asker.token, 'post', '/api/board/inquiries', {
    subject,
    body: '皆さんも同じことでお困りでは？',
  });
  await signInInBrowser(page, admin, '/admin');
  await boardTab(page).click();
  await openInquiryList(page);

  await page.getByRole('button', { name: new RegExp(subject) }).click();
  await page.getByRole('button', { name: '返信する' }).click();
  await page.getByRole('textbox', { name: '返信内容' }).fill('設定画面から変更できます。');
  await page.getByRole('radio', { name: '全ユーザーへお知らせとして投稿' }).check();
  const title = `よくある質問 ${asker.username}`;
  await page.getByRole('textbox', { name: 'お知らせタイトル' }).fill(title);
  await expectAccessible(page, 'a reply as an announcement');
  await page.getByRole('button', { name: '返信して対応済みにする' }).click();
  await expect(page.getByText('全体投稿')).toBeVisible();
  expect(await noticeTitles(request, other.token)).toContain(title);

  await page.getByRole('button', { name: '返信とお知らせを削除・未対応に戻す' }).click();
  const dialog = page.getByRole('dialog', { name: '返信を削除しますか？' });
  await whenStill(page);
  await dialog.getByRole('button', { name: '削除する' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('全体投稿')).toHaveCount(0);
  expect(await noticeTitles(request, other.token)).not.toContain(title);
});
