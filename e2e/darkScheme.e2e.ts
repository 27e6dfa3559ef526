/*
 * Checks the app in a browser whose system colour scheme is preset to dark. Each test registers
 * its own account through the API, signs in, and compares computed colours with fixed night and
 * day values. The first test walks one page through four screens, with an accessibility check and
 * a screenshot at each; the others switch the scheme on an open page and put a wallpaper behind
 * the album. Account data is written through the API before the page load that has to show it, so
 * those steps can't be swapped.
 */
import type { Page } from '@playwright/test';
import { registerAdmin, registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { uploadPhotos } from './support/photos';
import { jpegFile } from './support/uploadFiles';

test.use({ colorScheme: 'dark' });

/**
 * Written the way getComputedStyle serialises an opaque colour, because the comparisons are exact
 * string matches and a hex value would not match. The theme-color check below holds the same
 * colour in hex: 1c is 28, 18 is 24 and 15 is 21.
 */
const nightPaper = 'rgb(28, 24, 21)';
const dayLinen = 'rgb(246, 240, 232)';
const pageGround = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Keeps a picture of the screen beside the test's results, for a person to look at. */
async function keepScreenshot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('the album, a photo, the upload screen and the admin screen follow the dark setting', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // Places and dates from which the server draws tags, so that chips show in both panes.
  await uploadPhotos(request, user.token, [
    { takenAt: '2024-04-03T10:00', location: '京都 嵐山', description: '桜並木' },
    { takenAt: '2023-12-31T20:00', location: '北海道 小樽', description: '雪の運河' },
  ]);
  await signInInBrowser(page, user);
  const tiles = page.getByTestId('photo-tile');
  await expect(tiles.first()).toBeVisible();
  // Read once, without retrying, so it relies on the visible tile above to show that the album has
  // rendered.
  expect(await pageGround(page)).toBe(nightPaper);
  await expect(page.locator('meta[name="theme-color"][media*="dark"]')).toHaveAttribute(
    'content',
    '#1c1815',
  );
  await expectAccessible(page, 'the album at night');
  await keepScreenshot(page, 'album');

  await tiles.first().click();
  const detail = page.getByRole('dialog', { name: '写真の詳細' });
  await expect(detail).toBeVisible();
  await expectAccessible(page, 'the detail dialog at night');
  await keepScreenshot(page, 'detail');
  await page.keyboard.press('Escape');
  // Waits for the dialog to be gone before the page moves on to the next screen.
  await expect(detail).toBeHidden();

  await page.goto('/upload');
  await expect(page.getByRole('heading', { name: '写真アップロード' })).toBeVisible();
  await page.getByTestId('library-input').setInputFiles([await jpegFile('夜.jpg')]);
  await expect(page.getByText('選択中: 1 枚')).toBeVisible();
  await expectAccessible(page, 'the upload screen at night');
  await keepScreenshot(page, 'upload');

  const admin = await registerAdmin(request);
  await signInInBrowser(page, admin, '/admin');
  await expect(page.getByRole('heading', { name: '管理者画面' })).toBeVisible();
  await expect(page.getByRole('tabpanel')).toBeVisible();
  await expectAccessible(page, 'the admin screen at night');
  await keepScreenshot(page, 'admin');
});

test('a change of the system setting recolours the open screen at once', async ({
  page,
  request,
}) => {
  await signInInBrowser(page, await registerUser(request));
  await expect(page.getByTestId('album-footer')).toBeVisible();
  expect(await pageGround(page)).toBe(nightPaper);
  await page.emulateMedia({ colorScheme: 'light' });
  // Polled because emulateMedia resolves without waiting for the app to repaint. No reload comes
  // between the two switches, so only a page that reacts to the live media query passes.
  await expect.poll(() => pageGround(page)).toBe(dayLinen);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => pageGround(page)).toBe(nightPaper);
});

test('at night the plain album is the night paper, and a wallpaper dims behind panels of it', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signInInBrowser(page, user);
  const backdrop = page.getByTestId('wallpaper');
  await expect(backdrop).toHaveCSS('background-color', nightPaper);
  await expect(backdrop).toHaveCSS('filter', 'none');

  const saved = await request.put('/api/users/me/wallpaper', {
    headers: { authorization: `Bearer ${user.token}` },
    data: { wallpaperType: 'preset', wallpaperValue: 'sakura' },
  });
  expect(saved.ok()).toBe(true);
  // The wallpaper was saved by a request made beside the page, so the open album is loaded again
  // to pick it up. The backdrop locator is resolved anew for each assertion and stays usable after
  // the reload.
  await page.reload();
  await expect(backdrop).toHaveCSS('background-image', /linear-gradient/);
  await expect(backdrop).toHaveCSS('filter', /brightness/);
  // Strength 20: the panels keep 0.78 of the night paper, as they keep 0.78 of white by day.
  await expect(page.getByTestId('album-content')).toHaveCSS(
    'background-color',
    'rgba(39, 34, 30, 0.78)',
  );
  await expectAccessible(page, 'the album over a wallpaper at night');
  await keepScreenshot(page, 'wallpaper');
});
