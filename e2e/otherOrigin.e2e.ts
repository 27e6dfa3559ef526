import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { freePort } from '../server/testing/freePort';
import { registerUser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { startOwnServer, type OwnServer } from './support/ownServer';
import { uploadPhoto } from './support/photos';
import { jpegFile } from './support/uploadFiles';

// The client built with its server's address and served from an origin of its own, as the phone
// shell's web view serves it: the server admits that origin, and no other.
let api: OwnServer;
let clientServer: FastifyInstance;
let clientOrigin = '';
let buildDir = '';
test.beforeAll(async () => {
  const clientPort = await freePort();
  clientOrigin = `http://127.0.0.1:${clientPort}`;
  buildDir = await mkdtemp(join(tmpdir(), 'ombrine-other-origin-'));
  api = await startOwnServer({
    clientDir: join(buildDir, 'none'),
    env: { OMBRINE_APP_ORIGINS: clientOrigin },
  });
  const clientDir = join(buildDir, 'client');
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', clientDir, '--bypass-lock'],
    { env: { ...process.env, VITE_API_BASE_URL: api.base } },
  );
  clientServer = Fastify();
  await clientServer.register(fastifyStatic, { root: clientDir });
  clientServer.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  await clientServer.listen({ port: clientPort, host: '127.0.0.1' });
});
test.afterAll(async () => {
  await clientServer?.close();
  await api?.stop();
  await rm(buildDir, { recursive: true, force: true });
});

test('a client on another origin signs in, lists the album, opens a picture and uploads', async ({
  page,
  playwright,
}) => {
  const request = await playwright.request.newContext({ baseURL: api.base });
  const user = await registerUser(request);
  await uploadPhoto(request, user.token, { takenAt: '2025-08-10T09:00', description: '朝の浜辺' });
  await request.dispose();
  // Every call of the client goes to the server's address, none to the client's own origin:
  // requests of the API and of pictures (the client's own files come from its origin).
  const calls: string[] = [];
  page.on('request', (call) => {
    const url = new URL(call.url());
    const picture = call.resourceType() === 'image' && url.pathname.startsWith('/api/');
    if (picture || ['fetch', 'xhr'].includes(call.resourceType())) calls.push(url.origin);
  });

  await page.goto(`${clientOrigin}/login`);
  await page.getByLabel('ユーザー名', { exact: true }).fill(user.username);
  await page.getByLabel('パスワード', { exact: true }).fill(user.password);
  await expectAccessible(page, 'the sign-in screen on another origin');
  await page.getByLabel('パスワード', { exact: true }).press('Enter');
  await expect(page).toHaveURL(`${clientOrigin}/album`);
  await expect(page).toHaveTitle('アルバム | Ombrine');
  const overlay = page.getByTestId('today-overlay');
  await expect(overlay).toContainText('今日の記録：1件');
  await overlay.click();
  await expect(overlay).toBeHidden();
  await expect(page.getByTestId('album-footer')).toHaveText('1 枚の写真');
  // The tile's thumbnail, from a relative path the server gave, shown from the server.
  const tilePicture = page.getByTestId('photo-tile').first().locator('img');
  await expect
    .poll(() => tilePicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessible(page, 'the album on another origin');

  await page.getByTestId('photo-tile').first().click();
  const dialog = page.getByRole('dialog', { name: '写真の詳細' });
  await expect(dialog).toContainText('朝の浜辺');
  // The full picture, at the signed address the server gave, on the server's origin.
  const full = dialog.getByRole('img', { name: '朝の浜辺' });
  await expect(full).toHaveAttribute('src', new RegExp(`^${api.base}/`));
  await expect
    .poll(() => full.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessible(page, 'the detail dialog on another origin');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  await page.goto(`${clientOrigin}/upload`);
  await expect(page.getByRole('heading', { name: '写真アップロード' })).toBeVisible();
  await page.getByTestId('library-input').setInputFiles([await jpegFile('IMG_0002.jpg')]);
  await expect(page.getByText('選択中: 1 枚')).toBeVisible();
  // The same day as the first, so the album opens on both.
  await page.getByLabel('撮影日時').fill('2025-08-10T12:00');
  await page.getByRole('button', { name: /^(登録する|1 枚を登録)$/ }).click();
  await expect(page.getByRole('status').filter({ hasText: '保存しました。' })).toBeVisible();
  await expectAccessible(page, 'the upload saved on another origin');

  await page.goto(`${clientOrigin}/album`);
  await expect(page.getByTestId('album-footer')).toHaveText('2 枚の写真');
  expect(calls.length).toBeGreaterThan(0);
  expect(new Set(calls)).toEqual(new Set([api.base]));
});
