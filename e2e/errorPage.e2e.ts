import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';

test('a screen that cannot load shows the error page, reloads once by itself, and 再読み込み brings it back', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // As after a deploy while the tab was open: the page asks for a group screen chunk the server
  // no longer has, and gets its 404.
  const answers: number[] = [];
  await page.route('**/assets/GroupScreen-*.js', async (route) => {
    const gone = new URL('/assets/GroupScreen-0ld0ld.js', route.request().url());
    const response = await route.fetch({ url: gone.href });
    answers.push(response.status());
    return route.fulfill({ response });
  });

  await signInInBrowser(page, user, '/photo-groups');
  await expect(page.getByRole('heading', { name: '問題が発生しました' })).toBeVisible();
  // The first failure reloads the page; the second, a moment later, leaves the page standing.
  await expect.poll(() => answers).toEqual([404, 404]);
  await expect(page.getByRole('heading', { name: '問題が発生しました' })).toBeVisible();
  await expectAccessible(page, 'the error page');

  await page.unroute('**/assets/GroupScreen-*.js');
  await page.getByRole('button', { name: '再読み込み' }).click();
  await expect(page.getByRole('heading', { name: 'グループ', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: '問題が発生しました' })).toBeHidden();
  await expectAccessible(page, 'the group screen after the reload');
});
