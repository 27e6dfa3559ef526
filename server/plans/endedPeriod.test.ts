/*
 * Checks that requests are held to the free plan's limits as soon as a cancelled basic period is
 * over. Each row of the table supplies a preparation, a request and the refusal text expected for
 * it, and one shared body runs them all. That body buys basic, uploads a photo, prepares, cancels,
 * moves the clock and signs in again before it sends the request. A last case reads the storage
 * limit instead of provoking a refusal.
 */
import { describe, expect, it } from 'vitest';
import { buy } from '../payments/testCheckout';
import { appWithUsers } from '../testing/appWithUsers';
import { signInAgain } from '../testing/buildTestApp';
import { jpeg, photoCount, uploadPhoto, uploadRequest } from '../photos/testPhotos';
import { recountStoredBytes } from '../photos/maintenance';

const MB = 1024 * 1024;
const env = appWithUsers({ alice: {} });

type Reply = { status: number; body: { message?: string } };
/**
 * Answers in the same shape as `env.call`, so that uploads and plain calls can share one table.
 */
const upload = async (bulk: boolean, count: number): Promise<Reply> => {
  const files = await Promise.all(
    Array.from({ length: count }, async () => ({ data: await jpeg() })),
  );
  const res = await env.testApp.app.inject(uploadRequest(env.alice.token, files, {}, { bulk }));
  return { status: res.statusCode, body: res.json() };
};
const nothing = async () => undefined;

// Each case prepares while basic runs, then acts once the cancelled period has ended, before
// anything has read the plan or swept the subscriptions.
const cases: Array<[string, () => Promise<unknown>, (photoId: number) => Promise<Reply>, string]> =
  [
    [
      'a batch of two files',
      nothing,
      () => upload(true, 2),
      '複数アップロードはベーシック以上で利用できます',
    ],
    [
      'a bulk edit',
      nothing,
      (photoId) =>
        env.call(env.alice.token, 'PUT', '/api/photos/bulk', {
          photoIds: [photoId],
          location: 'x',
        }),
      '一括編集はベーシック以上のプランで利用できます',
    ],
    [
      'a bulk delete',
      nothing,
      (photoId) => env.call(env.alice.token, 'DELETE', '/api/photos', { photoIds: [photoId] }),
      '一括削除はベーシック以上のプランで利用できます',
    ],
    [
      'a ZIP export',
      nothing,
      () => env.call(env.alice.token, 'POST', '/api/photos/zip-download-log'),
      'ZIPダウンロードはベーシック以上のプランで利用できます',
    ],
    [
      'a sixth group',
      async () => {
        // g0 to g4 make the five groups that the expected message allows, so g5 is the first one
        // over.
        for (let i = 0; i < 5; i += 1)
          await env.call(env.alice.token, 'POST', '/api/photo-groups', { groupName: `g${i}` });
      },
      () => env.call(env.alice.token, 'POST', '/api/photo-groups', { groupName: 'g5' }),
      'グループは 5 件まで作成できます（現在のプラン）',
    ],
    [
      'an upload past the free quota',
      // 600 MB in use: within basic's quota, past free's.
      async () => {
        // The recount must follow the update, because `checkQuota` reads the user's `used_bytes`,
        // not the photo rows. 600 MB is then already over the free 500 MB, however small the new
        // picture is.
        await env.testApp.app.ctx.db
          .updateTable('photos')
          .set({ size_bytes: 600 * MB })
          .where('user_id', '=', env.alice.id)
          .execute();
        await recountStoredBytes(env.testApp.app.ctx.db, env.alice.id);
      },
      () => upload(false, 1),
      'ストレージの容量が不足しているためアップロードできません',
    ],
    [
      'an own wallpaper picture',
      nothing,
      () => env.call(env.alice.token, 'POST', '/api/users/me/wallpaper/image'),
      'カスタム壁紙はベーシック以上のプランで利用できます',
    ],
  ];

describe('a paid period that has ended', () => {
  // The preparation has to come before the clock moves, while basic still allows what it sets up.
  // The photo uploaded first gives the bulk edit and bulk delete a real id to act on.
  it.each(cases)('counts at once for %s', async (_case, prepare, act, message) => {
    await buy(env.testApp.app, env.alice.token, { plan: 'basic' });
    const photo = await uploadPhoto(env.testApp.app, env.alice.token);
    await prepare();
    await env.call(env.alice.token, 'POST', '/api/subscription/cancel');
    const photosBefore = await photoCount(env.testApp.app, env.alice.id);

    // Months count from 0, so this is 15 July 2025, noon local time. `act` reads `env.alice.token`
    // only when it runs, after the new sign-in.
    env.testApp.clock.set(new Date(2025, 6, 15, 12, 0, 0));
    await signInAgain(env.testApp.app, env.alice);
    const res = await act(photo.photoId);
    // Compared as a pair, so a 403 given for some other reason does not pass.
    expect([res.status, res.body.message]).toEqual([403, message]);
    // The refusal must also leave the photos as they were: no file of the batch added, nothing
    // deleted.
    expect(await photoCount(env.testApp.app, env.alice.id)).toBe(photosBefore);
  });

  // Here a plain read meets the ended period, with no refused change before it.
  it('shows the free quota in the storage use at once', async () => {
    await buy(env.testApp.app, env.alice.token, { plan: 'basic' });
    await env.call(env.alice.token, 'POST', '/api/subscription/cancel');
    env.testApp.clock.set(new Date(2025, 6, 15, 12, 0, 0));
    await signInAgain(env.testApp.app, env.alice);
    const res = await env.call(env.alice.token, 'GET', '/api/users/me/storage');
    expect(res.body.data).toMatchObject({ limitMb: 500 });
  });
});
