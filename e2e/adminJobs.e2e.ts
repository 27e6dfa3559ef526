/*
 * Starts thumbnail jobs for a single user and watches how the page polls for their progress. Both
 * tests install the page clock before signing in, so polling advances as the test moves time on.
 * They record the browser's progress requests: one shows that polling stops when the job is done,
 * the other that it stops when the administrator leaves the screen.
 */
import type { Page, Request } from '@playwright/test';
import { registerAdmin, registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { withDatabase } from './support/database';
import { whenStill } from './support/motion';
import { expect, test } from './support/fixtures';
import { uploadPhoto } from './support/photos';

// The server runs one thumbnail job at a time: the configuration runs this file in its serial group.

const isProgress = (request: Request) =>
  /\/api\/admin\/photos\/generate-thumbnails\/[^/]+$/.test(new URL(request.url()).pathname);

/** Runs the page's clock tick by tick until `done` holds; the poll is a timer of that clock. */
async function tickUntil(page: Page, done: () => Promise<boolean>) {
  // The condition is tested before each step. After 200 steps of 500 ms, 100 seconds of page time,
  // the loop gives up silently, so the caller's next check has to report the failure.
  for (let tick = 0; tick < 200 && !(await done()); tick++) await page.clock.runFor(500);
}

test('a job for one selected user ends done, and polling stops', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  const user = await registerUser(request);
  const photoId = await uploadPhoto(request, user.token);
  // Without its thumbnail key the photo gives the job something to generate, which the count of 1
  // below relies on.
  withDatabase((db) => db.prepare('UPDATE photos SET thumb_key = NULL WHERE id = ?').run(photoId));

  await page.clock.install();
  await signInInBrowser(page, admin, '/admin');
  await page.getByRole('tab', { name: /^(ユーザー|User)$/ }).click();
  await page.getByLabel('ユーザー名で検索').fill(user.username);
  await page.clock.runFor(300);
  await page.getByRole('checkbox', { name: `${user.username}を選択` }).check();
  await page.getByRole('button', { name: '選択ユーザー（1 人）を生成' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('1 人')).toBeVisible();
  await whenStill(page);
  await expectAccessible(page, 'the start confirmation');

  const progressCalls: Request[] = [];
  // The parameter is a browser request and hides the API fixture of the same name. isProgress
  // wants one more path part after generate-thumbnails, so a call to the bare path is not counted.
  page.on('request', (request) => {
    if (isProgress(request)) progressCalls.push(request);
  });
  await dialog.getByRole('button', { name: '開始する' }).click();
  const status = page.getByRole('status');
  await tickUntil(page, async () => (await status.textContent())?.includes('完了') ?? false);
  await expect(status).toContainText('1 / 1 件処理');
  await expect(status.getByText('生成: 1 件')).toBeVisible();
  await expect(page.getByRole('button', { name: '全ユーザー一括生成' })).toBeEnabled();
  await expectAccessible(page, 'the finished job');

  // With 4 calls made by the end of the job, another five seconds of page time must still leave 4.
  const afterDone = progressCalls.length;
  await page.clock.runFor(5000);
  expect(progressCalls.length).toBe(afterDone);
});

test('leaving the screen ends a running poll', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  const user = await registerUser(request);
  await uploadPhoto(request, user.token);

  await page.clock.install();
  await signInInBrowser(page, admin, '/admin');
  await page.getByRole('tab', { name: /^(ユーザー|User)$/ }).click();
  await page.getByLabel('ユーザー名で検索').fill(user.username);
  await page.clock.runFor(300);
  await page.getByRole('checkbox', { name: `${user.username}を選択` }).check();
  await page.getByRole('button', { name: '選択ユーザー（1 人）を生成' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '開始する' }).click();
  // The job has to be showing before the screen is left, or there would be no poll to end.
  await expect(page.getByRole('status')).toBeVisible();

  await page.getByRole('button', { name: 'アルバムに戻る' }).click();
  await expect(page).toHaveURL(/\/album$/);
  // Recording starts once the album is reached, so calls made while the admin screen was still
  // open do not count.
  const progressCalls: Request[] = [];
  page.on('request', (request) => {
    if (isProgress(request)) progressCalls.push(request);
  });
  await page.clock.runFor(5000);
  expect(progressCalls).toEqual([]);
});
