/*
 * Runs the admin screen's thumbnail job in a browser whose clock the tests move by hand, so that
 * polling need not be waited for in real time. Each test uploads a photo for a new user, picks
 * that user in the table and starts the job from the dialog. They then watch the progress
 * requests: polling stops after the end, the screen stays accessible while a request is held, and
 * nothing is asked once the screen is left.
 */
import type { Page, Request } from '@playwright/test';
import { registerAdmin, registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { withDatabase } from './support/database';
import { whenStill } from './support/motion';
import { expect, test } from './support/fixtures';
import { expectAccessibleWhileHeld } from './support/heldRequest';
import { uploadPhoto } from './support/photos';

// The server runs one thumbnail job at a time: the configuration runs this file in its serial group.

const isProgressUrl = (url: URL) =>
  /\/api\/admin\/photos\/generate-thumbnails\/[^/]+$/.test(url.pathname);
/**
 * The pattern wants one more path segment after `generate-thumbnails`, so the request that starts
 * a job is not counted as a poll.
 */
const isProgress = (request: Request) => isProgressUrl(new URL(request.url()));

/** Runs the page's clock tick by tick until `done` holds; the poll is a timer of that clock. */
async function tickUntil(page: Page, done: () => Promise<boolean>) {
  // `done` is asked before each step, so a finished job costs no tick. The limit is 200 steps of
  // 500 ms, 100 seconds of page time; running out throws nothing, and the expectation after the
  // call has to catch it.
  for (let tick = 0; tick < 200 && !(await done()); tick++) await page.clock.runFor(500);
}

test('a job for one selected user ends done, and polling stops', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  const user = await registerUser(request);
  const photoId = await uploadPhoto(request, user.token);
  // Takes the thumbnail key from the row, so that the job has exactly one picture to make: the
  // '生成: 1 件' below.
  withDatabase((db) => db.prepare('UPDATE photos SET thumb_key = NULL WHERE id = ?').run(photoId));

  // Installed before the page is opened, so that the timers the screen sets are under this clock.
  await page.clock.install();
  await signInInBrowser(page, admin, '/admin');
  await page.getByRole('tab', { name: /^(ユーザー|User)$/ }).click();
  await page.getByLabel('ユーザー名で検索').fill(user.username);
  // Gives the typed name 300 ms of page time to take effect before the row is ticked.
  await page.clock.runFor(300);
  await page.getByRole('checkbox', { name: `${user.username}を選択` }).check();
  await page.getByRole('button', { name: '選択ユーザー（1 人）を生成' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('1 人')).toBeVisible();
  await whenStill(page);
  await expectAccessible(page, 'the start confirmation');

  // Listening starts before the click, so that even the first poll is recorded.
  const progressCalls: Request[] = [];
  page.on('request', (request) => {
    if (isProgress(request)) progressCalls.push(request);
  });
  await dialog.getByRole('button', { name: '開始する' }).click();
  const outcome = page.getByRole('status');
  // The status region is empty until the job has an outcome, so its first text marks the end.
  await tickUntil(page, async () => (await outcome.textContent()) !== '');
  await expect(page.getByText('1 / 1 件処理')).toBeVisible();
  await expect(page.getByText('100%\u3000完了')).toBeVisible();
  await expect(outcome.getByText('生成: 1 件')).toBeVisible();
  await expect(page.getByRole('button', { name: '全ユーザー一括生成' })).toBeEnabled();
  await expectAccessible(page, 'the finished job');

  // Compares with the count at this moment, not with a fixed number, as how many polls the job
  // took depends on its speed.
  const afterDone = progressCalls.length;
  await page.clock.runFor(5000);
  expect(progressCalls.length).toBe(afterDone);
});

test('a refused start and a running job are checked as they wait', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  const user = await registerUser(request);
  const photoId = await uploadPhoto(request, user.token);
  withDatabase((db) => db.prepare('UPDATE photos SET thumb_key = NULL WHERE id = ?').run(photoId));

  await page.clock.install();
  await signInInBrowser(page, admin, '/admin');
  await page.getByRole('tab', { name: /^(ユーザー|User)$/ }).click();
  await page.getByLabel('ユーザー名で検索').fill(user.username);
  await page.clock.runFor(300);
  await page.getByRole('checkbox', { name: `${user.username}を選択` }).check();
  // Used twice: once for the start that is refused and once for the real one. The user's row stays
  // ticked in between, so the same button is there again.
  const start = async () => {
    await page.getByRole('button', { name: '選択ユーザー（1 人）を生成' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '開始する' }).click();
  };
  // A locator is looked up when it is used, so it can be made before any button bears this text.
  const starting = page.getByRole('button', { name: '処理中...' });

  await expectAccessibleWhileHeld(page, 'the thumbnail panel while the job starts', {
    url: '**/api/admin/photos/generate-thumbnails',
    act: start,
    waiting: () => expect(starting).toBeDisabled(),
    // Answers in the server's place, so no job begins here and the photo still lacks its thumbnail
    // for the second start.
    release: (route) => route.fulfill({ status: 500 }),
  });
  await expect(page.getByRole('alert')).toHaveText('サムネイル生成に失敗しました');
  await whenStill(page);
  await expectAccessible(page, 'the thumbnail panel after a refused start');

  await expectAccessibleWhileHeld(page, 'the thumbnail panel while the job runs', {
    url: isProgressUrl,
    act: async () => {
      await start();
      // Moves the clock on so that a progress request goes out to be held.
      await page.clock.runFor(500);
    },
    waiting: () =>
      expect(page.getByRole('progressbar', { name: 'サムネイル生成の進み具合' })).toBeVisible(),
  });
  const outcome = page.getByRole('status');
  await tickUntil(page, async () => (await outcome.textContent()) !== '');
  await expect(outcome.getByText('生成: 1 件')).toBeVisible();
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
  // The job has to be seen on the screen before leaving it; otherwise an empty list of polls at
  // the end would prove nothing.
  await expect(page.getByRole('progressbar', { name: 'サムネイル生成の進み具合' })).toBeVisible();

  await page.getByRole('button', { name: 'アルバムに戻る' }).click();
  await expect(page).toHaveURL(/\/album$/);
  // The admin screen stays up until the album's part has loaded; only then has it left.
  await expect(page.getByText('写真が見つかりません')).toBeVisible();
  // Starts from an empty list after the change of screen, so polls sent while the admin screen was
  // still up do not count.
  const progressCalls: Request[] = [];
  page.on('request', (request) => {
    if (isProgress(request)) progressCalls.push(request);
  });
  await page.clock.runFor(5000);
  expect(progressCalls).toEqual([]);
});
