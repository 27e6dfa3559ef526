import type { Locator, Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { setPlan } from './support/database';
import { expect, test } from './support/fixtures';
import { uploadPhotos } from './support/photos';
import { barButton, enterSelectMode, isNarrow, selectionBar } from './support/selection';

const sameDay = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    takenAt: `2025-08-10T${String(10 + i).padStart(2, '0')}:00`,
    description: `写真${i + 1}`,
  }));

/** A basic plan, whose bulk actions stop at five photos, and eight photos of one day. */
async function openAlbum(page: Page, request: Parameters<typeof registerUser>[0]) {
  const user = await registerUser(request);
  setPlan(user.username, 'basic');
  await uploadPhotos(request, user.token, sameDay(8));
  await signInInBrowser(page, user);
  await expect(page.getByTestId('album-footer')).toHaveText('8 枚の写真');
  return page.getByTestId('photo-tile');
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on the page');
  return found;
}

const ticked = async (tiles: Locator) =>
  tiles.evaluateAll((all) =>
    all.flatMap((tile, i) => (tile.getAttribute('aria-pressed') === 'true' ? [i] : [])),
  );
const selectedText = (page: Page) => page.evaluate(() => window.getSelection()?.toString() ?? '');

test('the desktop album answers its shortcut keys, and none while typing', async ({
  page,
  request,
}) => {
  test.skip(isNarrow(page), 'shortcut keys are the desktop’s');
  const tiles = await openAlbum(page, request);

  await page.keyboard.press('?');
  const list = page.getByRole('dialog', { name: 'ショートカットキー' });
  await expect(list).toContainText('検索欄へ移動');
  await expectAccessible(page, 'the list of shortcut keys');
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();

  const search = page.getByRole('textbox', { name: '写真を検索' });
  await page.keyboard.press('/');
  await expect(search).toBeFocused();
  // Typed into the field, the keys are text.
  await page.keyboard.type('写真1/?');
  await expect(search).toHaveValue('写真1/?');
  await expect(list).toBeHidden();
  await search.fill('');
  await search.blur();

  await enterSelectMode(page);
  await page.keyboard.press('Control+A');
  await expect(selectionBar(page)).toContainText('8 枚選択中');
  // Eight are past the plan's five: Delete does what the disabled button does, nothing.
  await page.keyboard.press('Delete');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(selectionBar(page)).toBeHidden();

  await enterSelectMode(page);
  await tiles.nth(0).click();
  await tiles.nth(1).click();
  await page.keyboard.press('Delete');
  const confirm = page.getByRole('dialog', { name: '2 枚の写真を削除しますか？' });
  await expect(confirm).toBeVisible();
  await expectAccessible(page, 'the delete confirmation opened by its key');
  // Escape closes what is open first, then leaves select mode.
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await expect(selectionBar(page)).toContainText('2 枚選択中');
  await page.keyboard.press('Escape');
  await expect(selectionBar(page)).toBeHidden();
  await expect(page.getByTestId('album-footer')).toHaveText('8 枚の写真');
});

test('a drag selects a range of tiles, and a shift-click goes on from it', async ({
  page,
  request,
}) => {
  const tiles = await openAlbum(page, request);

  if (isNarrow(page)) {
    // Two columns: a finger held on the first tile, then moved to the fourth, picks all four.
    const from = await box(tiles.nth(0));
    const to = await box(tiles.nth(3));
    const cdp = await page.context().newCDPSession(page);
    const finger = (x: number, y: number) => [{ x, y, id: 0 }];
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: finger(start.x, start.y),
    });
    // Held long enough, the tile is picked and select mode is on.
    await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'true');
    for (let step = 1; step <= 6; step += 1) {
      const x = start.x + ((to.x + to.width / 2 - start.x) * step) / 6;
      const y = start.y + ((to.y + to.height / 2 - start.y) * step) / 6;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(x, y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(selectionBar(page)).toContainText('4 枚選択中');
    expect(await ticked(tiles)).toEqual([0, 1, 2, 3]);
    await expectAccessible(page, 'tiles picked by a long press and a drag');
  } else {
    // A click, then a shift-click: the range is ticked, and no caption is picked up as text.
    await enterSelectMode(page);
    const caption = (await box(tiles.nth(0))).height - 40;
    await tiles.nth(0).click({ position: { x: 30, y: caption } });
    await tiles.nth(2).click({ position: { x: 60, y: caption }, modifiers: ['Shift'] });
    expect(await ticked(tiles)).toEqual([0, 1, 2]);
    expect(await selectedText(page)).toBe('');
    await page.keyboard.press('Escape');
    await expect(selectionBar(page)).toBeHidden();

    // Four columns: a band from inside the first tile to inside the sixth covers 0, 1, 4 and 5.
    const from = await box(tiles.nth(0));
    await page.mouse.move(from.x + 20, from.y + 20);
    await page.mouse.down();
    await page.mouse.move(from.x + 40, from.y + 40, { steps: 4 });
    // The band has begun and select mode is on, with its row above the grid.
    await expect(page.locator('.album-drag-band')).toBeVisible();
    const to = await box(tiles.nth(5));
    await page.mouse.move(to.x + 30, to.y + 30, { steps: 8 });
    await page.mouse.up();
    await expect(page.locator('.album-drag-band')).toHaveCount(0);
    await expect(selectionBar(page)).toContainText('4 枚選択中');
    expect(await ticked(tiles)).toEqual([0, 1, 4, 5]);
    expect(await selectedText(page)).toBe('');

    // On from the band's last tile, past the plan's five: the bar says so, as for ticked boxes.
    await tiles.nth(7).click({ modifiers: ['Shift'] });
    expect(await ticked(tiles)).toEqual([0, 1, 4, 5, 6, 7]);
    expect(await selectedText(page)).toBe('');
    await expect(barButton(page, 'delete')).toBeDisabled();
    await barButton(page, 'delete').locator('..').hover();
    await expect(page.getByRole('tooltip')).toHaveText('一括削除は 5 件まで選択してください');
    await expectAccessible(page, 'tiles picked by a band and a shift-click');
  }
});
