import { registerUser, signInInBrowser } from './support/api';
import { setPlan } from './support/database';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { uploadPhoto } from './support/photos';
import { jpegFile, type FilePayload } from './support/uploadFiles';

/** A real JPEG followed by a megabyte of padding: more than the connection buffers hold. */
async function largeJpeg(name: string): Promise<FilePayload> {
  const file = await jpegFile(name);
  return { ...file, buffer: Buffer.concat([file.buffer, Buffer.alloc(1024 * 1024)]) };
}

test('after the server refuses a batch, the album opens at once on the same connections', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await uploadPhoto(request, user.token, { takenAt: '2024-05-03T10:00' });
  setPlan(user.username, 'basic');
  const planArrived = page.waitForResponse((reply) => reply.url().endsWith('/api/users/me/plan'));
  await signInInBrowser(page, user, '/upload');
  await planArrived;
  await expect(page.getByText(/^(JPEG \/ PNG \/ WebP \/ HEIC（)?(枚数|最大)/)).toBeVisible();

  // The plan ends while the screen is open: the client still offers a batch, the server refuses it.
  setPlan(user.username, 'free');
  const files = await Promise.all(['a.jpg', 'b.jpg', 'c.jpg'].map(largeJpeg));
  await page.getByTestId('library-input').setInputFiles(files);
  await expect(page.getByText('選択中: 3 枚')).toBeVisible();
  await page.getByLabel('日付を一括指定する（チェックOFFは各写真のEXIF日付を使用）').check();
  await page.getByLabel('撮影日時').fill('2021-05-05T12:00');
  await page.getByRole('button', { name: /^3 枚を(一括)?登録$/ }).click();
  await expect(page.getByRole('alert')).toContainText(
    '複数アップロードはベーシック以上で利用できます',
  );
  await expectAccessible(page, 'the upload screen after the refused batch');

  // The picked files are still unsaved: leaving asks first.
  page.once('dialog', (dialog) => void dialog.accept());
  // By the keyboard: a pointer left over the album's date button would open its tooltip.
  await page.getByRole('banner').getByRole('button', { name: 'アルバムに戻る' }).press('Enter');
  await expect(page).toHaveURL(/\/album$/);
  // A connection left holding the refused body would keep the album waiting for over a minute.
  await expect(page.getByTestId('album-footer')).toHaveText('1 枚の写真', { timeout: 2000 });
  await expectAccessible(page, 'the album after the refused batch');
});
