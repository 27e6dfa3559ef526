/*
 * Sets the album's wallpaper in the settings dialog and checks the result in the page behind it.
 * Each test registers a user, raises the plan first where custom pictures are needed, signs in,
 * opens the wallpaper tab, chooses something and saves. Success closes the dialog and changes the
 * backdrop; a refusal leaves both as they were. Results are read mostly from computed styles, so a
 * change of theme colours or panel opacity breaks these tests.
 */
import type { Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { setPlan } from './support/database';
import { expect, test } from './support/fixtures';
import { heicFile, jpegFile } from './support/uploadFiles';
import { expectAccessible } from './support/axe';

const settings = (page: Page) => page.getByRole('dialog', { name: '設定' });
/**
 * A preset shows in this element's own background styles, while a custom picture is checked
 * through the separate element below.
 */
const backdrop = (page: Page) => page.getByTestId('wallpaper');
const picture = (page: Page) => page.getByTestId('wallpaper-picture');

async function openWallpaperTab(page: Page) {
  // The header's button on a wide screen, the bottom bar's on a phone.
  await page.getByRole('button', { name: '設定', exact: true }).locator('visible=true').click();
  await settings(page).getByRole('tab', { name: '壁紙' }).click();
}

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Doesn't wait for the picture to be accepted, since one test hands over a file that will be
  // refused; callers check the outcome themselves.
  await settings(page).getByLabel('壁紙の画像').setInputFiles(file);
}

test('a free member sets a preset; the locked controls name their feature', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signInInBrowser(page, user);
  // The plain colour before anything is chosen. The refusal test expects the same value to show
  // that nothing was applied.
  await expect(backdrop(page)).toHaveCSS('background-color', 'rgb(248, 247, 245)');
  await openWallpaperTab(page);
  await settings(page).getByRole('button', { name: '夜' }).click();
  await expect(settings(page).getByRole('slider', { name: '壁紙の濃さ' })).toBeDisabled();
  await expectAccessible(page, 'the wallpaper tab with a preset');

  for (const [line, feature] of [
    ['ベーシック以上のプランで調整できます', '壁紙の透過設定'],
    ['ベーシック以上のプランで変更できます', '壁紙のぼかし設定'],
    ['ベーシック以上のプランで利用できます', '壁紙のカスタム画像設定'],
  ] as const) {
    // All three locked lines have a button of the same name, so the search steps up to the line's
    // parent and looks only there.
    await settings(page)
      .getByText(line)
      .locator('..')
      .getByRole('button', { name: '詳しく' })
      .click();
    const prompt = page.getByRole('dialog', { name: 'プランのアップグレード' });
    await expect(prompt).toContainText(
      `${feature} は ベーシック以上のプラン でご利用いただけます。`,
    );
    await prompt.getByRole('button', { name: '閉じる' }).last().click();
    // The next round uses the same dialog name, so this prompt must be gone before another is
    // opened.
    await expect(prompt).toBeHidden();
  }

  await settings(page).getByRole('button', { name: '保存' }).click();
  await expect(settings(page)).toBeHidden();
  await expect(backdrop(page)).toHaveCSS('background-image', /linear-gradient/);
  // Strength 20 on the dark preset: the panels keep 0.78 of their white.
  await expect(page.getByTestId('album-content')).toHaveCSS(
    'background-color',
    'rgba(255, 255, 255, 0.78)',
  );
  await expectAccessible(page, 'the album over a preset');
  // After a reload the page has lost its memory, so the gradient can only come from what was
  // saved.
  await page.reload();
  await expect(backdrop(page)).toHaveCSS('background-image', /linear-gradient/);
});

test('a basic member puts a JPEG and then a HEIC picture behind the album', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  setPlan(user.username, 'basic');
  await signInInBrowser(page, user);
  await openWallpaperTab(page);
  await pick(page, await jpegFile('wall.jpg', { colour: '#c84' }));
  await expect(
    settings(page).getByRole('button', { name: 'カスタム画像' }).locator('img'),
  ).toBeVisible();
  // End moves the slider to its maximum, where the panels keep just 0.1 of their white, against
  // 0.78 at strength 20.
  await settings(page).getByRole('slider', { name: '壁紙の濃さ' }).press('End');
  await expectAccessible(page, 'a picked picture');
  await settings(page).getByRole('button', { name: '保存' }).click();
  await expect(settings(page)).toBeHidden();
  await expect(picture(page)).toBeVisible();
  await expect(page.getByTestId('album-content')).toHaveCSS(
    'background-color',
    'rgba(255, 255, 255, 0.1)',
  );

  await openWallpaperTab(page);
  await pick(page, heicFile('IMG_0001.HEIC'));
  const preview = settings(page).getByRole('button', { name: 'カスタム画像' }).locator('img');
  await expect(preview).toHaveAttribute('src', /^blob:/);
  // A blob address alone doesn't prove the picture could be decoded. The width is 0 until it has
  // loaded, hence the polling, and 64 is the HEIC's width; the JPEG before it was made 120 wide.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  // Listens before the click so the reply can't be missed. The JPEG is already on show, so a
  // visible picture alone would not prove this second save.
  const stored = page.waitForResponse((r) => r.url().includes('/api/users/me/wallpaper/image'));
  await settings(page).getByRole('button', { name: '保存' }).click();
  expect((await stored).status()).toBe(200);
  await expect(settings(page)).toBeHidden();
  await expect(picture(page)).toBeVisible();
});

test('a picture over 5 MB is refused with the server’s words and the dialog stays', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  setPlan(user.username, 'basic');
  await signInInBrowser(page, user);
  await openWallpaperTab(page);
  const small = await jpegFile('big.jpg');
  // Adds 6 MiB of zeros behind a real JPEG: the file still starts as a proper picture but is over
  // the limit.
  await pick(page, {
    ...small,
    buffer: Buffer.concat([small.buffer, Buffer.alloc(6 * 1024 * 1024)]),
  });
  await settings(page).getByRole('button', { name: '保存' }).click();
  // Looking inside the dialog also proves that it is still open after the refused save.
  await expect(settings(page).getByText('画像は5MB以内のファイルを選択してください')).toBeVisible();
  await expectAccessible(page, 'a refused picture');
  await expect(backdrop(page)).toHaveCSS('background-color', 'rgb(248, 247, 245)');
});

test('a signed picture address is fetched again 58 minutes later', async ({ page, request }) => {
  const user = await registerUser(request);
  setPlan(user.username, 'basic');
  // Must precede sign-in, so that the timers the page sets run on the controlled clock.
  await page.clock.install();
  await signInInBrowser(page, user);
  await openWallpaperTab(page);
  await pick(page, await jpegFile('wall.jpg'));
  await settings(page).getByRole('button', { name: '保存' }).click();
  await expect(picture(page)).toBeVisible();

  // Counting starts once the picture is on show, which leaves out the requests made while loading
  // it. The exact ending also leaves out the image upload address.
  let asked = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith('/api/users/me/wallpaper')) asked += 1;
  });
  // Runs 57 minutes of timers without a request; one more minute below reaches the 58th, when the
  // new request is due.
  await page.clock.runFor(57 * 60_000);
  expect(asked).toBe(0);
  // Set up before the clock moves, because the request goes out while it is running.
  const again = page.waitForRequest((r) => r.url().endsWith('/api/users/me/wallpaper'));
  await page.clock.runFor(60_000);
  await again;
  await expect(picture(page)).toBeVisible();
});
