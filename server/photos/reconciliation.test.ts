/*
 * Tests the clean-up that compares stored files with the database rows naming them and removes
 * those left over. Files are planted straight into storage with a chosen age, the clean-up runs
 * either directly or through the administrators' endpoint, and the folder is then listed to see
 * what survived. Ages are measured against the app's test clock, not the machine's time.
 */
import { readdir, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { storePhoto } from '../admin/testPhotos';
import { reconcileAllFiles, type Reconciled } from './reconciliation';

let testApp: TestApp;
beforeEach(async () => {
  testApp = await buildTestApp();
});
afterEach(() => testApp.close());

const HOUR = 60 * 60_000;
// Writes a file at `key` whose last change lies `ageMs` before the app's clock.
async function fileAged(key: string, ageMs: number, bytes = 10): Promise<void> {
  // The order matters: writing stamps the file with the machine's own time, so the age has to be
  // set afterwards.
  await testApp.app.ctx.storage.writeBuffer(key, Buffer.alloc(bytes));
  const at = new Date(testApp.clock.now().getTime() - ageMs);
  await utimes(join(testApp.dataDir, 'files', key), at, at);
}
/**
 * Lists paths relative to the files folder, in the form of storage keys; the extra 1 drops the
 * separator after the folder. Sorting makes the result comparable.
 */
const filesOnDisk = async () =>
  (await readdir(join(testApp.dataDir, 'files'), { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(join(testApp.dataDir, 'files').length + 1))
    .sort();

describe('storage reconciliation', () => {
  it('removes files no row names once they are an hour old, in every user folder', async () => {
    const alice = await createUser(testApp.app);
    const kept = await storePhoto(testApp.app.ctx, alice.id, Buffer.alloc(300), {
      thumb: Buffer.alloc(30),
    });
    // Named files stay however old they are.
    for (const key of [kept.file_key, kept.thumb_key!]) {
      const at = new Date(testApp.clock.now().getTime() - 100 * HOUR);
      await utimes(join(testApp.dataDir, 'files', key), at, at);
    }
    // The ages sit one second either side of the hour: this file is just old enough to go, and
    // `uploading.jpg` is just too young.
    await fileAged(`users/${alice.id}/photos/stray.jpg`, HOUR + 1000, 500);
    await fileAged(`users/${alice.id}/thumbs/stray.jpg`, 2 * HOUR, 50);
    await fileAged(`users/${alice.id}/photos/uploading.jpg`, HOUR - 1000);
    // No account has the id 999, so this folder can only be found by looking at the storage, not
    // by going through the users.
    await fileAged('users/999/photos/of-a-deleted-account.jpg', 5 * HOUR, 7);

    const reports: Reconciled[] = [];
    const total = await reconcileAllFiles(testApp.app.ctx, (r) => reports.push(r));
    // The two users are alice and 999, and the bytes are 500 + 50 + 7 = 557.
    expect(total).toEqual({ users: 2, files: 3, bytes: 557 });
    // The order in which folders are reported is left open, and the removed keys are sorted for
    // the same reason.
    expect(reports.map((r) => [r.userId, [...r.removed].sort()])).toEqual(
      expect.arrayContaining([
        [alice.id, [`users/${alice.id}/photos/stray.jpg`, `users/${alice.id}/thumbs/stray.jpg`]],
        [999, ['users/999/photos/of-a-deleted-account.jpg']],
      ]),
    );
    expect(await filesOnDisk()).toEqual(
      [kept.file_key, kept.thumb_key!, `users/${alice.id}/photos/uploading.jpg`].sort(),
    );
    const usage = await testApp.app.inject({
      url: '/api/users/me/storage',
      headers: bearer(alice.token),
    });
    // Still the 300 bytes of the original: neither its 30-byte thumbnail nor the stray files
    // count.
    expect(usage.json().data.usedBytes).toBe(300);
  });

  it('keeps the stored wallpaper and runs in the administrators’ recalculation', async () => {
    const admin = await createUser(testApp.app, { role: 'ADMIN', plan: 'admin' });
    const bob = await createUser(testApp.app);
    const wallpaperKey = `users/${bob.id}/wallpaper/current.png`;
    // Both wallpaper files are equally old, so only the row naming the first can be what saves it.
    await fileAged(wallpaperKey, 10 * HOUR);
    await testApp.app.ctx.db
      .insertInto('wallpapers')
      .values({
        user_id: bob.id,
        wallpaper_type: 'custom',
        image_key: wallpaperKey,
        image_type: 'image/png',
        preset_key: null,
        opacity: null,
        blur_enabled: null,
        updated_at: testApp.clock.now().toISOString(),
      })
      .execute();
    await fileAged(`users/${bob.id}/wallpaper/replaced.png`, 10 * HOUR, 40);

    const res = await testApp.app.inject({
      method: 'POST',
      url: '/api/admin/storage/recalculate',
      headers: bearer(admin.token),
      payload: { username: bob.username },
    });
    // Only bob's `replaced.png` goes, with its 40 bytes.
    expect(res.json().data).toMatchObject({ removedFiles: 1, removedBytes: 40 });
    expect(await filesOnDisk()).toEqual([wallpaperKey]);
  });
});
