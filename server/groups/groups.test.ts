import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { uploadPhoto } from '../photos/testPhotos';

let testApp: TestApp;
let token: string;
beforeEach(async () => {
  testApp = await buildTestApp();
  token = (await createUser(testApp.app)).token;
});
afterEach(() => testApp.close());

const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  testApp.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });

describe('photo groups', () => {
  it('creates with a trimmed name, renames, lists in order and deletes', async () => {
    const created = await call('POST', '/api/photo-groups', {
      groupName: '  旅行  ',
      comment: ' 夏 ',
    });
    expect(created.json()).toEqual({
      data: { groupId: expect.any(Number) as number, groupName: '旅行', comment: ' 夏 ' },
      message: 'グループを作成しました',
    });
    const id = (created.json() as { data: { groupId: number } }).data.groupId;
    await call('POST', '/api/photo-groups', { groupName: '家族', comment: '' });

    const renamed = await call('PUT', `/api/photo-groups/${id}`, {
      groupName: '旅',
      comment: null,
    });
    expect(renamed.json()).toMatchObject({ data: { groupId: id, groupName: '旅' } });
    expect((renamed.json() as { data: object }).data).not.toHaveProperty('comment');

    const listed = (await call('GET', '/api/photo-groups')).json() as {
      data: Array<{ groupName: string }>;
    };
    expect(listed.data.map((g) => g.groupName)).toEqual(['旅', '家族']);

    expect((await call('DELETE', `/api/photo-groups/${id}`)).statusCode).toBe(200);
    expect((await call('DELETE', `/api/photo-groups/${id}`)).json()).toEqual({
      data: null,
      message: 'グループが見つかりません',
    });
  });

  it('leaves the photos of a deleted group in place, without a group', async () => {
    const created = await call('POST', '/api/photo-groups', { groupName: 'g' });
    const groupId = (created.json() as { data: { groupId: number } }).data.groupId;
    const photo = await uploadPhoto(testApp.app, token, { groupId: String(groupId) });
    expect(photo.groupId).toBe(groupId);

    await call('DELETE', `/api/photo-groups/${groupId}`);
    const page = (await call('GET', '/api/photos')).json() as {
      data: { photos: Array<{ photoId: number; groupId: number | null }> };
    };
    expect(page.data.photos).toMatchObject([{ photoId: photo.photoId, groupId: null }]);
  });
});
