import { expect, type Page } from '@playwright/test';
import { signInInBrowser, type TestUser } from './api';
import type { FilePayload } from './uploadFiles';

/** Signs in on the upload screen and waits for the plan: a pick before it arrives is refused. */
export async function openUploadScreen(page: Page, user: TestUser): Promise<void> {
  const planArrived = page.waitForResponse((reply) => reply.url().endsWith('/api/users/me/plan'));
  await signInInBrowser(page, user, '/upload');
  await expect(page.getByRole('heading', { name: '写真アップロード' })).toBeVisible();
  await planArrived;
}

/** Both layouts share the library picker; it is hidden, so files go straight into it. */
export async function pick(page: Page, files: FilePayload[]): Promise<void> {
  await page.getByTestId('library-input').setInputFiles(files);
  await expect(page.getByText(`選択中: ${files.length} 枚`)).toBeVisible();
}

export const submitButton = (page: Page) =>
  page.getByRole('button', { name: /^(登録する|\d+ 枚を(一括)?登録)$/ });

export const saved = (page: Page) => page.getByRole('status').filter({ hasText: '保存しました。' });
