/*
 * Tests the app as an installed one: its manifest and icons, what its service worker caches, how a
 * newer build is offered, and what still opens once the server is gone. A fresh server is started
 * before each test and held in a shared variable that the helpers and tests read. The usual path
 * is to load a page, let the worker take control through a reload, and then stop the server or
 * replace its files. That reload has to come first, since a page without a controlling worker gets
 * nothing from the caches by itself.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { registerUser, type TestUser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { startOwnServer, type OwnServer } from './support/ownServer';
import { uploadPhotos } from './support/photos';
import { jpegFile } from './support/uploadFiles';

// Each test has a server of its own: one stops it to be offline, the other rebuilds its client.
let server: OwnServer;
test.beforeEach(async () => {
  server = await startOwnServer();
});
// Runs after tests that have already stopped the server themselves, so stop() has to accept a
// second call. It also ends the server when a test fails halfway.
test.afterEach(async () => {
  await server.stop();
});

/** Waits for the service worker, then loads the page again under it, as a second visit is. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Resolves once a worker is active for this page. An active worker doesn't by itself control a
    // page that was loaded before it, which is why the reload and the controller check follow.
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function signIn(page: Page, user: TestUser, path: string): Promise<void> {
  // localStorage belongs to an origin, so a page of this server must be open before the keys can
  // be written. The health address gives that origin without starting the app, which then finds
  // the session already in place on its first load.
  await page.goto(`${server.base}/api/health`);
  await page.evaluate(
    ({ token, username, role }) => {
      localStorage.setItem('ombrine_token', token);
      localStorage.setItem('ombrine_user', username);
      localStorage.setItem('ombrine_role', role);
    },
    { token: user.token, username: user.username, role: user.role },
  );
  await page.goto(`${server.base}${path}`);
}

test('installs with a Japanese manifest and icons of the mark, and opens its screens offline', async ({
  page,
}) => {
  await page.goto(`${server.base}/login`);
  await expect(page.getByLabel('ユーザー名', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('ログイン | Ombrine');

  const manifestAddress = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link's address may be relative, so it is resolved against the server's base before the
  // request.
  const manifestReply = await page.request.get(new URL(manifestAddress!, server.base).href);
  expect(manifestReply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await manifestReply.json()) as {
    icons: Array<{ src: string; sizes: string; purpose?: string }>;
  };
  // toMatchObject ignores further fields, so the manifest can gain entries without breaking this
  // check; the icons are compared separately below.
  expect(manifest).toMatchObject({
    name: 'Ombrine フォトジャーナル',
    short_name: 'Ombrine',
    lang: 'ja',
    start_url: '/',
    display: 'standalone',
    theme_color: '#f6f0e8',
    background_color: '#f6f0e8',
  });
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const reply = await page.request.get(new URL(icon.src, server.base).href);
      // The size and format are read from the image bytes, not from the manifest's claim. A 192 by
      // 192 PNG with no purpose gives "png 192x192 any", as "any" is the default purpose of a
      // manifest icon.
      const { width, height, format } = await sharp(await reply.body()).metadata();
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      return `${format} ${icon.sizes} ${icon.purpose ?? 'any'}`;
    }),
  );
  expect(icons).toEqual(
    expect.arrayContaining(['png 192x192 any', 'png 512x512 any', 'png 512x512 maskable']),
  );
  // An icon directory (reserved 0, type 1) of one 48-pixel image, drawn from the same mark.
  const favicon = await (await page.request.get(`${server.base}/favicon.ico`)).body();
  expect([favicon.readUInt16LE(0), favicon.readUInt16LE(2), favicon.readUInt16LE(4)]).toEqual([
    0, 1, 1,
  ]);
  // The directory header takes six bytes, so byte 6 starts the first entry and holds its width.
  expect(favicon[6]).toBe(48);

  await underWorker(page);
  await expect(page.getByLabel('ユーザー名', { exact: true })).toBeVisible();
  // The worker's caches are read from the page, as both share the origin. caches.open creates a
  // cache that doesn't exist, so a missing font cache shows up as an empty list, which the length
  // check below rejects.
  const cached = await page.evaluate(async () => {
    const paths = async (name: string) =>
      (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    const names = await caches.keys();
    const precache = names.find((name) => name.includes('precache'));
    return { precache: await paths(precache!), fonts: await paths('fonts') };
  });
  expect(cached.precache).toEqual(
    expect.arrayContaining(['/index.html', '/favicon.svg', '/manifest.webmanifest']),
  );
  // The file name carries a hash that changes with the build, so it is matched by pattern, for
  // example /assets/AlbumScreen-Ab3_x-9.js.
  expect(cached.precache.some((path) => /\/AlbumScreen-[\w-]+\.js$/.test(path))).toBe(true);
  // The HEIC decoder comes when a HEIC picture does; fonts as the page uses them.
  expect(cached.precache.filter((path) => /heic-to|\.woff2$/.test(path))).toEqual([]);
  expect(cached.fonts.length).toBeGreaterThan(0);
  expect(cached.fonts.every((path) => path.endsWith('.woff2'))).toBe(true);

  // Stopping the server makes real connections fail, so whatever still opens after this comes from
  // the worker's caches.
  await server.stop();
  await page.goto(`${server.base}/pricing`);
  await expect(page.getByRole('heading', { name: 'Ombrine', level: 1 })).toBeVisible();
  await expect(page).toHaveTitle('料金プラン | Ombrine');
  await expectAccessible(page, 'the pricing screen, offline');
  // The query string is there to show that a path of the app is still recognised when parameters
  // follow it.
  await page.goto(`${server.base}/free?from=home`);
  await expect(page.getByRole('button', { name: '新規登録' }).first()).toBeVisible();
  await expect(page).toHaveTitle('新規登録 | Ombrine');
  await expectAccessible(page, 'the registration screen, offline');

  // Only the route table's paths get the app's page: the rest goes to the server, which is gone.
  for (const path of ['/no-such-page', '/api/health', '/checkout/1', '/robots.txt']) {
    // A refused connection shows that the worker passed the navigation on to the network. Had it
    // answered with the app's page, goto would have resolved and the assertion failed.
    await expect(page.goto(`${server.base}${path}`), path).rejects.toThrow(
      /ERR_CONNECTION_REFUSED/,
    );
  }
});

test('a rebuild is offered, held while a picture is picked, and loads on 更新', async ({
  page,
  playwright,
}) => {
  // The account must exist on this test's own server, so the request context is created with that
  // server as its base address.
  const api = await playwright.request.newContext({ baseURL: server.base });
  const user = await registerUser(api);
  await api.dispose();
  await signIn(page, user, '/upload');
  await underWorker(page);
  await expect(page.getByRole('heading', { name: '写真アップロード' })).toBeVisible();
  await expect(page).toHaveTitle('写真アップロード | Ombrine');

  // A different build (source maps change every chunk) takes the place of the one being served.
  const buildDir = await mkdtemp(join(tmpdir(), 'ombrine-rebuilt-'));
  try {
    // The promisified call rejects when the build exits with an error, which fails the test here
    // and not later with a confusing symptom.
    await promisify(execFile)('npx', [
      'vite',
      'build',
      '--sourcemap',
      '--logLevel',
      'error',
      '--outDir',
      buildDir,
      '--emptyOutDir',
      // Another test may be building at the same time, into a folder of its own.
      '--bypass-lock',
    ]);
    // The old files are removed before the copy, so no chunk of the earlier build can still be
    // served beside the new ones.
    await rm(server.clientDir, { recursive: true, force: true });
    await cp(buildDir, server.clientDir, { recursive: true });
    // The entry script's address is taken from the new index.html, to be compared with the running
    // page at the end. If the tag's form changes, the pattern finds nothing and the test stops
    // here.
    const rebuiltEntry = /<script type="module" crossorigin src="([^"]+)"/.exec(
      await readFile(join(buildDir, 'index.html'), 'utf8'),
    )![1];

    // The app comes back to the foreground: it looks for a newer build, which installs and waits.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // A waiting worker is one that has installed while the previous one still controls the page.
    // This is the state in which an update can be offered without being applied.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
        ),
      )
      .toBe(true);
    const prompt = page.getByRole('alert').filter({ hasText: '新しいバージョンがあります' });
    await expect(prompt).toBeVisible();
    await expectAccessible(page, 'the upload screen offering a newer build');

    // A picture picked is something a reload would lose: the offer waits until it is gone.
    await page.getByTestId('library-input').setInputFiles([await jpegFile('IMG_0001.jpg')]);
    await expect(page.getByText('選択中: 1 枚')).toBeVisible();
    await expect(prompt).toBeHidden();
    await page.getByRole('button', { name: '削除' }).click();
    await expect(page.getByText('選択中: 1 枚')).toBeHidden();
    await expect(prompt).toBeVisible();

    // The new build takes over, and the page reloads on it.
    const reloaded = page.waitForEvent('load');
    // The load event is awaited from before the click; a wait begun afterwards could miss a quick
    // reload.
    await prompt.getByRole('button', { name: '更新' }).click();
    await reloaded;
    // Matching the new entry address proves that the page runs the new build and wasn't merely
    // reloaded on the old one.
    expect(
      await page.evaluate(() =>
        document.querySelector('script[type="module"]')?.getAttribute('src'),
      ),
    ).toBe(rebuiltEntry);
    await expect(page.getByRole('heading', { name: '写真アップロード' })).toBeVisible();
    await expect(prompt).toBeHidden();
  } finally {
    await rm(buildDir, { recursive: true, force: true });
  }
});

test('reloaded offline, the installed app opens the album on the photos last shown', async ({
  page,
  playwright,
}) => {
  const api = await playwright.request.newContext({ baseURL: server.base });
  const user = await registerUser(api);
  await uploadPhotos(api, user.token, [
    { takenAt: '2024-05-03T10:00', description: '竹林の小道' },
    { takenAt: '2024-05-03T09:00', description: '桜並木' },
  ]);
  await api.dispose();
  await signIn(page, user, '/album');
  await underWorker(page);
  await expect(page.getByTestId('album-footer')).toHaveText('2 枚の写真');
  const tilePictures = page.getByTestId('photo-tile').locator('img');
  await expect(tilePictures).toHaveCount(2);
  // The photos and the thumbnails shown reach the device's store.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Turns an IndexedDB request into a promise. Inside a transaction each await must be on
        // such a request: awaiting anything slower would let the transaction commit, and the next
        // read would throw.
        const read = <T>(request: IDBRequest<T>) =>
          new Promise<T>((done, fail) => {
            request.onsuccess = () => done(request.result);
            request.onerror = () => fail(request.error);
          });
        const [info] = await indexedDB.databases();
        // Until the app has created its database the answer is [0, 0], so the poll simply tries
        // again.
        if (!info?.name) return [0, 0];
        // Opened without a version number, the database keeps its current one and no upgrade is
        // forced on the app.
        const db = await read(indexedDB.open(info.name));
        const tx = db.transaction(['album', 'thumbnails']);
        const photos = (await read(tx.objectStore('album').get('photos'))) as unknown[] | undefined;
        const thumbnails = await read(tx.objectStore('thumbnails').count());
        db.close();
        return [photos?.length ?? 0, thumbnails];
      }),
    )
    .toEqual([2, 2]);

  // The store was seen to hold both photos and both thumbnails before this point; stopping sooner
  // could cut off their download.
  await server.stop();
  await page.reload();
  await expect(
    page.getByText('オフラインのため、最後に表示した写真を表示しています（閲覧のみ）'),
  ).toBeVisible();
  await expect(page.getByTestId('album-footer')).toHaveText('2 枚の写真');
  // An image that failed to load has a natural width of 0, so a visible but broken tile is caught
  // here. all() doesn't wait for elements, which is why the count in the footer is checked first.
  for (const picture of await tilePictures.all()) {
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await expectAccessible(page, 'the album reloaded offline');
});
