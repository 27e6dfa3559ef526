import type { CDPSession, Locator, Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { uploadPhotos } from './support/photos';

const narrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 900;
const longNote = '波の音を聞きながら、夕方まで浜辺を歩いた。'.repeat(12);

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Fingers on the screen, through the browser's own touch input: one point a finger. */
async function touch(cdp: CDPSession, steps: { x: number; y: number }[][]) {
  const [first, ...moves] = steps;
  const points = (at: { x: number; y: number }[]) => at.map((p, id) => ({ ...p, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(first!) });
  for (const at of moves) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(at) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers moving apart (`spread` > 1) or together around a point. */
const pinch = (at: { x: number; y: number }, from: number, to: number) =>
  Array.from({ length: 8 }, (_, i) => {
    const half = from + ((to - from) * i) / 7;
    return [
      { x: at.x - half, y: at.y },
      { x: at.x + half, y: at.y },
    ];
  });

const swipeLeft = (at: { x: number; y: number }) =>
  Array.from({ length: 6 }, (_, i) => [{ x: at.x + 80 - i * 32, y: at.y }]);

test('the detail picture zooms in and out, and the photos step on afterwards', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await uploadPhotos(request, user.token, [
    { takenAt: '2025-08-10T09:00', description: '朝の浜辺' },
    { takenAt: '2025-08-10T12:00', description: '昼の市場' },
    { takenAt: '2025-08-10T18:00', description: longNote },
  ]);
  await signInInBrowser(page, user);
  await page.getByTestId('photo-tile').first().click();
  const dialog = page.getByRole('dialog', { name: '写真の詳細' });
  const zoom = dialog.getByTestId('detail-zoom');
  // The zoomed layer, whose transform settles once a zoom's animation ends.
  const content = zoom.locator('.react-transform-component');
  await expect(dialog.getByText('1 / 3')).toBeVisible();
  // The full picture is what is shown, and what a zoom enlarges.
  await expect(dialog.getByRole('img', { name: longNote })).toHaveCSS('opacity', '1');

  // A long note stops after whole lines, with the rest a press away.
  const more = dialog.getByRole('button', { name: '続きを読む' });
  await expect(more).toBeVisible();
  const note = dialog.getByText(longNote);
  const lines = await note.evaluate((element) => {
    const style = getComputedStyle(element);
    return element.clientHeight / parseFloat(style.lineHeight);
  });
  expect(lines).toBeCloseTo(3, 5);
  await more.click();
  await expect(dialog.getByRole('button', { name: '折りたたむ' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );

  if (narrow(page)) {
    // From the middle photo, where a pinch's fingers could pass for a swipe either way.
    await dialog.getByRole('button', { name: '次の写真' }).click();
    await expect(dialog.getByText('2 / 3')).toBeVisible();
    const at = await centre(zoom);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, pinch(at, 20, 120));
    await expect(zoom).toHaveAttribute('data-zoomed', 'true');
    await expectAccessible(page, 'the detail picture zoomed');
    // Zoomed, a swipe moves the picture and stays on this photo.
    await touch(cdp, swipeLeft(at));
    await expect(dialog.getByText('2 / 3')).toBeVisible();
    await touch(cdp, pinch(at, 120, 10));
    await expect(zoom).toHaveAttribute('data-zoomed', 'false');
    // Pinched past the whole picture, it springs back to it.
    await expect(content).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    // A double tap zooms in, the next one back out.
    await touch(cdp, [[at]]);
    await touch(cdp, [[at]]);
    await expect(zoom).toHaveAttribute('data-zoomed', 'true');
    await expect(content).toHaveCSS('transform', /^matrix\(2\.5, 0, 0, 2\.5,/);
    await touch(cdp, [[at]]);
    await touch(cdp, [[at]]);
    await expect(zoom).toHaveAttribute('data-zoomed', 'false');
    // Whole again, a swipe steps to the next photo.
    await expect(dialog.getByText('2 / 3')).toBeVisible();
    await touch(cdp, swipeLeft(at));
    await expect(dialog.getByText('3 / 3')).toBeVisible();
    await expect(zoom).toHaveAttribute('data-zoomed', 'false');
  } else {
    const at = await centre(zoom);
    await page.mouse.dblclick(at.x, at.y);
    await expect(zoom).toHaveAttribute('data-zoomed', 'true');
    await expectAccessible(page, 'the detail picture zoomed');
    await page.mouse.dblclick(at.x, at.y);
    await expect(zoom).toHaveAttribute('data-zoomed', 'false');
    // The wheel alone leaves the picture as it is; with Ctrl it zooms.
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, -400);
    await expect(zoom).toHaveAttribute('data-zoomed', 'false');
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -400);
    await page.keyboard.up('Control');
    await expect(zoom).toHaveAttribute('data-zoomed', 'true');
    // The keys step on from a zoomed picture, and the next photo starts whole.
    await page.keyboard.press('ArrowRight');
    await expect(dialog.getByText('2 / 3')).toBeVisible();
    await expect(dialog).toContainText('昼の市場');
    await expect(zoom).toHaveAttribute('data-zoomed', 'false');
    await page.keyboard.press('ArrowLeft');
    await expect(dialog.getByText('1 / 3')).toBeVisible();
  }
});

test('the picture fills the screen, and Escape leaves full screen before the dialog', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await uploadPhotos(request, user.token, [
    { takenAt: '2025-08-10T09:00', description: '朝の浜辺' },
  ]);
  await signInInBrowser(page, user);
  await page.getByTestId('photo-tile').first().click();
  const dialog = page.getByRole('dialog', { name: '写真の詳細' });
  await dialog.getByRole('button', { name: '全画面表示' }).click();
  await expect(dialog.getByRole('button', { name: '全画面表示を終了' })).toBeVisible();
  expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expectAccessible(page, 'the detail picture full screen');

  await page.keyboard.press('Escape');
  await expect(dialog.getByRole('button', { name: '全画面表示' })).toBeVisible();
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});
