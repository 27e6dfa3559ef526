/*
 * Checks that an interrupted, cancelled, refused or repeated upload ends with the right photos on
 * the server. Routes on the page step in front of single POST requests, picked out by the file
 * name in the request body, and let the others through. Promises resolved inside those routes tell
 * the test when the request it waits for has arrived, so the screen is examined at a known point.
 * Afterwards storedNames gives the server's own list, which is compared with what the screen
 * claimed.
 */
import type { APIRequestContext, Route } from '@playwright/test';
import type { PhotoPage } from '../contract/photos';
import { registerUser, type TestUser } from './support/api';
import { expectAccessible } from './support/axe';
import { setPlan } from './support/database';
import { expect, test } from './support/fixtures';
import { jpegFile } from './support/uploadFiles';
import { openUploadScreen, pick, saved, submitButton } from './support/uploadScreen';

/**
 * Duplicates are kept and the list is sorted, so a photo stored twice shows up as the same name
 * twice. One page of 50 holds the most any test here stores.
 */
async function storedNames(request: APIRequestContext, user: TestUser): Promise<string[]> {
  const reply = await request.get('/api/photos?page=0&size=50', {
    headers: { authorization: `Bearer ${user.token}` },
  });
  expect(reply.ok()).toBe(true);
  const { photos } = ((await reply.json()) as { data: PhotoPage }).data;
  return photos.map((photo) => photo.fileName ?? '').sort();
}

/** The file name a single upload request carries. */
const sentName = (route: Route) =>
  /filename="([^"]+)"/.exec(route.request().postDataBuffer()?.toString('latin1') ?? '')?.[1];
/**
 * Each file gets its own colour so that no two pictures are alike, as identical ones would be
 * taken for files already stored. The steps never carry or outgrow six digits: file 0 is #102030,
 * file 1 is #152433 and file 29 is #a19487.
 */
const colours = (prefix: string, n: number) =>
  Promise.all(
    Array.from({ length: n }, (_, i) =>
      jpegFile(`${prefix}${i}.jpg`, { colour: `#${(0x102030 + i * 0x050403).toString(16)}` }),
    ),
  );

test('thirty files, a reload mid-send, and the rest sent from where it stopped: thirty photos', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  setPlan(user.username, 'pro');
  await openUploadScreen(page, user);
  await pick(page, await colours('trip', 30));

  // The eleventh reaches the server, which keeps it; its reply never comes back to this page,
  // which is reloaded while it waits.
  let lost!: () => void;
  const lostReply = new Promise<void>((resolve) => (lost = resolve));
  // Only the first try of trip10.jpg loses its reply. Were this left true, the resent file would
  // be caught again and the resumed upload would never finish.
  let once = true;
  await page.route('**/api/photos?*', async (route) => {
    if (!once || route.request().method() !== 'POST' || sentName(route) !== 'trip10.jpg')
      return route.fallback();
    once = false;
    // Passes the request on to the server and drops the answer: the photo is stored, but the page
    // goes on waiting.
    await route.fetch();
    lost();
  });
  await submitButton(page).click();
  await lostReply;
  // trip0 to trip9 are confirmed; the eleventh is not counted, as the page has no reply for it.
  await expect(page.getByText('アップロード中... (10/30枚)')).toBeVisible();
  await expectAccessible(page, 'the upload screen while sending a series');

  await page.reload();
  // Thirty less the ten confirmed leaves 20, and that includes trip10.jpg, which the server
  // already has.
  const prompt = page
    .getByRole('alert')
    .filter({ hasText: '前回の続きから送信しますか？（20枚）' });
  await expect(prompt).toBeVisible();
  await expectAccessible(page, 'the prompt to go on with the last upload');
  await prompt.getByRole('button', { name: '続きから送信' }).click();
  await expect(saved(page)).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'the upload screen after resuming');

  const names = await storedNames(request, user);
  expect(names).toHaveLength(30);
  // Thirty different names mean that sending trip10.jpg a second time did not store it twice.
  expect(new Set(names).size).toBe(30);
  await page.reload();
  // Waits for the screen first, since the prompt would also count as hidden on a page still
  // loading.
  await expect(page.getByRole('heading', { name: '写真アップロード' })).toBeVisible();
  await expect(page.getByText('前回の続きから送信しますか？', { exact: false })).toBeHidden();
});

test('one file called off while it is sent, one refused, then the refused one sent again', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  setPlan(user.username, 'pro');
  await openUploadScreen(page, user);
  await pick(page, await colours('day', 5));

  let refuse = true;
  let holding!: () => void;
  // Resolves once the request for day1.jpg is caught, so the test does not look for its progress
  // too early.
  const held = new Promise<void>((resolve) => (holding = resolve));
  await page.route('**/api/photos?*', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const name = sentName(route);
    if (name === 'day1.jpg') {
      holding();
      return; // held until the page calls it off
    }
    // The refusal lasts as long as the flag is set; after that day3.jpg goes to the server like
    // the others.
    if (name === 'day3.jpg' && refuse)
      return route.fulfill({
        status: 413,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'ファイルサイズは20MB以内にしてください' }),
      });
    return route.fallback();
  });
  await submitButton(page).click();
  await held;
  await expect(page.getByRole('group', { name: /^day1\.jpg 送信中 \d+%$/ })).toBeVisible();
  await expectAccessible(page, 'a file on its way');
  await page.getByRole('button', { name: 'day1.jpgを取り消す' }).click();

  const refused = page.getByRole('group', {
    name: 'day3.jpg 失敗 ファイルサイズは20MB以内にしてください',
  });
  await expect(refused).toBeVisible();
  // Five files were picked: three saved, one refused, and the cancelled day1.jpg counted as
  // neither.
  await expect(page.getByRole('alert')).toHaveText(
    '3枚を保存しました。1枚は保存できませんでした。',
  );
  await expectAccessible(page, 'the upload screen with a failed file');
  expect(await storedNames(request, user)).toEqual(['day0.jpg', 'day2.jpg', 'day4.jpg']);

  // Must come before the retry is clicked, or the route would refuse the file again.
  refuse = false;
  await page.getByRole('button', { name: '失敗した1枚を再試行' }).click();
  await expect(saved(page)).toBeVisible();
  expect(await storedNames(request, user)).toEqual([
    'day0.jpg',
    'day2.jpg',
    'day3.jpg',
    'day4.jpg',
  ]);
});

test('the same file picked again is offered to skip or keep, beside the stored picture', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  setPlan(user.username, 'pro');
  await openUploadScreen(page, user);
  const [same] = await colours('same', 1);
  await pick(page, [same!]);
  await submitButton(page).click();
  await expect(saved(page)).toBeVisible();

  await page.getByRole('button', { name: 'もう1枚追加' }).click();
  // The very same payload goes in again, with equal name and bytes.
  await pick(page, [same!]);
  const notice = page.getByRole('alert').filter({ hasText: '1枚はすでに保存されています' });
  await expect(notice).toBeVisible();
  await expect(notice.getByRole('img', { name: '保存済み: same0.jpg' })).toBeVisible();
  // Nothing can be sent until the user has chosen what to do with the duplicate.
  await expect(submitButton(page)).toBeDisabled();
  await expectAccessible(page, 'the choice for a file already stored');
  await notice.getByRole('button', { name: 'スキップする' }).click();
  // Skipping the only file finishes the upload without a press of the submit button.
  await expect(saved(page)).toBeVisible();
  expect(await storedNames(request, user)).toEqual(['same0.jpg']);

  await page.getByRole('button', { name: 'もう1枚追加' }).click();
  await pick(page, [same!]);
  // Keeping both only unlocks the button; the file still has to be submitted. The notice locator
  // is looked up afresh, so it finds the new notice.
  await notice.getByRole('button', { name: '両方とも保存する' }).click();
  await submitButton(page).click();
  await expect(saved(page)).toBeVisible();
  expect(await storedNames(request, user)).toEqual(['same0.jpg', 'same0.jpg']);
});
