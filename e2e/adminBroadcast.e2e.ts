/*
 * Checks who receives what an administrator publishes: a notice to all, a notice to one user, and
 * a reply turned into an announcement. Publishing happens in the browser, while noticeTitles reads
 * each user's list through the API with that user's token. Comparing the addressed user with a
 * second one shows whether a notice went too far or not far enough. Notices are also edited or
 * deleted on the screen, and the lists are read again to see that the change reached the users.
 */
import type { APIRequestContext } from '@playwright/test';
import { registerAdmin, registerUser, signInInBrowser, type TestUser } from './support/api';
import { boardTab, openInquiryList } from './support/adminBoard';
import { apiData } from './support/apiData';
import { expectAccessible } from './support/axe';
import { whenStill } from './support/motion';
import { expect, test } from './support/fixtures';

// A notice to everybody reaches every user of the run: the configuration runs this file
// after the other tests, so no other test's notice count changes under it.

const noticeTitles = async (request: APIRequestContext, user: TestUser) => {
  const reply = await request.get('/api/board/notices', {
    headers: { authorization: `Bearer ${user.token}` },
  });
  return ((await reply.json()) as { data: { title: string }[] }).data.map((n) => n.title);
};

test('notices go to everybody or to one user, and can be edited and deleted', async ({
  page,
  request,
}) => {
  const admin = await registerAdmin(request);
  // The reader is the one addressed personally. The other user is there to show that a personal
  // notice stays personal.
  const [reader, other] = [await registerUser(request), await registerUser(request)];
  await signInInBrowser(page, admin, '/admin');
  await page.getByRole('tab', { name: /^掲示板$/ }).click();
  // Carrying the username keeps the title apart from notices of other tests.
  const everybody = `全員へ ${reader.username}`;
  await page.getByLabel('タイトル').fill(everybody);
  await page.getByLabel('本文').fill('メンテナンスのお知らせです');
  await expectAccessible(page, 'the notice form');
  await page.getByRole('button', { name: '全員に投稿' }).click();
  // The message is awaited before the list is fetched, because noticeTitles asks once and does not
  // retry.
  await expect(page.getByText('投稿しました。')).toBeVisible();
  expect(await noticeTitles(request, reader)).toContain(everybody);

  const personal = `個人へ ${reader.username}`;
  await page.getByRole('radio', { name: '特定ユーザー' }).check();
  // Typing alone picks nobody here: the matching option still has to be clicked.
  await page.getByLabel('ユーザーを選択').fill(reader.username);
  await page.getByRole('option', { name: reader.username }).click();
  await page.getByLabel('タイトル').fill(personal);
  await page.getByLabel('本文').fill('ご連絡です');
  await page.getByRole('button', { name: '個人に投稿' }).click();
  await expect(page.getByText('投稿しました。')).toBeVisible();
  expect(await noticeTitles(request, reader)).toContain(personal);
  // toContain compares whole titles in the list, so a title that merely shares its beginning would
  // not count.
  expect(await noticeTitles(request, other)).not.toContain(personal);
  const table = page.getByRole('table', { name: '投稿済みのお知らせ' });
  await expect(table.getByRole('row', { name: new RegExp(personal) })).toContainText(
    reader.username,
  );
  await expectAccessible(page, 'the notice table');

  await page.getByRole('button', { name: `${everybody}を編集` }).click();
  await expect(page.getByText('✏️ お知らせを編集')).toBeVisible();
  // The new title begins with the old one, so the checks below name it with its ending to tell
  // them apart.
  await page.getByLabel('タイトル').fill(`${everybody} (改)`);
  await page.getByRole('button', { name: '更新する' }).click();
  await expect(page.getByText('更新しました。')).toBeVisible();
  expect(await noticeTitles(request, reader)).toContain(`${everybody} (改)`);

  await page.getByRole('button', { name: `${everybody} (改)を削除` }).click();
  // The title is passed as plain text, so its parentheses stand for themselves. In a regular
  // expression they would form a group and never match.
  await expect(table.getByText(`${everybody} (改)`)).toHaveCount(0);
  expect(await noticeTitles(request, reader)).not.toContain(`${everybody} (改)`);
});

test('a reply posted as an announcement reaches every user until it is deleted', async ({
  page,
  request,
}) => {
  const admin = await registerAdmin(request);
  const asker = await registerUser(request);
  const other = await registerUser(request);
  const subject = `質問 ${asker.username}`;
  // Posted through the API as the asker, so the browser part starts with an inquiry already
  // waiting.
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
  // The check uses the user who did not ask, since the asker alone would not show that the reply
  // went to everybody.
  expect(await noticeTitles(request, other)).toContain(title);

  // One button takes back both the reply and its announcement, so afterwards the mark on the
  // inquiry and the title in the other user's list must both be gone.
  await page.getByRole('button', { name: '返信とお知らせを削除・未対応に戻す' }).click();
  const dialog = page.getByRole('dialog', { name: '返信を削除しますか？' });
  await whenStill(page);
  await dialog.getByRole('button', { name: '削除する' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('全体投稿')).toHaveCount(0);
  expect(await noticeTitles(request, other)).not.toContain(title);
});
