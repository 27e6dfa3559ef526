import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import type { Photo } from './records';
import { jpeg, uploadPhoto, uploadRequest } from './testPhotos';

let testApp: TestApp;
let user: { token: string; id: number };
beforeEach(async () => {
  testApp = await buildTestApp();
  user = await createUser(testApp.app, { plan: 'pro' });
});
afterEach(() => testApp.close());

const get = (url: string, token = user.token) =>
  testApp.app.inject({ url, headers: bearer(token) });

describe('photo uploads and listing', () => {
  it('stores an upload with its fields, tags and thumbnail, and lists it', async () => {
    const res = await testApp.app.inject(
      uploadRequest(user.token, [{ data: await jpeg(1200, 800), filename: '京都の夜.jpg' }], {
        takenAt: '2024-12-24T18:30',
        location: '京都 嵐山',
        description: '旅の夜',
      }),
    );
    expect(res.statusCode).toBe(200);
    const photo = (res.json() as { data: Photo }).data;
    expect(photo).toMatchObject({
      fileName: '京都の夜.jpg',
      takenAt: '2024-12-24T18:30:00',
      createdAt: '2025-06-15T12:00:00',
      location: '京都 嵐山',
      description: '旅の夜',
      groupId: null,
      filePath: `/api/files/photos/${photo.photoId}`,
      thumbnailPath: `/api/files/thumbs/${photo.photoId}`,
    });
    expect(photo.tags.map((tag) => tag.tagName)).toEqual(['京都', '旅行', '冬', 'クリスマス']);

    const thumb = await testApp.app.inject({ url: `${photo.thumbnailPath}?token=${user.token}` });
    expect(thumb.statusCode).toBe(200);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    const { default: sharp } = await import('sharp');
    expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ width: 480, height: 320 });

    const page = (await get('/api/photos?page=0&size=50')).json() as {
      data: { photos: Photo[]; hasMore: boolean };
    };
    expect(page.data).toEqual({ photos: [photo], hasMore: false });
  });

  it('turns thumbnails upright', async () => {
    const { default: sharp } = await import('sharp');
    // Stored landscape, shown portrait: EXIF orientation 6 turns it a quarter clockwise.
    const sideways = await sharp({
      create: { width: 1200, height: 800, channels: 3, background: '#468' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const upright = await uploadPhoto(testApp.app, user.token, {}, sideways);
    const thumb = await get(upright.thumbnailPath!);
    expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ width: 320, height: 480 });
  });

  it('pages newest first by taken date, else stored date, then by id', async () => {
    const a = await uploadPhoto(testApp.app, user.token, { takenAt: '2025-01-01T10:00' });
    const b = await uploadPhoto(testApp.app, user.token); // stored 2025-06-15 12:00, no taken date
    const c = await uploadPhoto(testApp.app, user.token, { takenAt: '2025-01-01T10:00' });
    const d = await uploadPhoto(testApp.app, user.token, { takenAt: '2030-01-01T00:00' });
    const ids = async (page: number) => {
      const body = (await get(`/api/photos?page=${page}&size=3`)).json() as {
        data: { photos: Photo[]; hasMore: boolean };
      };
      return [body.data.photos.map((p) => p.photoId), body.data.hasMore];
    };
    expect(await ids(0)).toEqual([[d.photoId, b.photoId, c.photoId], true]);
    expect(await ids(1)).toEqual([[a.photoId], false]);
    expect(await ids(2)).toEqual([[], false]);
  });

  it('stores a batch with one set of fields and counts today', async () => {
    const res = await testApp.app.inject(
      uploadRequest(
        user.token,
        [{ data: await jpeg() }, { data: await jpeg() }, { data: await jpeg() }],
        { takenAt: '2025-04-01T09:00' },
        { bulk: true, outputFormat: 'webp' },
      ),
    );
    expect(res.statusCode).toBe(200);
    const photos = (res.json() as { data: Photo[] }).data;
    expect(photos.map((p) => [p.takenAt, p.tags.map((tag) => tag.tagName)])).toEqual(
      Array(3).fill(['2025-04-01T09:00:00', ['春']]),
    );
    expect((await get('/api/photos/today-count')).json()).toEqual({ data: 3 });
    testApp.clock.advance(12 * 3600_000); // past midnight
    expect((await get('/api/photos/today-count')).json()).toEqual({ data: 0 });
  });

  it('reports storage in use against the quota', async () => {
    const data = await jpeg();
    await uploadPhoto(testApp.app, user.token, {}, data);
    expect((await get('/api/users/me/storage')).json()).toEqual({
      data: {
        usedBytes: data.length,
        limitMb: 2048,
        usagePercent: Math.round((data.length / (2048 * 1024 * 1024)) * 10000) / 100,
      },
    });
  });
});

describe('photo edits and deletes', () => {
  it('changes only the fields sent, clears with null, and recomputes tags', async () => {
    const photo = await uploadPhoto(testApp.app, user.token, {
      takenAt: '2025-02-14T12:00',
      location: '東京',
      description: '桜',
    });
    const group = (
      await testApp.app.inject({
        method: 'POST',
        url: '/api/photo-groups',
        headers: bearer(user.token),
        payload: { groupName: '家族' },
      })
    ).json() as { data: { groupId: number } };

    const put = (payload: object) =>
      testApp.app.inject({
        method: 'PUT',
        url: `/api/photos/${photo.photoId}`,
        headers: bearer(user.token),
        payload,
      });
    const moved = (await put({ groupId: group.data.groupId, description: 'ライブ' })).json() as {
      data: Photo;
    };
    expect(moved.data).toMatchObject({ groupId: group.data.groupId, location: '東京' });
    expect(moved.data.tags.map((tag) => tag.tagName)).toEqual([
      '東京',
      '音楽',
      '冬',
      'バレンタイン',
    ]);

    const cleared = (await put({ groupId: null, takenAt: null, location: '' })).json() as {
      data: Photo;
    };
    expect(cleared.data).not.toHaveProperty('takenAt');
    expect(cleared.data).not.toHaveProperty('location');
    expect(cleared.data.groupId).toBeNull();
    // Without a taken date the stored date (June) counts: no winter any more.
    expect(cleared.data.tags.map((tag) => tag.tagName)).toEqual(['音楽']);
    const musicId = moved.data.tags.find((tag) => tag.tagName === '音楽')?.tagId;
    expect(cleared.data.tags[0]?.tagId).toBe(musicId);
  });

  it('bulk-updates only the given fields and bulk-deletes rows with their files', async () => {
    const photos = [
      await uploadPhoto(testApp.app, user.token, { location: '北海道', description: 'a' }),
      await uploadPhoto(testApp.app, user.token, { location: '東京', description: 'b' }),
    ];
    const photoIds = photos.map((p) => p.photoId);
    const updated = await testApp.app.inject({
      method: 'PUT',
      url: '/api/photos/bulk',
      headers: bearer(user.token),
      payload: { photoIds, description: 'さくら' },
    });
    expect(updated.statusCode).toBe(200);
    const listed = (await get('/api/photos')).json() as { data: { photos: Photo[] } };
    expect(listed.data.photos.map((p) => [p.location, p.description])).toEqual([
      ['東京', 'さくら'],
      ['北海道', 'さくら'],
    ]);

    const files = await testApp.app.ctx.db
      .selectFrom('photos')
      .select(['file_key', 'thumb_key'])
      .execute();
    const deleted = await testApp.app.inject({
      method: 'DELETE',
      url: '/api/photos',
      headers: bearer(user.token),
      payload: { photoIds },
    });
    expect(deleted.json()).toEqual({ data: null, message: '2枚の写真を削除しました' });
    for (const row of files) {
      expect(await testApp.app.ctx.storage.stat(row.file_key)).toBeNull();
      expect(await testApp.app.ctx.storage.stat(row.thumb_key!)).toBeNull();
    }
    expect((await get('/api/photos')).json()).toEqual({ data: { photos: [], hasMore: false } });
  });

  it.each([
    ['keeps line breaks and tabs', 'line 1\r\nline 2\r\tend', 'line 1\nline 2\n\tend'],
    ['drops other controls', 'a\u0000b\u001bc\u007fd\u0085e\u000bf', 'abcdef'],
    ['clears a text of controls only', '\u0000\u0007', null],
  ])('%s in place and description', async (_case, text, stored) => {
    const photo = await uploadPhoto(testApp.app, user.token);
    const res = await testApp.app.inject({
      method: 'PUT',
      url: `/api/photos/${photo.photoId}`,
      headers: bearer(user.token),
      payload: { location: text, description: text },
    });
    const { location = null, description = null } = res.json().data as Photo;
    expect({ location, description }).toEqual({ location: stored, description: stored });
  });

  it('deletes one photo and then no longer finds it', async () => {
    const photo = await uploadPhoto(testApp.app, user.token);
    const del = () =>
      testApp.app.inject({
        method: 'DELETE',
        url: `/api/photos/${photo.photoId}`,
        headers: bearer(user.token),
      });
    expect((await del()).statusCode).toBe(200);
    expect((await del()).json()).toEqual({ data: null, message: '写真が見つかりません' });
    expect((await get(photo.filePath)).statusCode).toBe(404);
  });
});
