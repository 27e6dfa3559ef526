import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';

test('a screen that cannot load shows the error page, reloads once by itself, and 再読み込み brings it back', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // As after a deploy while the tab was open: the group screen's chunk is gone.
  let attempts = 0;
  await page.route('**/assets/GroupScreen-*.js', (route) => {
    attempts += 1;
    return route.abort();
  });

  await signInInBrowser(page, user, '/photo-groups');
  await expect(page.getByRole('heading', { name: '問題が発生しました' })).toBeVisible();
  // The first failure reloads the page; the second, a moment later, leaves the page standing.
  await expect.poll(() => attempts).toBe(2);
  await expect(page.getByRole('heading', { name: '問題が発生しました' })).toBeVisible();
  await expectAccessible(page, 'the error page');

  await page.unroute('**/assets/GroupScreen-*.js');
  await page.getByRole('button', { name: '再読み込み' }).click();
  await expect(page.getByRole('heading', { name: 'グループ', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: '問題が発生しました' })).toBeHidden();
  await expectAccessible(page, 'the group screen after the reload');
});
