import type { Page, Route } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { uploadPhotos, type PhotoFields } from './support/photos';

// The scrubber reaches a month whose pages have not arrived: the grid has a place for every
// photo, so the month is scrolled to at once, and its page is asked for before the ones above it.

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * 105 photos from August back to May 2025, two of them on the newest day, then five of
 * 1 January 2020: places 105 to 109, on page 2.
 */
function library(): PhotoFields[] {
  const recent = Array.from({ length: 105 }, (_, i) => ({
    takenAt: `2025-${pad(8 - Math.floor(i / 30))}-${pad(28 - (i % 28))}T12:00`,
  }));
  const oldest = Array.from({ length: 5 }, (_, i) => ({
    takenAt: `2020-01-01T${pad(15 - i)}:00`,
    location: '原宿',
  }));
  return [...recent, ...oldest];
}

const narrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 900;

/** Every request for page `number` of the album waits until the test lets it go. */
async function holdPage(page: Page, number: number) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) => {
    void page.route(
      (url) => url.pathname === '/api/photos' && url.searchParams.get('page') === String(number),
      async (route: Route) => {
        resolve();
        await released;
        await route.continue();
      },
    );
  });
  return { asked, release };
}

test('the scrubber moves the grid to a month not loaded yet and its page comes first', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const user = await registerUser(request);
  await uploadPhotos(request, user.token, library());
  const page1 = await holdPage(page, 1);
  const page2 = await holdPage(page, 2);
  await signInInBrowser(page, user);

  // Every photo, with only the first page here: the loader waits for page 1.
  await expect(page.getByTestId('album-footer')).toHaveText('2 枚の写真');
  if (narrow(page)) {
    await page.getByRole('banner').getByRole('button', { name: '日付で絞り込み' }).click();
    await page
      .getByRole('dialog', { name: '日付で絞り込み' })
      .getByRole('button', { name: 'すべての写真', exact: true })
      .click();
  } else {
    await page
      .getByRole('navigation', { name: '日付で絞り込み' })
      .getByRole('treeitem', { name: 'すべて', exact: true })
      .click();
  }
  await expect(page.getByTestId('album-footer')).toHaveText('50 枚の写真');
  await page1.asked;

  // On the phone the thumb shows once the window scrolls, and is what takes the finger.
  const scrubber = page.getByRole('slider', { name: '撮影月で移動' });
  const thumb = page.getByTestId('date-scrubber-thumb');
  const rail = (await scrubber.boundingBox())!;
  let from = { x: rail.x + rail.width / 2, y: rail.y + 4 };
  if (narrow(page)) {
    await page.evaluate(() => window.scrollBy(0, 200));
    await expect(thumb).toHaveAttribute('data-shown', 'true');
    const box = (await thumb.boundingBox())!;
    from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, rail.y + rail.height - 2, { steps: 5 });
  await expect(page.getByTestId('date-scrubber-label')).toHaveText('2020年1月');
  await page.mouse.up();
  await expect(scrubber).toHaveAttribute('aria-valuetext', '2020年1月');

  // The month's places are in view, empty; their page is asked for while page 1 still waits.
  await expect(page.getByTestId('photo-placeholder').last()).toBeInViewport();
  await page2.asked;
  await expectAccessible(page, 'the grid scrolled to a month whose page has not arrived');
  page2.release();
  const oldest = page.getByTestId('photo-tile').filter({ hasText: '2020/01/01 15:00' });
  await expect(oldest).toBeInViewport();
  await expect(
    page.getByTestId('photo-tile').filter({ hasText: '2020/01/01 11:00' }),
  ).toBeInViewport();
  await expectAccessible(page, 'the month not loaded before, with its photos');

  if (narrow(page)) {
    // The thumb goes once the window is still; a tap on a tile's right edge opens that photo.
    await expect(thumb).toHaveAttribute('data-shown', 'false');
    const tile = (await oldest.boundingBox())!;
    await page.mouse.click(tile.x + tile.width - 6, tile.y + tile.height / 2);
    await expect(page.getByRole('dialog')).toBeVisible();
  }
  page1.release();
});
