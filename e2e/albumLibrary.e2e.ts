import type { Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { uploadPhotos, type PhotoFields } from './support/photos';

// The whole library comes in by itself: the album opens on a newest day that fills the screen,
// nobody scrolls, and yet the tree, the count and the search cover every photo.

const pad = (n: number) => String(n).padStart(2, '0');

/** 30 photos on 10 August 2025, 77 over 2024 back to 2021, and three on 1 January 2020. */
function library(): PhotoFields[] {
  const newestDay = Array.from({ length: 30 }, (_, i) => ({
    takenAt: `2025-08-10T${pad(8 + Math.floor(i / 3))}:${pad((i % 3) * 15)}`,
    location: '横浜',
  }));
  const olderYears = Array.from({ length: 77 }, (_, i) => ({
    takenAt: `${2024 - Math.floor(i / 20)}-${pad(12 - (i % 12))}-${pad(1 + (i % 27))}T12:00`,
  }));
  const oldestDay = [
    { takenAt: '2020-01-01T11:00', description: '初詣 明治神宮' },
    { takenAt: '2020-01-01T10:00', location: '原宿' },
    { takenAt: '2020-01-01T09:00' },
  ];
  return [...newestDay, ...olderYears, ...oldestDay];
}

const footer = (page: Page) => page.getByTestId('album-footer');
const tiles = (page: Page) => page.getByTestId('photo-tile');
const narrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 900;
/** The side panel's entries are rows of a tree; the drawer's are buttons. */
const entry = (page: Page) => (narrow(page) ? 'button' : 'treeitem');
const years = ['2025年', '2024年', '2023年', '2022年', '2021年', '2020年'];

/** The date navigator of the layout: the side panel's tree, or the drawer opened for it. */
async function navigator(page: Page) {
  if (!narrow(page)) return page.getByRole('navigation', { name: '日付で絞り込み' });
  await page.getByRole('banner').getByRole('button', { name: '日付で絞り込み' }).click();
  return page.getByRole('dialog', { name: '日付で絞り込み' });
}

test('every photo of six years comes in without scrolling, for the tree, the search and a day', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const user = await registerUser(request);
  await uploadPhotos(request, user.token, library());
  // The pages after the first wait: the tree can only come from the album's dates.
  let releasePages!: () => void;
  const pagesReleased = new Promise<void>((resolve) => (releasePages = resolve));
  const laterPages = (url: URL) =>
    url.pathname === '/api/photos' && url.searchParams.get('page') !== '0';
  await page.route(laterPages, async (route) => {
    await pagesReleased;
    await route.continue();
  });
  await signInInBrowser(page, user);

  await expect(footer(page)).toHaveText('30 枚の写真');
  const loading = page.getByTestId('album-loading');
  let dates = await navigator(page);
  for (const year of years) {
    await expect(dates.getByRole('button', { name: `${year}を開閉` })).toBeVisible({
      timeout: 1_000,
    });
  }
  await expect(loading).toHaveText('読み込み中 50 / 110');
  await expectAccessible(page, 'the date navigator over six years while the pages come in');
  releasePages();

  // All three pages, within the bound the album's benchmark holds a library of 100,000 to.
  await expect(loading).toBeEmpty({ timeout: 10_000 });
  await expect(page.getByTestId('album-count')).toHaveText('30 / 110 件');
  await expectAccessible(page, 'the album with every page loaded');
  await dates
    .getByRole(entry(page), { name: narrow(page) ? 'すべての写真' : 'すべて', exact: true })
    .click();
  await expect(footer(page)).toHaveText('110 枚の写真');

  // Dragged to the foot of the rail, the scrubber names the oldest month and moves the grid there.
  const scrubber = page.getByRole('slider', { name: '撮影月で移動' });
  await expect(scrubber).toHaveAttribute('aria-valuetext', '2025年8月');
  await expectAccessible(page, 'every photo with the scrubber');
  const rail = (await scrubber.boundingBox())!;
  let from = { x: rail.x + rail.width / 2, y: rail.y + 4 };
  if (narrow(page)) {
    // On the phone the thumb shows once the window scrolls, and is what takes the finger.
    await page.evaluate(() => window.scrollBy(0, 200));
    const thumb = page.getByTestId('date-scrubber-thumb');
    await expect(thumb).toHaveAttribute('data-shown', 'true');
    const box = (await thumb.boundingBox())!;
    from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, rail.y + rail.height - 2, { steps: 5 });
  await expect(page.getByTestId('date-scrubber-label')).toHaveText('2020年1月');
  await expectAccessible(page, 'the scrubber dragged to the oldest month');
  await page.mouse.up();
  await expect(scrubber).toHaveAttribute('aria-valuetext', '2020年1月');
  await expect(tiles(page).filter({ hasText: '2020/01/01 11:00' })).toBeInViewport();
  // Home goes back to the newest photos.
  await scrubber.press('Home');
  await expect(scrubber).toHaveAttribute('aria-valuetext', '2025年8月');
  await expect(tiles(page).first()).toBeInViewport();

  const search = page.getByRole('textbox', { name: '写真を検索' });
  await search.fill('明治神宮');
  await expect(footer(page)).toHaveText('1 枚の写真');
  await expect(tiles(page).first()).toContainText('2020/01/01 11:00');
  await expectAccessible(page, 'the album searched for a photo of the oldest year');
  await page.getByRole('button', { name: 'キーワードを消す' }).click();
  await expect(footer(page)).toHaveText('110 枚の写真');

  // Far down the whole album, the oldest day is chosen: its photos show from the top.
  await footer(page).scrollIntoViewIfNeeded();
  dates = await navigator(page);
  // Opened, each toggle waits until its row is: rows move while they slide open.
  for (const [toggle, row] of [
    ['2020年を開閉', '2020年'],
    ['2020年1月を開閉', '1月'],
  ] as const) {
    await dates.getByRole('button', { name: toggle }).click();
    const opened = narrow(page)
      ? dates.getByRole('button', { name: toggle })
      : dates.getByRole('treeitem', { name: row, exact: true }).last();
    await expect(opened).toHaveAttribute('aria-expanded', 'true');
  }
  await dates.getByRole(entry(page), { name: '1日', exact: true }).click();
  await expect(footer(page)).toHaveText('3 枚の写真');
  const first = tiles(page).first();
  await expect(first).toContainText('2020/01/01 11:00');
  await expect(first).toBeInViewport({ ratio: 1 });
  const headerBottom = await page
    .getByRole('banner')
    .evaluate((bar) => bar.getBoundingClientRect().bottom);
  const tileTop = await first.evaluate((tile) => tile.getBoundingClientRect().top);
  expect(tileTop).toBeGreaterThanOrEqual(headerBottom);
  await expectAccessible(page, 'a day of the oldest year chosen');
});
