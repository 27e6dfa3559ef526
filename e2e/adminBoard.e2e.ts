/*
 * Follows one inquiry through the admin board, from unanswered to answered and back again when the
 * reply is deleted. The inquiry is posted through the API as a user, then handled in the browser
 * as an administrator. After each change the badges are compared with the count that
 * unansweredAfter returned.
 */
import { registerAdmin, registerUser, signInInBrowser } from './support/api';
import { boardTab, expectBadges, openInquiryList, unansweredAfter } from './support/adminBoard';
import { apiData } from './support/apiData';
import { expectAccessible } from './support/axe';
import { whenStill } from './support/motion';
import { expect, test } from './support/fixtures';

test('an answered inquiry leaves the badge, and a deleted reply brings it back', async ({
  page,
  request,
}) => {
  const admin = await registerAdmin(request);
  const user = await registerUser(request);
  // The username makes the subject unique, so the item can be found among inquiries left by other
  // tests.
  const subject = `容量の相談 ${user.username}`;
  await apiData(request, user.token, 'post', '/api/board/inquiries', {
    subject,
    body: '容量を増やせますか？',
  });
  await signInInBrowser(page, admin, '/admin');
  await boardTab(page).click();

  const waiting = await openInquiryList(page);
  // A lower bound, since other tests may have inquiries waiting too.
  expect(waiting).toBeGreaterThanOrEqual(1);
  await expectBadges(page, waiting);
  const item = page.getByRole('button', { name: new RegExp(subject) });
  await expect(item).toContainText('未対応');
  await item.click();
  await expect(item).toHaveAttribute('aria-expanded', 'true');
  await page.getByRole('button', { name: '返信する' }).click();
  await page.getByRole('textbox', { name: '返信内容' }).fill('プラン画面から追加できます。');
  await expect(
    page.getByRole('radio', { name: `${user.username} にのみ返信（個別）` }),
  ).toBeChecked();
  await expectAccessible(page, 'the reply form');

  // The click is passed as a function, so the helper decides when it runs and can tie the new
  // count to it.
  const afterReply = await unansweredAfter(page, () =>
    page.getByRole('button', { name: '返信して対応済みにする' }).click(),
  );
  await expect(page.getByText('返信し、対応済みにしました。')).toBeVisible();
  await expect(item).toContainText('対応済み');
  await expectBadges(page, afterReply);
  const [answered] = await apiData<{ status: number; replies: unknown[] }[]>(
    request,
    user.token,
    'get',
    '/api/board/inquiries',
  );
  // Read back as the user who asked. The array pattern fits a list of exactly one reply, so a
  // doubled reply would fail.
  expect(answered).toMatchObject({ status: 1, replies: [expect.anything()] });
  await expectAccessible(page, 'an answered inquiry');

  await page.getByRole('button', { name: '返信を削除・未対応に戻す' }).click();
  const dialog = page.getByRole('dialog', { name: '返信を削除しますか？' });
  await whenStill(page);
  await expectAccessible(page, 'the reply deletion dialog');
  const afterDeletion = await unansweredAfter(page, () =>
    dialog.getByRole('button', { name: '削除する' }).click(),
  );
  await expect(dialog).toBeHidden();
  await expect(page.getByText('削除しました', { exact: true })).toBeVisible();
  await expect(item).toContainText('未対応');
  await expectBadges(page, afterDeletion);
  expect(afterDeletion).toBeGreaterThanOrEqual(1);
});
