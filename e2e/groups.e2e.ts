/*
 * Covers the group screen and its ties to the album: adding, renaming and deleting groups, opening
 * a group's photos, and reaching the plan's limit. The first test does its work on screen, because
 * the forms are what it checks; the other two prepare groups and photos over the API and then sign
 * in directly on the group screen. Each uses a new user, so the counts out of five start from
 * zero. What was changed on the group screen is then looked up in the album's group list and
 * footer.
 */
import type { Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { whenStill } from './support/motion';
import { expect, test } from './support/fixtures';
import { createGroup, uploadPhoto } from './support/photos';

const narrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 900;
const footer = (page: Page) => page.getByTestId('album-footer');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });

/** The album's way to the group screen: the header on a desktop, the bottom bar on a phone. */
async function openGroups(page: Page) {
  // Looking inside one bar keeps the button apart from others of the same name elsewhere on the
  // page.
  const place = narrow(page)
    ? page.getByRole('navigation', { name: '操作' })
    : page.getByRole('banner');
  await place.getByRole('button', { name: 'グループ', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'グループ管理' })).toBeVisible();
}

async function albumGroupNames(page: Page): Promise<string[]> {
  await page.getByRole('combobox', { name: 'グループ' }).click();
  const names = await page.getByRole('listbox').getByRole('option').allTextContents();
  // Escape closes the list without choosing, so reading the names leaves the album's filter as it
  // was.
  await page.keyboard.press('Escape');
  return names;
}

test('groups added and renamed here are the album’s groups', async ({ page, request }) => {
  const user = await registerUser(request);
  await signInInBrowser(page, user);
  await expect(footer(page)).toBeVisible();
  await openGroups(page);
  await expect(page.getByText('グループがありません')).toBeVisible();
  await expect(page.getByText('0 / 5 件')).toBeVisible();
  await expectAccessible(page, 'the empty group screen');

  const name = page.getByRole('textbox', { name: 'グループ名' });
  const add = page.getByRole('button', { name: '追加する' });
  await expect(add).toBeDisabled();
  for (const group of ['旅行', '家族']) {
    await name.fill(group);
    await page.getByRole('textbox', { name: 'コメント（任意）' }).fill(`${group}の写真`);
    await add.click();
    await expect(page.getByRole('listitem').getByText(group, { exact: true })).toBeVisible();
    // The form empties itself after an addition. Waiting for that keeps a late reset from wiping
    // the next name.
    await expect(name).toHaveValue('');
  }
  await expect(page.getByText('2 / 5 件')).toBeVisible();

  await page.getByRole('button', { name: '編集' }).first().click();
  // This is the same role and name as the add form's field. It finds a single field because the
  // add form is gone during editing, as checked below.
  const editName = page.getByRole('textbox', { name: 'グループ名' });
  await expect(editName).toHaveValue('旅行');
  await expect(page.getByText('新しいグループを追加')).toBeHidden();
  // The phone's bottom bar adds nothing while a row is being edited.
  if (narrow(page)) await expect(add).toBeDisabled();
  await expectAccessible(page, 'a row being edited');
  await shot(page, 'groups-editing');
  await editName.fill('国内旅行');
  await editName.press('Enter');
  await expect(page.getByText('国内旅行', { exact: true })).toBeVisible();
  await expect(page.getByText('新しいグループを追加')).toBeVisible();
  await shot(page, 'groups-list');

  await page.getByRole('button', { name: 'アルバムに戻る' }).first().click();
  await expect(footer(page)).toBeVisible();
  // The renamed group keeps its place ahead of the one added later, and すべて is the list's own
  // first entry.
  expect(await albumGroupNames(page)).toEqual(['すべて', '国内旅行', '家族']);
});

test('a deleted group leaves its photo in the album, without a group', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // This group is made first because the buttons below are picked with first() and must belong to
  // it, both for viewing and for deleting.
  const groupId = await createGroup(request, user.token, '花火');
  await createGroup(request, user.token, '空のグループ');
  await uploadPhoto(request, user.token, { takenAt: '2025-08-10T18:00', groupId });
  await uploadPhoto(request, user.token, { takenAt: '2025-08-10T19:00' });
  await signInInBrowser(page, user, '/photo-groups');

  // The link to a group's photos opens the album on that group, across all dates.
  await page.getByRole('button', { name: 'このグループの写真を見る' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/album\\?group=${groupId}$`));
  await expect(footer(page)).toHaveText('1 枚の写真');
  // No group of this user has that id, and the album then shows both photos instead of an empty
  // result.
  await page.goto('/album?group=999999');
  await expect(footer(page)).toHaveText('2 枚の写真');

  await page.goto('/photo-groups');
  await page.getByRole('button', { name: '削除' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'グループを削除しますか？' });
  await expect(dialog).toContainText('「花火」を削除します。 この操作は元に戻せません。');
  await whenStill(page);
  await expectAccessible(page, 'the delete confirmation');
  await shot(page, 'groups-delete');
  await dialog.getByRole('button', { name: '削除する' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('花火', { exact: true })).toBeHidden();
  await expect(page.getByText('1 / 5 件')).toBeVisible();

  await page.goto('/album');
  // Choosing all groups explicitly makes the final count independent of any group filter. Both
  // photos were taken on 10 August, so 2 is also right while the newest day is selected.
  await page.getByRole('combobox', { name: 'グループ' }).click();
  await page.getByRole('option', { name: 'すべて' }).click();
  await expect(footer(page)).toHaveText('2 枚の写真');
});

test('a free member at five groups is told the limit and shown the way to more', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // One long name on one line, and a long comment with an unbroken word that scrolls in its row.
  const longName = '家族旅行の思い出'.repeat(12);
  // Posted directly because this group needs a comment as well. The name has 96 characters (8 ×
  // 12), the comment 312 (16 × 12 + 120).
  const reply = await request.post('/api/photo-groups', {
    headers: { authorization: `Bearer ${user.token}` },
    data: {
      groupName: longName,
      comment: `${'毎年夏に出かける旅行の写真です。'.repeat(12)}${'x'.repeat(120)}`,
    },
  });
  // A refused request does not throw here, so the status is checked; otherwise the user would end
  // up one group short of the limit.
  expect(reply.ok()).toBe(true);
  for (const n of [2, 3, 4, 5]) await createGroup(request, user.token, `グループ${n}`);
  await signInInBrowser(page, user, '/photo-groups');
  const name = page.getByText(longName, { exact: true });
  await expect(name).toHaveCSS('text-overflow', 'ellipsis');
  // The title keeps the full name readable where the row cuts it off.
  await expect(name).toHaveAttribute('title', longName);

  await expect(page.getByText('5 / 5 件')).toBeVisible();
  const alert = page
    .getByRole('alert')
    .filter({ hasText: 'グループは 5 件まで作成できます（現在のプラン）' });
  await expect(alert).toBeVisible();
  // An empty name disables the button too, so a name is filled in to show that the limit alone
  // does it.
  await page.getByRole('textbox', { name: 'グループ名' }).fill('六つ目');
  await expect(page.getByRole('button', { name: '追加する' })).toBeDisabled();
  await expectAccessible(page, 'the group screen at the limit');
  await shot(page, 'groups-limit');

  await alert.getByRole('button', { name: 'アップグレード' }).click();
  const prompt = page.getByRole('dialog', { name: 'プランのアップグレード' });
  // Five groups are allowed, so the prompt speaks of six or more.
  await expect(prompt).toContainText(
    '6件以上のグループ は ベーシック以上のプラン でご利用いただけます。',
  );
  // Neighbouring elements are read without a space between them, so the plan's name, its mark as
  // current and its price run together.
  await expect(prompt).toContainText('フリー現在のプラン無料');
  await whenStill(page);
  await expectAccessible(page, 'the upgrade prompt');
  await prompt.getByRole('button', { name: 'プランを確認する' }).click();
  await expect(page).toHaveURL(/\/plan$/);
});
