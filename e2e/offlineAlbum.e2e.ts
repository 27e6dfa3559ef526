/*
 * Tests the album and the upload screen without a network, with service workers blocked so that
 * only the page's own IndexedDB store can supply photos. Tests go offline either by switching off
 * the whole browser context or by aborting just the photo requests. Since no worker can serve the
 * app's code, whatever a test needs offline is opened once online first, and offline navigation
 * stays inside the loaded page. One helper reads the store directly, so that what is kept can be
 * checked apart from what is shown.
 */
import type { Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { uploadPhotos } from './support/photos';
import { jpegFile } from './support/uploadFiles';

// What the album shows offline comes from the page's own store; no worker stands in for the server.
test.use({ serviceWorkers: 'block' });

const footer = (page: Page) => page.getByTestId('album-footer');
const tiles = (page: Page) => page.getByTestId('photo-tile');
/**
 * Below 900 pixels the date filter is in a drawer, otherwise in a side navigation. With no fixed
 * viewport the width counts as 1280, so the wide layout is assumed.
 */
const narrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 900;
const banner = (page: Page) =>
  page.getByText('オフラインのため、最後に表示した写真を表示しています（閲覧のみ）');

/**
 * One entry for each offline database. The descriptions keep the order of the stored photo list,
 * and the thumbnails are only counted.
 */
interface KeptOnDevice {
  name: string;
  descriptions: string[];
  thumbnails: number;
}

/** Every offline store of the page's origin, read straight from IndexedDB. */
function keptOnDevice(page: Page): Promise<KeptOnDevice[]> {
  return page.evaluate(async () => {
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    // databases() lists every database of the origin, so the prefix picks out the offline ones. A
    // database without a name becomes an empty string and drops out.
    const names = (await indexedDB.databases())
      .map((info) => info.name ?? '')
      .filter((name) => name.startsWith('ombrine-offline-'));
    const stores: KeptOnDevice[] = [];
    for (const name of names) {
      const db = await read(indexedDB.open(name));
      const tx = db.transaction(['album', 'thumbnails']);
      // The whole photo list is one value under the key "photos". It is undefined until written,
      // and then gives an empty descriptions array below.
      const photos = (await read(tx.objectStore('album').get('photos'))) as
        { description?: string }[] | undefined;
      const thumbnails = await read(tx.objectStore('thumbnails').count());
      // An open connection can block the deletion of a database, and the sign-out test expects
      // these to disappear, so each is closed as soon as it has been read.
      db.close();
      stores.push({
        name,
        descriptions: (photos ?? []).map((photo) => photo.description ?? ''),
        thumbnails,
      });
    }
    return stores;
  });
}

/** Goes to the group screen and back, inside the app: no page is loaded. */
async function toGroupsAndBack(page: Page) {
  await page.getByRole('button', { name: 'グループ', exact: true }).click();
  await expect(page).toHaveURL(/\/photo-groups$/);
  // Going back through the history leaves the document in place but mounts the album anew, so it
  // has to fetch its photos again. A full page load would fail offline here.
  await page.goBack();
  await expect(page).toHaveURL(/\/album$/);
}

/**
 * Opens once, online, the parts the album fetches on first use (the detail, the date drawer, the
 * group screen), as the installed app has them from its worker.
 */
async function fetchLateParts(page: Page) {
  await tiles(page).first().click();
  const detail = page.getByRole('dialog');
  await expect(detail.getByRole('heading', { name: '写真の詳細' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detail).toBeHidden();
  if (narrow(page)) {
    await page.getByRole('banner').getByRole('button', { name: '日付で絞り込み' }).click();
    const drawer = page.getByRole('dialog', { name: '日付で絞り込み' });
    await expect(drawer).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
  }
  await toGroupsAndBack(page);
}

test('offline, the album shows the last photos read-only, searchable and by date', async ({
  page,
  request,
  context,
}) => {
  const user = await registerUser(request);
  await uploadPhotos(request, user.token, [
    { takenAt: '2024-05-03T10:00', description: '竹林の小道' },
    { takenAt: '2024-05-01T09:00', description: '桜並木' },
    { takenAt: '2023-12-31T20:00', description: '雪の運河' },
  ]);
  // Every photo at once, not only the newest day's.
  await page.addInitScript(
    (name) => localStorage.setItem(`ombrine_display_mode_${name}`, 'showAll'),
    user.username,
  );
  await signInInBrowser(page, user);
  await expect(footer(page)).toHaveText('3 枚の写真');
  // Must run while still online: these parts are loaded on first use, and opening them for the
  // first time offline would fail.
  await fetchLateParts(page);
  await expect
    .poll(() => keptOnDevice(page))
    .toEqual([
      expect.objectContaining({
        descriptions: ['竹林の小道', '桜並木', '雪の運河'],
        thumbnails: 3,
      }),
    ]);

  // Done only after the poll has seen three descriptions and three thumbnails in the store, as
  // nothing more can be fetched from here on.
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await toGroupsAndBack(page);
  await expect(banner(page)).toBeVisible();
  await expect(footer(page)).toHaveText('3 枚の写真');
  // The kept thumbnails, not the server's addresses.
  for (const picture of await tiles(page).locator('img').all()) {
    // A blob: address points at data held by the page, so the picture can't have come from the
    // server.
    await expect(picture).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await expectAccessible(page, 'the album offline');

  // The layout may hold more than one button of this name, so the locator is narrowed to the one
  // on screen.
  const upload = page.getByRole('button', { name: '写真追加' }).locator('visible=true');
  await expect(upload).toBeDisabled();
  // A disabled button takes no click, so its parent element is clicked to bring up the reason.
  await upload.locator('..').click();
  await expect(
    page.getByRole('tooltip', { name: 'オフラインのため写真を追加できません' }),
  ).toBeVisible();
  await page.keyboard.press('Escape');

  const search = page.getByRole('textbox', { name: '写真を検索' });
  await search.fill('桜');
  await expect(footer(page)).toHaveText('1 枚の写真');
  // The search is cleared before the date filter is used, so that the next count reflects the date
  // alone.
  await search.fill('');
  if (narrow(page)) {
    await page.getByRole('banner').getByRole('button', { name: '日付で絞り込み' }).click();
    await page
      .getByRole('dialog', { name: '日付で絞り込み' })
      .getByRole('button', { name: '2024年', exact: true })
      .click();
  } else {
    await page
      .getByRole('navigation', { name: '日付で絞り込み' })
      .getByRole('treeitem', { name: '2024年', exact: true })
      .click();
  }
  // Two of the three photos were taken in May 2024; the one from 31 December 2023 falls outside
  // the chosen year.
  await expect(footer(page)).toHaveText('2 枚の写真');

  await tiles(page).first().click();
  const detail = page.getByRole('dialog');
  await expect(detail.getByText('オフラインのため縮小画像を表示しています')).toBeVisible();
  await expect(
    detail.getByRole('button', { name: '編集' }).locator('visible=true').first(),
  ).toBeDisabled();
  await expect(
    detail.getByRole('button', { name: '削除' }).locator('visible=true').first(),
  ).toBeDisabled();
  await expectAccessible(page, 'the photo detail offline');
  await page.keyboard.press('Escape');

  // Back online the album loads again by itself, from the server.
  const reloaded = page.waitForResponse((reply) => reply.url().includes('/api/photos?'));
  // The wait for the photo list was set up just before this, so a reload that starts at once isn't
  // missed. Nothing is clicked: the return of the connection alone must trigger it.
  await context.setOffline(false);
  await reloaded;
  await expect(banner(page)).toBeHidden();
  await expect(tiles(page).first().locator('img')).toHaveAttribute('src', /\/api\/files\//);
});

test('with nothing kept the album says it is offline, not that it is empty', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await uploadPhotos(request, user.token, [{ description: '花火大会' }]);
  // Only the photo list request fails, as if the connection were down, while the app itself still
  // loads. It is in place before sign-in, so no list ever reaches this device to be kept.
  await page.route(/\/api\/photos\?/, (route) => route.abort('internetdisconnected'));
  await signInInBrowser(page, user);

  await expect(page.getByText('オフラインです')).toBeVisible();
  await expect(
    page.getByText('インターネットに接続されていません。接続を確認して、もう一度お試しください。'),
  ).toBeVisible();
  // Checked after the offline message is visible; on a page still loading, an absent footer would
  // prove nothing.
  await expect(footer(page)).toHaveCount(0);
  await expect(page.getByText('エラーが発生しました')).toHaveCount(0);
  await expectAccessible(page, 'the album offline with nothing kept');

  await page.unroute(/\/api\/photos\?/);
  await page.getByRole('button', { name: '再試行' }).click();
  await expect(footer(page)).toHaveText('1 枚の写真');
  await expect(page.getByText('オフラインです')).toHaveCount(0);
});

test('after a sign-out nothing of that user is shown offline, nor kept on the device', async ({
  page,
  request,
  context,
}) => {
  const first = await registerUser(request);
  await uploadPhotos(request, first.token, [{ description: '前の人の写真' }]);
  await signInInBrowser(page, first);
  await expect(footer(page)).toHaveText('1 枚の写真');
  // Makes sure there is something to remove. Without it, the empty result after the sign-out could
  // mean that nothing had been stored yet.
  await expect.poll(async () => (await keptOnDevice(page)).length).toBe(1);

  await page.getByRole('button', { name: 'ログアウト' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Read once, without polling, so the store must already be gone by the time the login screen's
  // address shows.
  expect(await keptOnDevice(page)).toEqual([]);

  const next = await registerUser(request);
  await uploadPhotos(request, next.token, [{ description: '次の人の写真' }]);
  await signInInBrowser(page, next);
  await expect(footer(page)).toHaveText('1 枚の写真');
  await fetchLateParts(page);
  // The list must hold exactly one store, the second user's; one left over from the first would
  // make it longer and fail the check.
  await expect
    .poll(() => keptOnDevice(page))
    .toEqual([expect.objectContaining({ descriptions: ['次の人の写真'] })]);

  await context.setOffline(true);
  await toGroupsAndBack(page);
  await expect(banner(page)).toBeVisible();
  await expect(tiles(page)).toHaveCount(1);
  await expect(page.getByText('前の人の写真')).toHaveCount(0);
  expect(JSON.stringify(await keptOnDevice(page))).not.toContain('前の人の写真');
});

test('offline an upload is refused before it is sent, and the pick stays', async ({
  page,
  request,
  context,
}) => {
  const user = await registerUser(request);
  // Set up before the sign-in that leads to this request, since the response may arrive while
  // signInInBrowser is still running.
  const planArrived = page.waitForResponse((reply) => reply.url().endsWith('/api/users/me/plan'));
  await signInInBrowser(page, user, '/upload');
  await planArrived;
  await page.getByTestId('library-input').setInputFiles([await jpegFile('IMG_0001.jpg')]);
  await expect(page.getByText('選択中: 1 枚')).toBeVisible();
  const submit = page.getByRole('button', { name: '登録する' }).locator('visible=true');
  // The screen's own message (a file that failed shows the reason beside it too).
  const refusal = page.getByText(
    'オフラインのため登録できません。接続を確認してから、もう一度お試しください。',
    { exact: true },
  );

  // Counts attempted uploads. POSTs to /api/photos, /api/photos?x=1 and /api/photos/bulk add to
  // it, while one to /api/photos/12 doesn't, because the pattern allows only a query or the end of
  // the address there.
  let sent = 0;
  page.on('request', (r) => {
    // Uploads only: the check for pictures already stored may be asked as the pick is made.
    if (r.method() === 'POST' && /\/api\/photos(\/bulk)?(\?|$)/.test(r.url())) sent += 1;
  });
  await context.setOffline(true);
  await submit.click();
  await expect(refusal).toBeVisible();
  await expect(page.getByText('選択中: 1 枚')).toBeVisible();
  // Read after the refusal is visible, so the app has finished deciding by then. The browser
  // reports a request even if it fails offline, so 0 means that none was attempted.
  expect(sent).toBe(0);
  await expectAccessible(page, 'an upload refused offline');

  // The network lost while the picture is on its way: the same words, no spinner left.
  await context.setOffline(false);
  // Here the browser counts as online, so the app goes ahead and sends, and the request breaks on
  // its way. This reaches the failure path of an upload, not the check made before sending.
  await page.route(/\/api\/photos\?/, (route) => route.abort('internetdisconnected'));
  const lost = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/photos?'));
  await submit.click();
  await lost;
  await expect(refusal).toBeVisible();
  // The button being usable again shows that the failed attempt has ended and the kept pick can be
  // sent once more.
  await expect(submit).toBeEnabled();
  await expect(page.getByText('選択中: 1 枚')).toBeVisible();
});
