import { describe, expect, it } from 'vitest';
import { buy } from '../payments/testCheckout';
import { appWithUsers } from '../testing/appWithUsers';
import { jpeg, photoCount, uploadPhoto, uploadRequest } from '../photos/testPhotos';
import { recountUsedBytes } from '../photos/repository';

const MB = 1024 * 1024;
const s = appWithUsers({ alice: {} });

type Reply = { status: number; body: { message?: string } };
const upload = async (bulk: boolean, count: number): Promise<Reply> => {
  const files = await Promise.all(
    Array.from({ length: count }, async () => ({ data: await jpeg() })),
  );
  const res = await s.t.app.inject(uploadRequest(s.alice.token, files, {}, { bulk }));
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
        s.call(s.alice.token, 'PUT', '/api/photos/bulk', { photoIds: [photoId], location: 'x' }),
      '一括編集はベーシック以上のプランで利用できます',
    ],
    [
      'a bulk delete',
      nothing,
      (photoId) => s.call(s.alice.token, 'DELETE', '/api/photos', { photoIds: [photoId] }),
      '一括削除はベーシック以上のプランで利用できます',
    ],
    [
      'a ZIP export',
      nothing,
      () => s.call(s.alice.token, 'POST', '/api/photos/zip-download-log'),
      'ZIPダウンロードはベーシック以上のプランで利用できます',
    ],
    [
      'a sixth group',
      async () => {
        for (let i = 0; i < 5; i += 1)
          await s.call(s.alice.token, 'POST', '/api/photo-groups', { groupName: `g${i}` });
      },
      () => s.call(s.alice.token, 'POST', '/api/photo-groups', { groupName: 'g5' }),
      'グループは 5 件まで作成できます（現在のプラン）',
    ],
    [
      'an upload past the free quota',
      // 600 MB in use: within basic's quota, past free's.
      async () => {
        await s.t.app.ctx.db
          .updateTable('photos')
          .set({ size_bytes: 600 * MB })
          .where('user_id', '=', s.alice.id)
          .execute();
        await recountUsedBytes(s.t.app.ctx.db, s.alice.id);
      },
      () => upload(false, 1),
      'ストレージの容量が不足しているためアップロードできません',
    ],
    [
      'an own wallpaper picture',
      nothing,
      () => s.call(s.alice.token, 'POST', '/api/users/me/wallpaper/image'),
      'カスタム壁紙はベーシック以上のプランで利用できます',
    ],
  ];

describe('a paid period that has ended', () => {
  it.each(cases)('counts at once for %s', async (_case, prepare, act, message) => {
    await buy(s.t.app, s.alice.token, { plan: 'basic' });
    const photo = await uploadPhoto(s.t.app, s.alice.token);
    await prepare();
    await s.call(s.alice.token, 'POST', '/api/subscription/cancel');
    const photosBefore = await photoCount(s.t.app, s.alice.id);

    s.t.clock.set(new Date(2025, 6, 15, 12, 0, 0));
    const res = await act(photo.photoId);
    expect([res.status, res.body.message]).toEqual([403, message]);
    expect(await photoCount(s.t.app, s.alice.id)).toBe(photosBefore);
  });

  it('shows the free quota in the storage use at once', async () => {
    await buy(s.t.app, s.alice.token, { plan: 'basic' });
    await s.call(s.alice.token, 'POST', '/api/subscription/cancel');
    s.t.clock.set(new Date(2025, 6, 15, 12, 0, 0));
    const res = await s.call(s.alice.token, 'GET', '/api/users/me/storage');
    expect(res.body.data).toMatchObject({ limitMb: 500 });
  });
});
