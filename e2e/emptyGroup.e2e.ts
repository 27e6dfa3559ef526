/*
 * Follows a group from empty to holding two photos. The group, with a very long name, and the
 * photos are created through the API; the album then opens on that group, and its hint leads to
 * the selection bar, the bulk edit and back to the group. On the way, helpers measure text and
 * menus inside the page, because clipping and overflow exist only in the rendered layout. The
 * steps form one chain: photos are ticked before the bulk edit opens, and the edit is saved before
 * the group is chosen again.
 */
import type { Locator, Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { setPlan } from './support/database';
import { expect, test } from './support/fixtures';
import { whenStill } from './support/motion';
import { createGroup, uploadPhotos } from './support/photos';
import { barButton, isNarrow, selectionBar, tickTiles } from './support/selection';

const longName = '夏休みの北海道旅行・家族と祖父母と一緒に過ごした一週間の記録とその後の話';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

/** Whether the text is cut with an ellipsis in its box rather than running past it. */
const cutWithEllipsis = (text: Locator) =>
  text.evaluate(
    (span) =>
      span.scrollWidth > span.clientWidth && getComputedStyle(span).textOverflow === 'ellipsis',
  );

/** Hover on a desktop; on a phone a finger held down (the tip comes after 700 ms). */
async function showWhole(page: Page, text: Locator) {
  // Viewport width alone decides between mouse and touch. The hover branch returns without waiting
  // for the tooltip, so the caller must use a retrying assertion on it.
  if (!isNarrow(page)) return text.hover();
  await text.dispatchEvent('touchstart');
  await expect(page.getByRole('tooltip')).toBeVisible();
  // Sent only once the tip is up: lifting the finger sooner would end the hold before its delay
  // had run out.
  await text.dispatchEvent('touchend');
}

/** The open menu stays inside the screen, its long name cut, nothing in it slanted. */
async function expectMenuWithinScreen(page: Page) {
  const menu = page.getByRole('listbox');
  // A menu measured while it is still opening would give the box of a passing frame, not its final
  // place.
  await whenStill(page);
  // One evaluate call takes all the measurements together, so they describe the same layout.
  const { right, left, scrolls, slanted } = await menu.evaluate((list) => {
    // The listbox sits inside a Material UI paper, and it is the paper's edges and sideways
    // overflow that decide whether the menu fits.
    const paper = list.closest<HTMLElement>('.MuiPaper-root')!;
    const box = paper.getBoundingClientRect();
    return {
      left: box.left,
      right: box.right,
      scrolls: paper.scrollWidth > paper.clientWidth,
      slanted: [...list.querySelectorAll('*')].filter(
        (node) => getComputedStyle(node).fontStyle !== 'normal',
      ).length,
    };
  });
  // On a viewport 390 pixels wide, edges at 16 and 374 pass, while a left edge at -1 or a right
  // edge at 391 fails.
  expect(left).toBeGreaterThanOrEqual(0);
  expect(right).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(scrolls, 'the menu runs past its edge').toBe(false);
  expect(slanted, 'slanted text in the menu').toBe(0);
  expect(await cutWithEllipsis(menu.getByRole('option', { name: longName }).locator('span'))).toBe(
    true,
  );
}

test('an empty group shows how photos get into it, and a long name stays inside the screen', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  setPlan(user.username, 'basic');
  const groupId = await createGroup(request, user.token, longName);
  await uploadPhotos(request, user.token, [
    { takenAt: '2024-08-03T10:00' },
    { takenAt: '2024-08-02T10:00' },
  ]);
  await signInInBrowser(page, user, `/album?group=${groupId}`);

  const hint = page.getByRole('heading', { name: /このグループにはまだ写真がありません/ });
  await expect(hint).toBeVisible();
  await expect(
    page.getByText(/「一括編集」の「グループ」でこのグループを選ぶと追加できます/),
  ).toBeVisible();
  await expectAccessible(page, 'the album on an empty group');
  await shot(page, 'empty-group');

  // The chosen name is cut to the bar's field and shows whole on demand.
  const chosen = page.getByRole('combobox', { name: 'グループ' }).getByText(longName);
  expect(await cutWithEllipsis(chosen)).toBe(true);
  await showWhole(page, chosen);
  await expect(page.getByRole('tooltip')).toHaveText(longName);
  // Takes the mouse off the name, so that a tooltip opened by hovering doesn't linger over what is
  // clicked next.
  await page.mouse.move(0, 0);

  await page.getByRole('button', { name: '写真を選んで追加' }).click();
  await expect(hint).toBeHidden();
  await expect(page.getByTestId('album-footer')).toHaveText('2 枚の写真');
  await expect(selectionBar(page)).toBeVisible();
  await tickTiles(page, 2);
  await barButton(page, 'edit').click();
  const edit = page.getByRole('dialog', { name: '2 枚を一括編集' });
  await edit.getByRole('checkbox', { name: 'グループを更新する' }).check();
  await edit.getByRole('combobox', { name: 'グループ' }).click();
  await expectMenuWithinScreen(page);
  await expectAccessible(page, 'the bulk edit’s group menu with a long name');
  await shot(page, 'bulk-edit-menu');
  await page.getByRole('option', { name: longName }).click();
  await edit.getByRole('button', { name: '2 枚に適用' }).click();
  // Waiting for the confirmation makes sure the photos are in the group before the album is
  // filtered by it again.
  await expect(page.getByRole('alert').filter({ hasText: '保存しました' })).toBeVisible();

  // The bar's own menu, and the group now holds both photos.
  await page.getByRole('combobox', { name: 'グループ' }).click();
  await expectMenuWithinScreen(page);
  await page.getByRole('option', { name: longName }).click();
  await expect(page.getByTestId('album-footer')).toHaveText('2 枚の写真');
  await expect(hint).toBeHidden();
});
