/*
 * Walks through a user's album in the browser: the greeting after sign-in, narrowing by date, by
 * word and by group, and loading page by page. Most tests share the four photos of `seedTrip`,
 * whose dates, places and groups decide the expected counts. The footer's count is the main signal
 * that a filter has taken effect, so it is awaited before the tiles are read. The last test
 * uploads 120 photos of its own to get past the first page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { registerUser, signInInBrowser, type TestUser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { createGroup, dropThumbnail, uploadPhotos, type PhotoFields } from './support/photos';

// Four photos on three days of two years; the newest was taken on 10 August 2025.
async function seedTrip(request: APIRequestContext): Promise<{ user: TestUser; ids: number[] }> {
  const user = await registerUser(request);
  const family = await createGroup(request, user.token, '家族');
  const photos: PhotoFields[] = [
    { takenAt: '2024-05-03T10:00', location: '京都 嵐山', description: '竹林の小道' },
    { takenAt: '2024-05-01T09:00', location: '鎌倉', description: '桜並木' },
    { takenAt: '2023-12-31T20:00', location: '小樽', description: '雪の運河', groupId: family },
    { takenAt: '2025-08-10T18:00', location: '横浜', description: '花火大会', groupId: family },
  ];
  // The ids are used by position: `ids[3]` has to be the fourth entry, the photo of 10 August
  // 2025.
  return { user, ids: await uploadPhotos(request, user.token, photos) };
}

const footer = (page: Page) => page.getByTestId('album-footer');
const tiles = (page: Page) => page.getByTestId('photo-tile');
/**
 * Without a fixed viewport the layout is taken as the wide one.
 */
const narrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 900;

test('after sign-in the newest day is selected and today’s count greets the user', async ({
  page,
  request,
}) => {
  const { user, ids } = await seedTrip(request);
  // Done before the album is first opened, and to the photo of the day that will be selected, so
  // its tile is the one on show.
  dropThumbnail(ids[3]!);
  await page.goto('/login');
  await page.getByLabel('ユーザー名', { exact: true }).fill(user.username);
  await page.getByLabel('パスワード', { exact: true }).fill(user.password);
  await page.getByLabel('パスワード', { exact: true }).press('Enter');

  const overlay = page.getByTestId('today-overlay');
  // All four count although no two were taken on the same day, so the greeting does not go by the
  // date taken.
  await expect(overlay).toContainText('今日の記録：4件');
  await overlay.click();
  await expect(overlay).toBeHidden();
  await expect(page).toHaveURL(/\/album$/);

  await expect(page.getByRole('banner').getByText('2025年8月10日')).toBeVisible();
  await expect(footer(page)).toHaveText('1 枚の写真');
  // That photo has no thumbnail: the tile shows the full picture instead.
  const picture = tiles(page).first().locator('img');
  // The doubled backslash leaves `\?` in the pattern, a literal question mark. The right address
  // alone would not prove a picture, so the poll after it waits until the image has a width of its
  // own.
  await expect(picture).toHaveAttribute('src', new RegExp(`/api/files/photos/${ids[3]}\\?token=`));
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessible(page, 'the album on the newest day');
});

test('a year, a month and a day narrow the album', async ({ page, request }) => {
  const { user } = await seedTrip(request);
  await signInInBrowser(page, user);
  // Waits for the newest day to be selected; a choice made earlier could be overtaken by it.
  await expect(footer(page)).toHaveText('1 枚の写真');

  // Both layouts take the same path: 2024 has two photos, both in May, so year and month each show
  // 2, and the 3rd leaves 1.
  if (narrow(page)) {
    const drawer = page.getByRole('dialog', { name: '日付で絞り込み' });
    const open = () =>
      page.getByRole('banner').getByRole('button', { name: '日付で絞り込み' }).click();
    // Choosing a date closes the drawer, so it is opened again before each choice. Opening a year
    // or month inside it does not close it.
    await open();
    await drawer.getByRole('button', { name: '2024年', exact: true }).click();
    await expect(drawer).toBeHidden();
    await expect(footer(page)).toHaveText('2 枚の写真');
    await open();
    await drawer.getByRole('button', { name: '2024年を開閉' }).click();
    await drawer.getByRole('button', { name: '2024年5月を開閉' }).click();
    await expect(drawer).toBeVisible(); // opening nodes keeps it open
    await expectAccessible(page, 'the date drawer with a month open');
    await drawer.getByRole('button', { name: '5月', exact: true }).click();
    await expect(drawer).toBeHidden();
    await expect(footer(page)).toHaveText('2 枚の写真');
    await open();
    // The month was unfolded before the drawer last closed, and its days are still there to choose
    // from.
    await drawer.getByRole('button', { name: '3日', exact: true }).click();
    await expect(drawer).toBeHidden();
  } else {
    // The desktop's tree: rows to choose, small toggles beside them to open.
    const tree = page.getByRole('navigation', { name: '日付で絞り込み' }).getByRole('tree');
    await tree.getByRole('treeitem', { name: '2024年', exact: true }).click();
    await expect(footer(page)).toHaveText('2 枚の写真');
    await tree.getByRole('button', { name: '2024年を開閉' }).click();
    await tree.getByRole('treeitem', { name: '5月', exact: true }).click();
    await expect(footer(page)).toHaveText('2 枚の写真');
    await tree.getByRole('button', { name: '2024年5月を開閉' }).click();
    await expectAccessible(page, 'the date tree with a month open');
    await tree.getByRole('treeitem', { name: '3日', exact: true }).click();
  }
  // Both branches end on the same day and share these checks.
  await expect(footer(page)).toHaveText('1 枚の写真');
  await expect(tiles(page)).toHaveCount(1);
  await expect(page.getByRole('banner').getByText('2024年5月3日')).toBeVisible();
});

test('a word of a place or of a tag and a group filter the album', async ({ page, request }) => {
  const { user } = await seedTrip(request);
  await signInInBrowser(page, user);
  await page
    .getByRole('banner')
    .getByRole('button', { name: '日付の絞り込みを解除', exact: true })
    .click();
  // Without the newest day's filter all four photos are in reach; with it, the searches below
  // would look at one photo only.
  await expect(footer(page)).toHaveText('4 枚の写真');

  const search = page.getByRole('textbox', { name: '写真を検索' });
  // Found in the location '京都 嵐山' of one photo. The tile's time then tells which photo it is,
  // which the count alone cannot.
  await search.fill('嵐山');
  await expect(footer(page)).toHaveText('1 枚の写真');
  await expect(tiles(page).first()).toContainText('2024/05/03 10:00');
  await expectAccessible(page, 'the album filtered by a word');
  await search.fill('冬'); // only the server's tag says so
  await expect(footer(page)).toHaveText('1 枚の写真');
  // None of the seeded places or descriptions contains the word; the match is the photo taken on
  // 31 December.
  await expect(tiles(page).first()).toContainText('2023/12/31 20:00');
  await page.getByRole('button', { name: 'キーワードを消す' }).click();

  await page.getByRole('combobox', { name: 'グループ' }).click();
  await expectAccessible(page, 'the open group list');
  await page.getByRole('option', { name: '家族' }).click();
  // The two photos seeded with the group, from 2023 and 2025, so no date filter is left over.
  await expect(footer(page)).toHaveText('2 枚の写真');
  await page.getByRole('button', { name: 'キーワード・グループをクリア' }).click();
  await expect(footer(page)).toHaveText('4 枚の写真');
});

test('a page that fails waits for the retry, and the rest then come without scrolling', async ({
  page,
  request,
}) => {
  // Uploading 120 photos takes longer than an ordinary test is given.
  test.setTimeout(120_000);
  const user = await registerUser(request);
  const photos = Array.from({ length: 120 }, (_, i): PhotoFields => ({
    takenAt: `2024-03-${String(1 + (i % 28)).padStart(2, '0')}T${String(10 + (i % 10)).padStart(2, '0')}:00`,
  }));
  // Days run from 1 to 28 and hours from 10 to 19, so index 37 becomes 2024-03-10T17:00. The pair
  // repeats only after 140 photos, so no two of the 120 share a time.
  await uploadPhotos(request, user.token, photos);
  // Signs in on a plain address of the same origin, so that the display mode can be put into
  // `localStorage` before the album first reads it.
  await signInInBrowser(page, user, '/api/health');
  await page.evaluate(
    (name) => localStorage.setItem(`ombrine_display_mode_${name}`, 'showAll'),
    user.username,
  );
  // The server is out of reach for a moment: the failed page waits for the user to retry.
  const secondPage = /\/api\/photos\?(.*&)?page=1(&|$)/;
  let failedAsks = 0;
  // Only `page=1` is cut off: the pattern wants `&` or the end after the digit, so `page=10` would
  // pass.
  await page.route(secondPage, (route) => {
    failedAsks += 1;
    return route.abort();
  });
  // The wait is set up before the navigation and awaited later; set up afterwards, it could miss
  // the response.
  const firstPage = page.waitForResponse(/\/api\/photos\?(.*&)?page=0(&|$)/);
  await page.goto('/album');

  await expect(footer(page)).toHaveText('50 枚の写真');
  // A page of 50 comes compressed, and the browser reads it as any other.
  expect((await firstPage).headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  await footer(page).scrollIntoViewIfNeeded();
  const retry = page.getByRole('button', { name: '続きを読み込む' });
  await expect(retry).toBeVisible();
  await expectAccessible(page, 'the album waiting for a retry');
  await expect(footer(page)).toHaveText('50 枚の写真');
  // Once in the background, once for the scroll: no loop against a server that is away.
  expect(failedAsks).toBeLessThanOrEqual(2);
  // The block has to go before the click, or the retry would fail like the asks before it.
  await page.unroute(secondPage);
  await retry.click();
  // This count reaches 120 with no scrolling after the retry. The footer is looked at only after a
  // scroll.
  await expect(page.getByTestId('album-count')).toHaveText('120 件');
  await footer(page).scrollIntoViewIfNeeded();
  await expect(footer(page)).toHaveText('120 枚の写真');
  // The grid keeps only the rows near the view in the document.
  expect(await tiles(page).count()).toBeLessThan(60);
});
