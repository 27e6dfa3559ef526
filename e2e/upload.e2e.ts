/*
 * Drives the upload screen as users on different plans and then asks the API what was really
 * stored. An upload test registers a user, sets a plan if it needs more than the free one, opens
 * the screen, and hands over generated files by picker or drop. The screen's messages are checked
 * first, the stored names and dates after them, since the success message marks the moment the
 * photos can be read back. Accessibility is scanned at the states in between, including while a
 * request is held. The pricing test shares only the sign-in and looks at where one button leads.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';
import type { Photo, PhotoPage } from '../contract/photos';
import { registerUser, signInInBrowser, type TestUser } from './support/api';
import { setPlan } from './support/database';
import { expectAccessible } from './support/axe';
import { expectAccessibleWhileHeld } from './support/heldRequest';
import { expect, test } from './support/fixtures';
import { halfTransparentPng, jpegFile, textAsJpeg } from './support/uploadFiles';
import { openUploadScreen, pick, saved, submitButton } from './support/uploadScreen';

type StoredPhoto = Pick<Photo, 'photoId' | 'fileName' | 'takenAt'>;

/**
 * Reads one page of 50, enough for the thirty photos of the largest test here. Any other reply
 * than a success fails at once, so an error cannot pass for an empty album. A photo without a date
 * keeps takenAt undefined.
 */
async function storedPhotos(request: APIRequestContext, user: TestUser): Promise<StoredPhoto[]> {
  const reply = await request.get('/api/photos?page=0&size=50', {
    headers: { authorization: `Bearer ${user.token}` },
  });
  expect(reply.ok()).toBe(true);
  const { photos } = ((await reply.json()) as { data: PhotoPage }).data;
  // The server writes seconds; the form sends minutes.
  return photos.map((photo) => ({ ...photo, takenAt: photo.takenAt?.slice(0, 16) }));
}

/**
 * Chooses between the two layouts where their buttons, wording or drop target differ; a missing
 * viewport counts as desktop.
 */
const narrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 900;

async function openUpload(page: Page, user: TestUser) {
  await openUploadScreen(page, user);
  // The plan arrives after the screen: both layouts name its multi-file limit once it has.
  await expect(
    page.getByText(/^(JPEG \/ PNG \/ WebP \/ HEIC（)?(ベーシック|枚数|最大)/),
  ).toBeVisible();
  await expectAccessible(page, 'the upload screen');
}

test('a free user uploads a dated JPEG and finds it in the album on that day', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await openUpload(page, user);
  // EXIF writes the date with colons and has seconds; the form's field shows 2023:07:14 09:30:12
  // as 2023-07-14T09:30.
  await pick(page, [await jpegFile('IMG_0042.jpg', { dateTimeOriginal: '2023:07:14 09:30:12' })]);
  await expectAccessible(page, 'the upload screen with one file');
  await expect(page.getByLabel('撮影日時')).toHaveValue('2023-07-14T09:30');
  await page.getByLabel('撮影場所').fill('江の島');
  await submitButton(page).click();
  await expect(saved(page)).toBeVisible();
  await expect(saved(page)).toContainText('あとでひとこと追加できます');
  await expectAccessible(page, 'the upload screen after success');

  if (narrow(page))
    await page
      .getByRole('navigation', { name: '操作' })
      .getByRole('button', { name: '戻る' })
      .click();
  else await page.getByRole('button', { name: '一覧に戻る' }).click();
  await expect(page).toHaveURL(/\/album$/);
  // The album opens on the day of the user's only photo, so the date in the banner comes from the
  // EXIF data and not from the day of the upload.
  await expect(page.getByRole('banner').getByText('2023年7月14日')).toBeVisible();
  await expect(page.getByTestId('album-footer')).toHaveText('1 枚の写真');
  const [photo] = await storedPhotos(request, user);
  expect(photo).toMatchObject({ fileName: 'IMG_0042.jpg', takenAt: '2023-07-14T09:30' });
});

test('a basic user sends three files as a series, then three as a batch with one date', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // The plan has to be set before the screen opens: openUploadScreen waits for the plan reply, and
  // a later change would not be in it.
  setPlan(user.username, 'basic');
  await openUpload(page, user);

  const days = ['2022:01:01 10:00:00', '2022:01:02 11:00:00', '2022:01:03 12:00:00'];
  await pick(
    page,
    await Promise.all(days.map((d, i) => jpegFile(`day${i}.jpg`, { dateTimeOriginal: d }))),
  );
  // Several files keep their own dates by default, so the shared date field is closed.
  await expect(page.getByLabel('撮影日時')).toBeDisabled();
  await expectAccessible(page, 'the upload screen with three files');
  await submitButton(page).click();
  await expect(saved(page)).toBeVisible();

  await page.getByRole('button', { name: 'もう1枚追加' }).click();
  await pick(
    page,
    await Promise.all(
      ['#c33', '#3c3', '#33c'].map((c, i) => jpegFile(`same${i}.jpg`, { colour: c })),
    ),
  );
  await page.getByLabel('日付を一括指定する（チェックOFFは各写真のEXIF日付を使用）').check();
  // Ticking the box above opens the field; fill() waits until it is enabled.
  await page.getByLabel('撮影日時').fill('2021-05-05T12:00');
  await expect(submitButton(page)).toHaveText(narrow(page) ? '3 枚を登録' : '3 枚を一括登録');
  await submitButton(page).click();
  await expect(saved(page)).toBeVisible();

  // Name and date are joined into one string and sorted, so the comparison does not depend on the
  // order the server lists photos in. The day files must keep their three EXIF dates while the
  // same files all take the one typed in.
  const dates = (await storedPhotos(request, user)).map((p) => `${p.fileName} ${p.takenAt}`).sort();
  expect(dates).toEqual([
    'day0.jpg 2022-01-01T10:00',
    'day1.jpg 2022-01-02T11:00',
    'day2.jpg 2022-01-03T12:00',
    'same0.jpg 2021-05-05T12:00',
    'same1.jpg 2021-05-05T12:00',
    'same2.jpg 2021-05-05T12:00',
  ]);
});

test('thirty files on their way, refused, then sent again, keep every control named', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  setPlan(user.username, 'pro');
  await openUpload(page, user);
  await pick(
    page,
    await Promise.all(Array.from({ length: 30 }, (_, i) => jpegFile(`series${i}.jpg`))),
  );
  // The count stays at 0 because the held request is the first of the thirty.
  const sending = page.getByRole('progressbar', { name: 'アップロード中 0/30' });
  // Shared by both attempts. The method matters because the same path also answers GET, as
  // storedPhotos shows.
  const held = { url: '**/api/photos?*', method: 'POST', act: () => submitButton(page).click() };

  await expectAccessibleWhileHeld(page, 'the upload screen while sending', {
    ...held,
    waiting: () => expect(sending).toBeVisible(),
    // The route answers in the server's place, so the refused photo never reaches it and nothing
    // is stored by this attempt.
    release: (route) => route.fulfill({ status: 500 }),
  });
  const refused = page.getByRole('alert').filter({ hasText: 'サーバーエラーが発生しました' });
  await expect(refused).toBeVisible();
  await expectAccessible(page, 'the upload screen after a refused upload');

  await expectAccessibleWhileHeld(page, 'the upload screen sending again', {
    ...held,
    // The bar must start from 0/30 again: the refused attempt saved none, so the whole series is
    // still to be sent.
    waiting: () => expect(sending).toBeVisible(),
  });
  // All thirty uploads have to finish before the message shows, hence the longer wait.
  await expect(saved(page)).toBeVisible({ timeout: 30_000 });
  expect(await storedPhotos(request, user)).toHaveLength(30);
});

test('a free user who drops two files is offered the upgrade and reaches the plan screen', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await openUpload(page, user);
  const files = await Promise.all([jpegFile('a.jpg'), jpegFile('b.jpg')]);
  // A DataTransfer can only be built inside the page, and the handle keeps it there for the drop
  // event. The file contents cross over as base64 text, because the arguments must be
  // serialisable.
  const dataTransfer = await page.evaluateHandle(
    (payloads) => {
      const transfer = new DataTransfer();
      for (const { name, mimeType, base64 } of payloads) {
        // atob gives one character per byte, so each character code is the byte itself.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        transfer.items.add(new File([bytes], name, { type: mimeType }));
      }
      return transfer;
    },
    files.map((f) => ({ name: f.name, mimeType: f.mimeType, base64: f.buffer.toString('base64') })),
  );
  // The desktop drops onto its zone; a phone has none, and the window takes the drop.
  const target = narrow(page)
    ? page.locator('body')
    : page.getByRole('button', { name: 'クリックまたはドラッグ＆ドロップ' });
  // The event bubbles, so a drop on the body reaches a listener on the window.
  await target.dispatchEvent('drop', { dataTransfer });

  const prompt = page.getByRole('dialog', { name: 'プランのアップグレード' });
  await expect(prompt).toContainText(
    '複数アップロード は ベーシック以上のプラン でご利用いただけます。',
  );
  await expectAccessible(page, 'the upgrade prompt');
  await prompt.getByRole('button', { name: 'プランを確認する' }).click();
  await expect(page).toHaveURL(/\/plan$/);
});

test('a PNG with transparency arrives as a JPEG with white where it was clear', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await openUpload(page, user);
  await pick(page, [await halfTransparentPng('logo.png')]);
  await submitButton(page).click();
  await expect(saved(page)).toBeVisible();

  const [photo] = await storedPhotos(request, user);
  expect(photo?.fileName).toBe('logo.jpg');
  // The file is asked for with the token in the query; no authorization header is sent.
  const reply = await request.get(`/api/files/photos/${photo!.photoId}?token=${user.token}`);
  const { data, info } = await sharp(await reply.body())
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Raw pixels no longer tell their format, so it is read from the encoded bytes.
  expect((await sharp(await reply.body()).metadata()).format).toBe('jpeg');
  // The raw data holds the pixels one after another, row by row, so this reads from the top row.
  // With 3 channels, pixel 4 is bytes 12 to 14; a fourth channel would be stepped over.
  const pixel = (x: number) => [...data.subarray(x * info.channels, x * info.channels + 3)];
  // JPEG is lossy: near white on the left, near blue on the right.
  expect(pixel(4).every((v) => v > 245)).toBe(true);
  // The fourth pixel from the right edge. Comparing three booleans at once shows in a failure
  // which colour was off.
  const [r, g, b] = pixel(info.width - 4);
  expect([r! < 20, g! < 20, b! > 235]).toEqual([true, true, true]);
});

test('a text file named .jpg is refused with the reason', async ({ page, request }) => {
  const user = await registerUser(request);
  await openUpload(page, user);
  // The picker takes the file, as pick() sees it counted; the refusal comes only after submitting.
  await pick(page, [textAsJpeg('notes.jpg')]);
  await submitButton(page).click();
  await expect(page.getByRole('alert')).toContainText(
    'JPEG・PNG・WebP・HEIC形式の画像を選択してください',
  );
  await expectAccessible(page, 'the upload screen with a refused file');
  // A refusal leaves the file selected, though nothing was stored.
  await expect(page.getByText('選択中: 1 枚')).toBeVisible();
  expect(await storedPhotos(request, user)).toEqual([]);
});

test.describe('pricing', () => {
  // The same button is pressed twice, and only the sign-in in between changes where it leads.
  test('a visitor choosing basic goes to its sign-up, a member to the plan screen', async ({
    page,
    request,
  }) => {
    await page.goto('/pricing');
    await expect(page.getByRole('button', { name: 'ベーシックにする' })).toBeVisible();
    await expectAccessible(page, 'the pricing screen for a visitor');
    await page.getByRole('button', { name: 'ベーシックにする' }).click();
    await expect(page).toHaveURL(/\/basic$/);

    const user = await registerUser(request);
    await signInInBrowser(page, user, '/pricing');
    await expect(page.getByRole('button', { name: 'ベーシックにする' })).toBeVisible();
    await expectAccessible(page, 'the pricing screen for a member');
    await page.getByRole('button', { name: 'ベーシックにする' }).click();
    await expect(page).toHaveURL(/\/plan$/);
  });
});
