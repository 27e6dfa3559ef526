/*
 * Drives the album's multi-select mode in a browser: one test edits and deletes photos in bulk,
 * the other has a bulk edit fail. Both seed an account and its photos through the API and write
 * the plan straight to the database before signing in, then work through the selection bar and its
 * dialogs. Results are read from the page and again from the photo list of the API, so a page that
 * merely looks right does not pass.
 */
import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { setPlan } from './support/database';
import { expect, test } from './support/fixtures';
import { expectAccessibleWhileHeld } from './support/heldRequest';
import { createGroup, listPhotos, uploadPhotos } from './support/photos';
import { barButton, enterSelectMode, isNarrow, selectionBar, tickTiles } from './support/selection';

/**
 * The photos share one day, so a single day checkbox covers them, and lie an hour apart:
 * sameDay(2) gives 10:00 with 写真1 and 11:00 with 写真2. Keep n at 14 or below, as a fifteenth photo
 * would get hour 24.
 */
const sameDay = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    takenAt: `2025-08-10T${String(10 + i).padStart(2, '0')}:00`,
    description: `写真${i + 1}`,
  }));

test('a basic user bulk-edits and bulk-deletes, and sees the limit past five', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  setPlan(user.username, 'basic');
  const trip = await createGroup(request, user.token, '旅行');
  await uploadPhotos(request, user.token, sameDay(7));
  await signInInBrowser(page, user);
  await expect(page.getByTestId('album-footer')).toHaveText('7 枚の写真');

  await enterSelectMode(page);
  await expect(selectionBar(page)).toContainText('写真を選択してください');
  // Each day of the date navigator ticks and unticks that day's photos at once.
  const drawer = page.getByRole('dialog', { name: '日付で絞り込み' });
  // The navigator is a dialog on a narrow screen and a navigation landmark on a wide one, under
  // the same accessible name.
  const dates = isNarrow(page) ? drawer : page.getByRole('navigation', { name: '日付で絞り込み' });
  const toggleDay = async (ticked: boolean) => {
    if (isNarrow(page)) {
      await page.getByRole('banner').getByRole('button', { name: '日付で絞り込み' }).click();
    }
    // setChecked takes the wanted state instead of flipping the box, so a day already in that
    // state stays as it is.
    await dates.getByRole('checkbox', { name: '2025年8月10日の写真を選択' }).setChecked(ticked);
    if (isNarrow(page)) {
      await page.keyboard.press('Escape'); // the drawer lies over the bar
      await expect(drawer).toBeHidden();
    }
  };
  await toggleDay(true);
  await expect(selectionBar(page)).toContainText('7 枚選択中');
  await toggleDay(false);
  await expect(selectionBar(page)).toContainText('写真を選択してください');
  // Six of the seven photos is one past the limit of five, which blocks editing and deleting
  // alike.
  await tickTiles(page, 6);
  await expect(selectionBar(page)).toContainText('6 枚選択中');
  await expect(barButton(page, 'edit')).toBeDisabled();
  await expect(barButton(page, 'delete')).toBeDisabled();
  // The disabled button's hint shows on a hover, and on a tap on the phone.
  const hintOf = barButton(page, 'edit').locator('..');
  // The gesture goes to the button's parent element, because a disabled button does not react to
  // the pointer itself.
  if (page.viewportSize()!.width < 600) await hintOf.tap();
  else await hintOf.hover();
  await expect(page.getByRole('tooltip')).toHaveText('一括編集は 5 件まで選択してください');
  await expectAccessible(page, 'the selection bar over its limit');

  // nth counts from zero, so this is the sixth tile. Clicking a ticked tile unticks it, which
  // brings the count to exactly five, and the limit itself is allowed.
  await page.getByTestId('photo-tile').nth(5).click();
  await expect(selectionBar(page)).toContainText('5 枚選択中');
  await barButton(page, 'edit').click();
  const edit = page.getByRole('dialog', { name: '5 枚を一括編集' });
  const apply = edit.getByRole('button', { name: '5 枚に適用' });
  // No field has been chosen for updating yet, so there is nothing to apply.
  await expect(apply).toBeDisabled();
  await expectAccessible(page, 'the bulk edit dialog');
  await edit.getByRole('checkbox', { name: '撮影場所を更新する' }).check();
  // The spaces are deliberate input: the exact comparison with 京都 below holds only if they are
  // trimmed before the place is stored.
  await edit.getByRole('textbox', { name: '撮影場所' }).fill('  京都  ');
  await edit.getByRole('checkbox', { name: 'グループを更新する' }).check();
  await edit.getByRole('combobox', { name: 'グループ' }).click();
  await page.getByRole('option', { name: '旅行' }).click();
  await apply.click();
  await expect(page.getByRole('alert').filter({ hasText: '保存しました' })).toBeVisible();
  await expect(selectionBar(page)).toBeHidden(); // a saved bulk edit ends multi-select mode

  const photos = await listPhotos(request, user.token);
  const edited = photos.filter((p) => p.location === '京都');
  // Five matches among seven photos also show that the two unselected ones kept their old place.
  expect(edited).toHaveLength(5);
  expect(edited.every((p) => p.groupId === trip)).toBe(true);

  await enterSelectMode(page);
  await tickTiles(page, 2);
  await barButton(page, 'delete').click();
  // The title counts 2, so the five photos of the earlier edit were not carried over into the new
  // selection.
  const remove = page.getByRole('dialog', { name: '2 枚の写真を削除しますか？' });
  await expect(remove).toContainText(
    '選択した 2 枚の写真を削除します。 この操作は元に戻せません。',
  );
  await expectAccessible(page, 'the bulk delete confirmation');
  await remove.getByRole('button', { name: '削除する' }).click();
  await expect(remove).toBeHidden();
  await expect(page.getByTestId('album-footer')).toHaveText('5 枚の写真');
  expect(await listPhotos(request, user.token)).toHaveLength(5);
});

test('a bulk edit the server refuses is checked while it applies and when it fails', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  setPlan(user.username, 'basic');
  await uploadPhotos(request, user.token, sameDay(2));
  await signInInBrowser(page, user);
  await expect(page.getByTestId('album-footer')).toHaveText('2 枚の写真');
  await enterSelectMode(page);
  await tickTiles(page, 2);
  await barButton(page, 'edit').click();
  const edit = page.getByRole('dialog', { name: '2 枚を一括編集' });
  await edit.getByRole('checkbox', { name: '撮影場所を更新する' }).check();
  await edit.getByRole('textbox', { name: '撮影場所' }).fill('京都');

  // The PUT is caught in the browser and answered with a 500 by the test, so it does not reach the
  // server. The accessibility check belongs to the time between `act` and `release`, while the
  // edit is still pending.
  await expectAccessibleWhileHeld(page, 'the album while a bulk edit applies', {
    url: '**/api/photos/bulk',
    method: 'PUT',
    act: () => edit.getByRole('button', { name: '2 枚に適用' }).click(),
    release: (route) => route.fulfill({ status: 500 }),
  });
  await expect(page.getByRole('alert').filter({ hasText: '保存に失敗しました' })).toBeVisible();
  await expectAccessible(page, 'the album after a refused bulk edit');
  await expect(selectionBar(page)).toContainText('2 枚選択中'); // the selection stays for a retry
  expect((await listPhotos(request, user.token)).some((p) => p.location === '京都')).toBe(false);
});
