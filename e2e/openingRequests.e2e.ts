import type { Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { uploadPhotos } from './support/photos';

/** An API call as "path", or "path?page=N" for the photo pages. */
function callOf(address: string): string | null {
  const url = new URL(address);
  if (!url.pathname.startsWith('/api/') || url.pathname.startsWith('/api/files/')) return null;
  const pageNumber = url.searchParams.get('page');
  return pageNumber === null ? url.pathname : `${url.pathname}?page=${pageNumber}`;
}

/**
 * How often each of `expected` was asked for while `open` opened a screen. A screen that asks
 * twice does so as it mounts, so both requests are out once every first reply is in.
 */
async function opening(page: Page, expected: string[], open: () => Promise<void>) {
  const calls: string[] = [];
  const record = (request: { url(): string }) => {
    const call = callOf(request.url());
    if (call) calls.push(call);
  };
  page.on('request', record);
  const replies = expected.map((call) =>
    page.waitForResponse((response) => callOf(response.url()) === call),
  );
  await open();
  await Promise.all(replies);
  page.off('request', record);
  return Object.fromEntries(expected.map((call) => [call, calls.filter((c) => c === call).length]));
}

const once = (calls: string[]) => Object.fromEntries(calls.map((call) => [call, 1]));

const albumOpening = [
  '/api/photos?page=0',
  '/api/board/notices/unread',
  '/api/users/me/storage',
  '/api/users/me/plan',
];
const uploadOpening = ['/api/users/me/storage', '/api/users/me/plan'];

test('the album and the upload screen each ask for their opening data once', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await uploadPhotos(request, user.token, [{ takenAt: '2024-05-03T10:00', location: '京都' }]);
  await signInInBrowser(page, user, '/api/health');

  expect(
    await opening(page, albumOpening, () => page.goto('/album').then(() => undefined)),
  ).toEqual(once(albumOpening));
  await expect(page.getByTestId('photo-tile')).toHaveCount(1);

  // In-app moves, there and back: each visit asks again, once.
  const narrow = (page.viewportSize()?.width ?? 1280) < 900;
  const actions = narrow
    ? page.getByRole('navigation', { name: '操作' })
    : page.getByRole('banner');
  expect(
    await opening(page, uploadOpening, () =>
      actions.getByRole('button', { name: '写真追加' }).click(),
    ),
  ).toEqual(once(uploadOpening));
  await expect(page.getByRole('heading', { name: '写真アップロード' })).toBeVisible();
  await expectAccessible(page, 'the upload screen opened from the album');

  expect(
    await opening(page, albumOpening, () =>
      page.getByRole('button', { name: 'アルバムに戻る' }).click(),
    ),
  ).toEqual(once(albumOpening));
  await expect(page.getByTestId('photo-tile')).toHaveCount(1);
});
