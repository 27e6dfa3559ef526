/*
 * Sends requests to a test app and checks where the plan limits cut off: storage, group count,
 * files per batch, bulk edit and delete, and ZIP exports a month. A new app and a small JPEG are
 * set up before each test in two shared variables, which the helpers read when called, so they
 * work only inside a test. A test creates users on a plan, sends calls up to and past the limit,
 * then compares status codes, messages and counts. Parallel calls are judged by how many pass,
 * since the winners are not fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writePlanLimitValues } from '../plans/limits';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { testEngine } from '../testing/testDatabase';
import type { PlanId } from '../accounts/tables';
import { jpeg, photoCount, uploadPhoto, uploadRequest } from './testPhotos';
import { recountStoredBytes } from './maintenance';

const MB = 1024 * 1024;
let testApp: TestApp;
let picture: Buffer;
beforeEach(async () => {
  testApp = await buildTestApp();
  picture = await jpeg();
});
afterEach(() => testApp.close());

/** A JPEG of exactly `size` bytes (decoders ignore what follows the picture). */
const jpegOfSize = (size: number) => Buffer.concat([picture, Buffer.alloc(size - picture.length)]);

async function userWith(
  plan: PlanId,
  changes: { storage_limit_mb?: number; custom_limits?: string } = {},
) {
  const user = await createUser(testApp.app, { plan });
  // An update without columns to set is not valid SQL, so users who keep their plan's values skip
  // it.
  if (Object.keys(changes).length > 0) {
    await testApp.app.ctx.db.updateTable('users').set(changes).where('id', '=', user.id).execute();
  }
  return user;
}

const status = (res: { statusCode: number; json(): unknown }) => [
  res.statusCode,
  (res.json() as { message?: string }).message,
];

describe('storage quota', () => {
  it('admits an upload that fills the quota exactly and refuses one byte more', async () => {
    const user = await userWith('basic', { storage_limit_mb: 1 });
    await uploadPhoto(testApp.app, user.token, {}, jpegOfSize(MB - 1000));
    // The first upload leaves 1,000 of the 1,048,576 bytes free, so 1,001 is one byte too many.
    const over = await testApp.app.inject(uploadRequest(user.token, [{ data: jpegOfSize(1001) }]));
    expect(status(over)).toEqual([403, 'ストレージの容量が不足しているためアップロードできません']);
    // Fits to the last byte, and only if the refused upload left nothing counted against the
    // quota.
    await uploadPhoto(testApp.app, user.token, {}, jpegOfSize(1000));
    expect(await photoCount(testApp.app, user.id)).toBe(2);

    const plan = await testApp.app.inject({
      url: '/api/users/me/plan',
      headers: bearer(user.token),
    });
    expect(plan.json()).toMatchObject({ data: { storageLimitMb: 1, storageOverLimit: false } });
    // Stored bytes pass the quota when an administrator lowers it; one byte over is enough.
    await testApp.app.ctx.db
      .updateTable('photos')
      .set((eb) => ({ size_bytes: eb('size_bytes', '+', 1) }))
      .where('user_id', '=', user.id)
      .where('size_bytes', '=', 1000)
      .execute();
    // Changing `size_bytes` by hand leaves the user's kept total as it was. The recount sums the
    // photos again, to 1,048,577 bytes, before the plan is read.
    await recountStoredBytes(testApp.app.ctx.db, user.id);
    const full = await testApp.app.inject({
      url: '/api/users/me/plan',
      headers: bearer(user.token),
    });
    expect(full.json()).toMatchObject({ data: { storageOverLimit: true } });
  });

  it('lets parallel uploads at the edge pass only as far as the quota goes', async () => {
    const user = await userWith('basic', { storage_limit_mb: 1 });
    // Batches of two JPEGs a sixth of the quota each (a small picture, padded after its end);
    // the decoding and disk work between a batch's files is where a check outside the lock
    // would let another batch slip past.
    const picture = await jpeg();
    // 174,762 bytes each: six make 1,048,572, which leaves 4 bytes, so three batches of two fit
    // and a fourth cannot.
    const sixth = Buffer.concat([picture, Buffer.alloc(Math.floor(MB / 6) - picture.length)]);
    const results = await Promise.all(
      Array.from({ length: 6 }, () =>
        testApp.app.inject(
          uploadRequest(user.token, [{ data: sixth }, { data: sixth }], {}, { bulk: true }),
        ),
      ),
    );
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 403, 403, 403]);
    expect(await photoCount(testApp.app, user.id)).toBe(6);
  });

  // Two instances share a file only from two processes: SQLite waits for its lock by blocking
  // the process, which here would hold up the instance that has the lock.
  it.for([
    { instances: 1, engines: ['sqlite', 'postgres'] },
    { instances: 2, engines: ['postgres'] },
  ])(
    'lands exactly the five of twenty parallel uploads it has room for, on $instances instance(s)',
    async ({ instances, engines }, { skip }) => {
      // Ends the test here for an engine the case does not list: SQLite runs only the first of the
      // two cases.
      if (!engines.includes(testEngine())) skip();
      const user = await userWith('basic', { storage_limit_mb: 1 });
      const apps = [testApp];
      // The one token goes to both apps, so the second is built on the first one's settings to
      // know the same user.
      if (instances === 2) apps.push(await buildTestApp({ settings: testApp.sharedSettings }));
      try {
        // 209,715 bytes: five make 1,048,575, one short of the quota, so a sixth has no room.
        const fifth = jpegOfSize(Math.floor(MB / 5));
        const results = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            apps[i % apps.length]!.app.inject(uploadRequest(user.token, [{ data: fifth }])),
          ),
        );
        const codes = results.map((r) => r.statusCode);
        expect(codes.filter((code) => code === 200)).toHaveLength(5);
        expect(codes.filter((code) => code === 403)).toHaveLength(15);
        expect(await photoCount(testApp.app, user.id)).toBe(5);
      } finally {
        // The first app is left to `afterEach`; only the added one is closed here, also when an
        // expectation failed.
        await Promise.all(apps.slice(1).map((other) => other.close()));
      }
    },
  );
});

describe('group count', () => {
  const create = (token: string, name: string) =>
    testApp.app.inject({
      method: 'POST',
      url: '/api/photo-groups',
      headers: bearer(token),
      payload: { groupName: name },
    });

  it('allows five groups on free and refuses the sixth, also when they race', async () => {
    const user = await userWith('free');
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => create(user.token, `g${i}`)),
    );
    // Five and three make up all eight calls, so none may end in another code, such as an error
    // from the race.
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(5);
    expect(results.filter((r) => r.statusCode === 403).map(status)).toEqual(
      Array(3).fill([403, 'グループは 5 件まで作成できます（現在のプラン）']),
    );
  });

  it('takes a privileged user’s own limit and gives an administrator none', async () => {
    const privileged = await userWith('privileged', {
      custom_limits: JSON.stringify({ groupMax: 1 }),
    });
    expect((await create(privileged.token, 'a')).statusCode).toBe(200);
    expect(status(await create(privileged.token, 'b'))[0]).toBe(403);
    const admin = await createUser(testApp.app, { role: 'ADMIN', plan: 'admin' });
    for (let i = 0; i < 40; i += 1)
      expect((await create(admin.token, `g${i}`)).statusCode).toBe(200);
  });
});

describe('files per batch', () => {
  // `bulk` is set even for a single file, so the outcome hangs on the count. Every slot holds the
  // same object, which is enough for equal files.
  const batch = (token: string, count: number) =>
    testApp.app.inject(
      uploadRequest(token, Array(count).fill({ data: picture }), {}, { bulk: true }),
    );

  it('follows the plan table: free sends one at a time, basic up to its figure', async () => {
    await writePlanLimitValues(testApp.app.ctx.db, { basic_upload_limit: 2 });
    const free = await userWith('free');
    // With a batch figure of 0, `checkBatchUpload` still lets one file through: its first check
    // needs a count above 1 and its second a figure above 0.
    expect((await batch(free.token, 1)).statusCode).toBe(200);
    expect(status(await batch(free.token, 2))).toEqual([
      403,
      '複数アップロードはベーシック以上で利用できます',
    ]);
    const basic = await userWith('basic');
    expect((await batch(basic.token, 2)).statusCode).toBe(200);
    expect(status(await batch(basic.token, 3))).toEqual([
      403,
      '一度にアップロードできるのは 2 枚までです',
    ]);
    // Counted over all users: one from free and two from basic, none from the refused batches.
    expect(await photoCount(testApp.app)).toBe(3);
  });
});

describe('bulk edit and delete', () => {
  it('refuses free users and more photos than basic allows, accepts the edge', async () => {
    const free = await userWith('free');
    const freePhoto = await uploadPhoto(testApp.app, free.token);
    const edit = (token: string, photoIds: number[]) =>
      testApp.app.inject({
        method: 'PUT',
        url: '/api/photos/bulk',
        headers: bearer(token),
        payload: { photoIds, location: 'x' },
      });
    const remove = (token: string, photoIds: number[]) =>
      testApp.app.inject({
        method: 'DELETE',
        url: '/api/photos',
        headers: bearer(token),
        payload: { photoIds },
      });
    expect(status(await edit(free.token, [freePhoto.photoId]))).toEqual([
      403,
      '一括編集はベーシック以上のプランで利用できます',
    ]);
    // Delete goes by its own `bulkDelete` flag, which is checked before the count.
    expect(status(await remove(free.token, [freePhoto.photoId]))).toEqual([
      403,
      '一括削除はベーシック以上のプランで利用できます',
    ]);

    const basic = await userWith('basic');
    const ids: number[] = [];
    for (let i = 0; i < 6; i += 1) ids.push((await uploadPhoto(testApp.app, basic.token)).photoId);
    expect(status(await edit(basic.token, ids))).toEqual([
      403,
      '一括編集は 5 件まで選択してください',
    ]);
    // The figure is `bulkEditMax` again, as delete has no count limit of its own.
    expect(status(await remove(basic.token, ids))).toEqual([
      403,
      '一括削除は 5 件まで選択してください',
    ]);
    expect((await edit(basic.token, ids.slice(0, 5))).statusCode).toBe(200);
    expect((await remove(basic.token, ids.slice(0, 5))).statusCode).toBe(200);
    // The sixth photo is left, which also shows that the refused delete of all six removed
    // nothing.
    expect(await photoCount(testApp.app, basic.id)).toBe(1);
  });
});

describe('ZIP exports a month', () => {
  it('counts exports per calendar month against the plan', async () => {
    const log = (token: string) =>
      testApp.app.inject({
        method: 'POST',
        url: '/api/photos/zip-download-log',
        headers: bearer(token),
      });
    const free = await userWith('free');
    expect(status(await log(free.token))).toEqual([
      403,
      'ZIPダウンロードはベーシック以上のプランで利用できます',
    ]);

    const basic = await userWith('basic');
    const month = await Promise.all(Array.from({ length: 5 }, () => log(basic.token)));
    // With a limit of 3, calls that find 0, 1 or 2 exports pass and `3 >= 3` refuses. Five at once
    // give three passes only if no two of them go by the same count.
    expect(month.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 403, 403]);
    expect(status(await log(basic.token))).toEqual([
      403,
      'ZIPダウンロードは月3回までです。今月の上限に達しました',
    ]);
    // `Date` counts months from 0, so this is 1 July, one second past local midnight. The earlier
    // exports belong to another month then, and the count starts again.
    testApp.clock.set(new Date(2025, 6, 1, 0, 0, 1));
    expect((await log(basic.token)).statusCode).toBe(200);
  });
});
