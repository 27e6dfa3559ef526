import type { APIRequestContext } from '@playwright/test';
import { registerAdmin, registerUser, signInInBrowser, type TestUser } from './support/api';
import { expectAccessible } from './support/axe';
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
  const [reader, other] = [await registerUser(request), await registerUser(request)];
  await signInInBrowser(page, admin, '/admin');
  await page.getByRole('tab', { name: /^掲示板$/ }).click();
  const everybody = `全員へ ${reader.username}`;
  await page.getByLabel('タイトル').fill(everybody);
  await page.getByLabel('本文').fill('メンテナンスのお知らせです');
  await expectAccessible(page, 'the notice form');
  await page.getByRole('button', { name: '全員に投稿' }).click();
  await expect(page.getByText('投稿しました。')).toBeVisible();
  expect(await noticeTitles(request, reader)).toContain(everybody);

  const personal = `個人へ ${reader.username}`;
  await page.getByRole('radio', { name: '特定ユーザー' }).check();
  await page.getByLabel('ユーザーを選択').fill(reader.username);
  await page.getByRole('option', { name: reader.username }).click();
  await page.getByLabel('タイトル').fill(personal);
  await page.getByLabel('本文').fill('ご連絡です');
  await page.getByRole('button', { name: '個人に投稿' }).click();
  await expect(page.getByText('投稿しました。')).toBeVisible();
  expect(await noticeTitles(request, reader)).toContain(personal);
  expect(await noticeTitles(request, other)).not.toContain(personal);
  const table = page.getByRole('table', { name: '投稿済みのお知らせ' });
  await expect(table.getByRole('row', { name: new RegExp(personal) })).toContainText(
    reader.username,
  );
  await expectAccessible(page, 'the notice table');

  await page.getByRole('button', { name: `${everybody}を編集` }).click();
  await expect(page.getByText('✏️ お知らせを編集')).toBeVisible();
  await page.getByLabel('タイトル').fill(`${everybody} (改)`);
  await page.getByRole('button', { name: '更新する' }).click();
  await expect(page.getByText('更新しました。')).toBeVisible();
  expect(await noticeTitles(request, reader)).toContain(`${everybody} (改)`);

  await page.getByRole('button', { name: `${everybody} (改)を削除` }).click();
  await expect(table.getByText(`${everybody} (改)`)).toHaveCount(0);
  expect(await noticeTitles(request, reader)).not.toContain(`${everybody} (改)`);
});
