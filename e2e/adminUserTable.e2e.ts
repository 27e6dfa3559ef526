/*
 * Checks the wide user table in two ways. The delete button and the active switch must stay
 * uncovered wherever the table is scrolled, and the line counting active users must follow the
 * switch down and up again.
 */
import type { Locator, Page } from '@playwright/test';
import { registerAdmin, registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { daysAgo, updateUser } from './support/database';
import { expect, test } from './support/fixtures';

const countLine = (page: Page) => page.getByText(/人が有効/);
/**
 * Takes the figure before the slash: '12 / 30 人が有効' gives 12. Text without that form makes the
 * match null, and the test fails here.
 */
const activeOf = async (page: Page) =>
  Number(/(\d+) \/ \d+ 人が有効/.exec(await countLine(page).innerText())![1]);

/** Whether the control is on the screen and nothing covers its centre. */
const reachable = (control: Locator) =>
  control.evaluate((element) => {
    // Both calls use viewport coordinates. `contains` also accepts an icon inside the control; a
    // centre outside the viewport yields null, which counts as not reachable.
    const { left, top, width, height } = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(left + width / 2, top + height / 2));
  });

test('the user table keeps its action columns in view, and the count follows a switched flag', async ({
  page,
  request,
}) => {
  // A page without a fixed viewport counts as width 0 and is skipped too.
  test.skip((page.viewportSize()?.width ?? 0) < 900, 'the wide layout’s table');
  const admin = await registerAdmin(request);
  // A cancelled account with its dates is the table's widest row.
  const user = await registerUser(request);
  updateUser(user.username, { cancelled_at: daysAgo(3), scheduled_delete_at: daysAgo(-27) });
  await signInInBrowser(page, admin, '/admin');
  await page.getByRole('tab', { name: /^(ユーザー|User)$/ }).click();
  await page.getByLabel('ユーザー名で検索').fill(user.username);
  await expect(page.getByText('検索結果: 1 件', { exact: false })).toBeVisible();

  const remove = page.getByRole('button', { name: `${user.username}と全写真を削除` });
  const active = page.getByRole('switch', { name: `${user.username}を有効にする` });
  await expect(remove).toBeInViewport({ ratio: 1 });
  // Scrolled to either end, the actions stay where they are.
  const table = page.getByRole('table', { name: 'ユーザー一覧' }).locator('..');
  // 10_000 is meant to lie beyond the table's width; the browser stops at the last position.
  for (const end of [0, 10_000]) {
    await table.evaluate((box, left) => box.scrollTo({ left }), end);
    expect(await reachable(remove), `delete, scrolled to ${end}`).toBe(true);
    expect(await reachable(active), `active flag, scrolled to ${end}`).toBe(true);
    await table.screenshot({ path: test.info().outputPath(`table-scrolled-to-${end}.png`) });
  }
  await expectAccessible(page, 'the user table with a cancelled account');

  // The count is compared with itself, since the number of accounts in the database is not the
  // test's to fix.
  const before = await activeOf(page);
  await active.click();
  await expect(active).not.toBeChecked();
  // Still drawn whole over the faint row.
  expect(await reachable(remove)).toBe(true);
  await table.screenshot({ path: test.info().outputPath('table-disabled-row.png') });
  expect(await activeOf(page)).toBe(before - 1);
  // Switching back shows that the count rises as well as falls.
  await active.click();
  await expect(active).toBeChecked();
  expect(await activeOf(page)).toBe(before);
});
