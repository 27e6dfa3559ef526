/*
 * Follows one photo's detail dialog through viewing, stepping, editing and deleting, then tests an
 * edit whose save fails. Photos are seeded through the API before signing in, and the results are
 * read back through the API as well as from the screen. Phone and wide layouts share the tests,
 * branching where their controls or button labels differ.
 */
import type { Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { expectAccessibleWhileHeld } from './support/heldRequest';
import { createGroup, listPhotos, uploadPhotos } from './support/photos';

const narrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 900;
const footer = (page: Page) => page.getByTestId('album-footer');

test('a photo opens large, steps to its neighbours, is edited and deleted', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await createGroup(request, user.token, '家族');
  await createGroup(request, user.token, '旅行');
  // One day, so the album opens on all three; the newest comes first.
  await uploadPhotos(request, user.token, [
    { takenAt: '2025-08-10T09:00', description: '朝の浜辺', location: '鎌倉' },
    { takenAt: '2025-08-10T12:00', description: '昼の市場', location: '小町通り' },
    { takenAt: '2025-08-10T18:00', description: '花火大会', location: '横浜' },
  ]);
  await signInInBrowser(page, user);
  await expect(footer(page)).toHaveText('3 枚の写真');

  // The first tile is the newest photo, 18:00, so the dialog starts at 1 / 3 and has no button to
  // a previous photo.
  await page.getByTestId('photo-tile').first().click();
  const dialog = page.getByRole('dialog', { name: '写真の詳細' });
  await expect(dialog).toContainText('花火大会');
  await expect(dialog).toContainText('2025年08月10日 18:00');
  await expect(dialog.getByText('1 / 3')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '前の写真' })).toHaveCount(0);
  await expectAccessible(page, 'the detail dialog');

  // Both branches go one photo on and one back, ending on the 18:00 photo that the rest of the
  // test edits and deletes.
  if (narrow(page)) {
    await dialog.getByRole('button', { name: '次の写真' }).click();
    await expect(dialog).toContainText('昼の市場');
    await dialog.getByRole('button', { name: '前の写真' }).click();
  } else {
    await page.keyboard.press('ArrowRight');
    await expect(dialog).toContainText('昼の市場');
    await expect(dialog.getByText('2 / 3')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
  }
  await expect(dialog).toContainText('花火大会');

  // Playwright refuses to click when a locator matches several elements; last() settles on one.
  // The exact name keeps out longer labels that contain 編集.
  await dialog.getByRole('button', { name: '編集', exact: true }).last().click();
  const editing = page.getByRole('dialog', { name: '写真を編集' });
  const note = editing.getByRole('textbox', { name: '一言' });
  await expect(note).toHaveValue('花火大会');
  await expectAccessible(page, 'the edit form');
  await note.fill('');
  // Keys typed into the field stay there: the dialog neither steps nor closes.
  await note.press('ArrowLeft');
  await note.press('Escape');
  await expect(editing).toBeVisible();
  await editing.getByRole('combobox', { name: 'グループ' }).click();
  await page.getByRole('option', { name: '旅行' }).click();
  await editing
    .getByRole('button', { name: narrow(page) ? '保存する' : '保存', exact: true })
    .last()
    .click();

  // These retry until the dialog shows the edit. The API listing below is read just once, so it
  // has to come after them.
  await expect(dialog.getByText('旅行')).toBeVisible();
  await expect(dialog.getByText('未設定')).toBeVisible();
  // Found by its location, which the edit left alone and no other photo shares; its note has just
  // been emptied.
  const saved = (await listPhotos(request, user.token)).find((p) => p.location === '横浜');
  // Also guards the two checks below: if no photo were found, saved?. would give undefined and
  // both would still pass.
  expect(saved).toMatchObject({ takenAt: '2025-08-10T18:00:00' });
  expect(saved?.description).toBeUndefined();
  expect(saved?.groupId).not.toBeNull();

  await dialog.getByRole('button', { name: '削除', exact: true }).last().click();
  const confirm = page.getByRole('dialog', { name: 'この写真を削除しますか？' });
  await expect(confirm).toContainText('「photo.jpg」を削除します。 この操作は元に戻せません。');
  await expectAccessible(page, 'the delete confirmation');
  // Escape must close the confirmation alone, leaving the detail dialog open and the photo
  // undeleted, so the deletion can be asked for a second time.
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '削除', exact: true }).last().click();
  await confirm.getByRole('button', { name: '削除する' }).click();
  await expect(dialog).toBeHidden();
  await expect(footer(page)).toHaveText('2 枚の写真');
  // The footer shows what the screen believes; this confirms that the server holds two photos as
  // well.
  expect(await listPhotos(request, user.token)).toHaveLength(2);
});

test('a save the server refuses is checked while it runs and when its notice shows', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // The upload gives back the new photos' ids; this one names the exact request to hold below.
  const [photoId] = await uploadPhotos(request, user.token, [{ takenAt: '2025-08-10T09:00' }]);
  await signInInBrowser(page, user);
  await page.getByTestId('photo-tile').first().click();
  const dialog = page.getByRole('dialog', { name: '写真の詳細' });
  await dialog.getByRole('button', { name: '編集', exact: true }).last().click();
  const editing = page.getByRole('dialog', { name: '写真を編集' });
  await editing.getByRole('textbox', { name: '撮影場所' }).fill('鎌倉');

  await expectAccessibleWhileHeld(page, 'the detail dialog while saving', {
    url: `**/api/photos/${photoId}`,
    method: 'PUT',
    act: () =>
      editing
        .getByRole('button', { name: narrow(page) ? '保存する' : '保存', exact: true })
        .last()
        .click(),
    // The 500 is answered in the browser and the PUT never reaches the server, which is why the
    // stored photo still has no location at the end.
    release: (route) => route.fulfill({ status: 500 }),
  });
  await expect(
    page.getByRole('alert').filter({ hasText: 'サーバーエラーが発生しました' }),
  ).toBeVisible();
  await expectAccessible(page, 'the detail dialog after a refused save');
  expect((await listPhotos(request, user.token))[0]?.location).toBeUndefined();
});
