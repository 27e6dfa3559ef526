/*
 * Exports the selected photos as a ZIP and compares the archive, entry by entry, with the pictures
 * that were uploaded. A test seeds three photos, settles whether the browser has a save picker,
 * signs in and selects everything, then presses the export button. The picker choice must come
 * before the sign-in, because an init script takes effect only on the next page load. The archive
 * is read back from the page's private storage or from a download, depending on that choice. Other
 * tests hold or fail the second picture, stop the export halfway, or run into the limits of a
 * plan.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { registerUser, signInInBrowser, type TestUser } from './support/api';
import { expectAccessible } from './support/axe';
import { setPlan } from './support/database';
import { expect, test } from './support/fixtures';
import { expectAccessibleWhileHeld } from './support/heldRequest';
import { jpeg, uploadPhoto } from './support/photos';
import { barButton, enterSelectMode, selectionBar } from './support/selection';

// Three pictures of their own colours, all uploaded as photo.jpg: two on one day, one the day before.
const pictures = [
  { takenAt: '2025-08-10T18:00', colour: '#c86', path: '2025/08/10/photo.jpg' },
  { takenAt: '2025-08-10T12:00', colour: '#68c', path: '2025/08/10/photo_2.jpg' },
  { takenAt: '2025-08-09T09:00', colour: '#6a6', path: '2025/08/09/photo.jpg' },
];

/**
 * Uploads one after another, so ids[i] belongs to pictures[i]; the tests rely on this when they
 * block ids[1].
 */
async function seed(request: APIRequestContext, plan: 'free' | 'basic' | 'pro') {
  const user = await registerUser(request);
  setPlan(user.username, plan);
  const ids: number[] = [];
  for (const { takenAt, colour } of pictures) {
    ids.push(await uploadPhoto(request, user.token, { takenAt }, colour));
  }
  return { user, ids };
}

/** The album on all photos, in multi-select mode with every shown photo ticked. */
async function selectAll(page: Page, user: TestUser) {
  // The album opens on the newest day, which holds two of the three photos, so the date filter has
  // to go first.
  await signInInBrowser(page, user);
  await page
    .getByRole('banner')
    .getByRole('button', { name: '日付の絞り込みを解除', exact: true })
    .click();
  // Selecting all ticks the photos shown, so the third one must be there before the click.
  await expect(page.getByTestId('album-footer')).toHaveText('3 枚の写真');
  await enterSelectMode(page);
  await selectionBar(page).getByRole('button', { name: 'すべて選択' }).click();
  await expect(selectionBar(page)).toContainText('3 枚選択中');
}

/** Where the browser has no save picker, the archive is offered as a download. */
const withoutSavePicker = (page: Page) =>
  page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);

/** A save picker that hands out a file of the page's private storage, as a picked file would be. */
const withPrivateSavePicker = (page: Page) =>
  page.addInitScript(() => {
    const picker = async (options: { suggestedName: string }) => {
      // Keeps the suggested name where pickedFile can find it later, from a separate call into the
      // page.
      sessionStorage.setItem('picked', options.suggestedName);
      const root = await navigator.storage.getDirectory();
      // The file exists, empty, from the moment it is picked; an export that stops has to remove
      // it again.
      return root.getFileHandle('picked.zip', { create: true });
    };
    Object.assign(window, { showSaveFilePicker: picker });
  });

/**
 * Only serialisable values come back from the page, so the bytes travel as a plain array of
 * numbers and are rebuilt here. It needs a file already picked, as the lookup does not create one.
 */
async function pickedFile(page: Page): Promise<{ name: string | null; bytes: Uint8Array }> {
  const { name, bytes } = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('picked.zip')).getFile();
    return {
      name: sessionStorage.getItem('picked'),
      bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
    };
  });
  return { name, bytes: Uint8Array.from(bytes) };
}

/**
 * The order of the entries counts as well as their paths: newest first, and the second photo.jpg
 * of a day becomes photo_2.jpg. Each entry must equal the generated JPEG byte for byte, so a
 * picture encoded anew would fail.
 */
async function expectArchive(bytes: Uint8Array, expected: typeof pictures) {
  const entries = unzipSync(bytes);
  expect(Object.keys(entries)).toEqual(expected.map((p) => p.path));
  for (const { path, colour } of expected) {
    expect(Buffer.from(entries[path]!).equals(await jpeg(colour)), path).toBe(true);
  }
}

/**
 * The digits differ from run to run, so only the shape of the name is checked, as in
 * photos_20250810_1800.zip.
 */
const zipName = /^photos_\d{8}_\d{4}\.zip$/;

test('the archive streams into the picked file, sorted into date folders', async ({
  page,
  request,
}) => {
  const { user } = await seed(request, 'pro');
  await withPrivateSavePicker(page);
  await selectAll(page, user);
  await barButton(page, 'zip').click();
  // The picked file shows its bytes only once the export has closed it, whole.
  await expect.poll(async () => (await pickedFile(page)).bytes.length).toBeGreaterThan(0);
  // The button is free again once the export has ended; only then is the file read for comparison.
  await expect(barButton(page, 'zip')).toBeEnabled();
  const { name, bytes } = await pickedFile(page);
  expect(name).toMatch(zipName);
  await expectArchive(bytes, pictures);
  await expect(selectionBar(page)).toContainText('3 枚選択中'); // the selection stays
});

test('without a save picker the archive comes as a download', async ({ page, request }) => {
  const { user } = await seed(request, 'pro');
  await withoutSavePicker(page);
  await selectAll(page, user);
  // Listening starts before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await barButton(page, 'zip').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(zipName);
  // path() waits until the download is complete, so the file is read whole.
  await expectArchive(await readFile((await file.path())!), pictures);
});

test('a picture that cannot be fetched is left out, and the user is told', async ({
  page,
  request,
}) => {
  const { user, ids } = await seed(request, 'pro');
  await withoutSavePicker(page);
  // Only the page's requests are caught, and only those for the photo taken at 12:00.
  await page.route(`**/api/files/photos/${ids[1]}?*`, (route) => route.fulfill({ status: 500 }));
  await selectAll(page, user);
  const download = page.waitForEvent('download');
  await barButton(page, 'zip').click();
  const file = await download;
  const notice = page
    .getByRole('alert')
    .filter({ hasText: '1枚の写真を取得できなかったため、ZIPには2枚のみ含まれています' });
  await expect(notice).toBeVisible();
  await expectAccessible(page, 'the notice of a missing picture');
  // The two pictures left lie in different date folders, so their paths are the same as in a full
  // archive.
  await expectArchive(await readFile((await file.path())!), [pictures[0]!, pictures[2]!]);
  await notice.getByRole('button', { name: '閉じる' }).click();
  await expect(notice).toBeHidden();
});

test('an export is checked while a picture is on its way and when that picture fails', async ({
  page,
  request,
}) => {
  const { user, ids } = await seed(request, 'pro');
  await withoutSavePicker(page);
  await selectAll(page, user);
  const download = page.waitForEvent('download');
  await expectAccessibleWhileHeld(page, 'the album while the export fetches a picture', {
    url: `**/api/files/photos/${ids[1]}?*`,
    act: () => barButton(page, 'zip').click(),
    // The first picture is in and the second is held: one of three, shown as 33 percent.
    waiting: () =>
      expect(
        selectionBar(page).getByRole('progressbar', { name: 'ZIP作成中 1/3' }),
      ).toHaveAttribute('aria-valuenow', '33'),
    // The held picture then fails, yet the download must still arrive, with the notice beside it.
    release: (route) => route.fulfill({ status: 500 }),
  });
  await download;
  await expect(
    page.getByRole('alert').filter({ hasText: '1枚の写真を取得できなかった' }),
  ).toBeVisible();
  await expectAccessible(page, 'the album after a picture failed');
});

test('“中止” stops the export midway and leaves no file behind', async ({ page, request }) => {
  const { user, ids } = await seed(request, 'pro');
  await withPrivateSavePicker(page);
  // The second picture is held until the export has been stopped.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/files/photos/${ids[1]}?*`, async (route) => {
    await held;
    // The stopped export may have ended this request already, in which case abort() fails; that
    // must not fail the test.
    await route.abort().catch(() => undefined);
  });
  await selectAll(page, user);
  await barButton(page, 'zip').click();
  // Makes sure the export is truly midway, with one picture added, before it is stopped.
  await expect(selectionBar(page).getByRole('status')).toHaveText('1 / 3 枚をZIPに追加中');
  await selectionBar(page).getByRole('button', { name: '中止' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'ZIPダウンロードを中止しました' }),
  ).toBeVisible();
  // Let go only after the notice is up, so the stop cannot have waited for the held picture.
  release();
  await expect(barButton(page, 'zip')).toBeEnabled();
  await expectAccessible(page, 'the notice of a stopped export');
  // Lists the whole private storage. The picker had created picked.zip there, so an empty list
  // means the export removed it.
  const left = await page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names;
  });
  expect(left).toEqual([]);
});

test('a free user finds the export locked; a fourth basic export hears the server', async ({
  page,
  request,
}) => {
  const free = await seed(request, 'free');
  await withoutSavePicker(page);
  await selectAll(page, free.user);
  await expect(barButton(page, 'zip')).toBeDisabled();
  // A disabled button takes no click, so its parent is clicked to bring up the tooltip.
  await barButton(page, 'zip').locator('..').click();
  await expect(
    page.getByRole('tooltip').filter({ hasText: 'ベーシック以上のプランで利用できます' }),
  ).toBeVisible();
  await expectAccessible(page, 'the locked export');

  const basic = await seed(request, 'basic');
  // Uses up the three exports of the month through the API, so the one started on the page is the
  // fourth.
  for (let i = 0; i < 3; i += 1) {
    const logged = await request.post('/api/photos/zip-download-log', {
      headers: { authorization: `Bearer ${basic.user.token}` },
    });
    expect(logged.ok()).toBe(true);
  }
  // Signs the second user in on the same page; the init script still applies, so there is no save
  // picker here either.
  await selectAll(page, basic.user);
  await barButton(page, 'zip').hover();
  await expect(
    page.getByRole('tooltip').filter({ hasText: '月3回まで利用できます' }),
  ).toBeVisible();
  // The button stays open although the limit is reached; the refusal comes after the click, as an
  // alert.
  await barButton(page, 'zip').click();
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: 'ZIPダウンロードは月3回までです。今月の上限に達しました' }),
  ).toBeVisible();
  await expect(barButton(page, 'zip')).toBeEnabled();
});
