/*
 * Measures the controls that clear the date filter or open a year or month, and checks that a
 * finger can hit them. Two photos on different days give the album a filter to clear and a tree to
 * open. Controls go through the same pair of checks, first reach, then box. The last step presses
 * near a corner of the bar's chip and watches the photo count go from one to two.
 */
import type { Locator, Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { expect, test } from './support/fixtures';
import { uploadPhotos } from './support/photos';
import { takesAFinger } from './support/touch';

/**
 * With no viewport set the width counts as 1280, so the desktop branch runs; a width of exactly
 * 900 is desktop too.
 */
const narrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 900;

/** The control's own box, as a checker that measures boxes sees it. */
const boxSize = async (control: Locator) => {
  // A control that is not visible has no box: the result is null and the size checks fail on
  // undefined. Rounding lets 43.6 pixels count as 44.
  const box = await control.boundingBox();
  return box && { width: Math.round(box.width), height: Math.round(box.height) };
};

async function expectFingerSized(control: Locator, name: string) {
  expect(await takesAFinger(control), `${name}: reach`).toBe(true);
  const size = await boxSize(control);
  expect(size?.width, `${name}: width`).toBeGreaterThanOrEqual(44);
  expect(size?.height, `${name}: height`).toBeGreaterThanOrEqual(44);
}

test('the date chip’s clear button and the month toggles are a finger’s size, drawn small', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await uploadPhotos(request, user.token, [
    { takenAt: '2024-05-03T10:00' },
    { takenAt: '2024-04-20T10:00' },
  ]);
  await signInInBrowser(page, user);
  await expect(page.getByTestId('photo-tile').first()).toBeVisible();
  const clear = { name: '日付の絞り込みを解除', exact: true } as const;

  // The album opens on the newest day: its chip shows in the bar, and beside the tree on a desktop.
  await expect(page.getByTestId('album-footer')).toHaveText('1 枚の写真');
  await expectFingerSized(page.getByRole('banner').getByRole('button', clear), 'bar chip');
  // The mark itself stays small.
  const mark = page.getByRole('banner').getByRole('button', clear).locator('svg');
  expect((await boxSize(mark))?.width).toBeLessThanOrEqual(22);

  if (narrow(page)) {
    await page.getByRole('banner').getByRole('button', { name: '日付で絞り込み' }).click();
    const drawer = page.getByRole('dialog', { name: '日付で絞り込み' });
    for (const name of ['2024年を開閉', '2024年5月を開閉', '2024年4月を開閉'])
      await expectFingerSized(drawer.getByRole('button', { name, exact: true }), name);
    await expectFingerSized(drawer.getByRole('button', clear), 'drawer chip');
  } else {
    const panel = page.getByRole('navigation', { name: '日付で絞り込み' });
    await expectFingerSized(panel.getByRole('button', clear), 'panel chip');
  }

  // The whole reach clears the date, up to its corner.
  if (narrow(page)) await page.getByRole('dialog').getByRole('button', { name: '閉じる' }).click();
  const chip = page.getByRole('banner').getByRole('button', clear);
  const box = (await chip.boundingBox())!;
  // Three pixels in from the top left corner is far from the centre of a 44 pixel control. tap()
  // needs a browser context with touch enabled, so a narrow project without it fails here.
  if (narrow(page)) await page.touchscreen.tap(box.x + 3, box.y + 3);
  else await page.mouse.click(box.x + 3, box.y + 3);
  await expect(chip).toBeHidden();
  await expect(page.getByTestId('album-footer')).toHaveText('2 枚の写真');
});
