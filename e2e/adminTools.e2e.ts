import type { APIRequestContext, Page } from '@playwright/test';
import {
  loginUser,
  registerAdmin,
  registerUser,
  signInInBrowser,
  type TestUser,
} from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });

async function dataOf<T>(request: APIRequestContext, user: TestUser, path: string): Promise<T> {
  const reply = await request.get(path, { headers: { authorization: `Bearer ${user.token}` } });
  return ((await reply.json()) as { data: T }).data;
}

test('a password is reset for a user, who then signs in with it', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  const user = await registerUser(request);
  await signInInBrowser(page, admin, '/admin');
  await page.getByLabel('リセット対象のユーザー名').fill(user.username);
  await page.getByLabel('新しいパスワード', { exact: true }).fill('abcde');
  await page.getByLabel('新しいパスワード（確認）').fill('abcdX');
  await expect(page.getByText('パスワードが一致しません')).toBeVisible();
  await expect(page.getByRole('button', { name: 'パスワードをリセット' })).toBeDisabled();
  await page.getByLabel('新しいパスワード（確認）').fill('abcde');
  await page.getByLabel('新しいパスワード（確認）').press('Enter');
  await expect(page.getByText('パスワードは6文字以上で入力してください')).toBeVisible();
  await expectAccessible(page, 'the password tab with a refusal');

  await page.getByLabel('新しいパスワード', { exact: true }).fill('renewed-123');
  await page.getByLabel('新しいパスワード（確認）').fill('renewed-123');
  await page.getByRole('button', { name: 'パスワードをリセット' }).click();
  await expect(page.getByText('パスワードをリセットしました。')).toBeVisible();
  await loginUser(request, { ...user, password: 'renewed-123' });
});

test('storage is recalculated and a new limit reaches the user', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  const user = await registerUser(request);
  await signInInBrowser(page, admin, '/admin');
  await tab(page, /^(容量管理|容量)$/).click();
  const name = page.getByLabel('対象ユーザー名');
  await name.fill(`${user.username}-nobody`);
  await page.getByRole('button', { name: '容量を再計算する' }).click();
  await expect(page.getByText('ユーザーが見つかりません')).toBeVisible();

  await name.fill(user.username);
  await name.blur();
  await expect(page.getByText(/現在:\s*\S+ MB/)).toBeVisible();
  await page.getByRole('button', { name: '容量を再計算する' }).click();
  await expect(page.getByText(`再計算完了：${user.username}`)).toBeVisible();
  await expect(page.getByText('0 枚（写真なし／パス不一致）')).toBeVisible();
  await page.getByLabel('新しい上限 (MB)').fill('2048');
  await page.getByRole('button', { name: '上限を変更' }).click();
  await expect(page.getByText('容量上限を変更しました。')).toBeVisible();
  await expect(page.getByText(/現在:\s*2048 MB/)).toBeVisible();
  await expectAccessible(page, 'the storage tab after a change');
  const plan = await dataOf<{ storageLimitMb: number }>(request, user, '/api/users/me/plan');
  expect(plan.storageLimitMb).toBe(2048);
});
