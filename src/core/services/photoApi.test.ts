/*
 * Tests photoApi against a mocked apiClient: first how long the group list is cached and what
 * drops it, then the exact bodies of the edit and delete requests. The cache outlives a single
 * test, and its age is measured on a fake clock, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../apiClient';
import { photoApi } from './photoApi';

// Every method throws until a test gives it an answer, so a request nobody planned for fails with
// its name. The factory is hoisted above the imports, which is why its helper is defined inside
// it.
vi.mock('../apiClient', () => {
  const unexpected = (name: string) => () => {
    throw new Error(`unexpected apiClient.${name}`);
  };
  return {
    apiClient: {
      get: vi.fn(unexpected('get')),
      post: vi.fn(unexpected('post')),
      put: vi.fn(unexpected('put')),
      delete: vi.fn(unexpected('delete')),
    },
  };
});

const get = vi.mocked(apiClient.get);
const put = vi.mocked(apiClient.put);
const reply = (data: unknown) => ({ status: 200, body: { data }, headers: {} });
const groups = [{ groupId: 1, groupName: '家族' }];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00'));
  // Drops the list an earlier test may have left in the cache, which would otherwise answer
  // without a request.
  photoApi.invalidateGroups();
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('group cache', () => {
  it('answers from the cache for 300 s after the request, then asks again', async () => {
    get.mockResolvedValue(reply(groups));
    await photoApi.getGroups();
    // One millisecond before the limit the cache still answers; the single step below reaches
    // 300,000 ms, where it no longer does.
    vi.advanceTimersByTime(299_999);
    expect(await photoApi.getGroups()).toEqual(groups);
    expect(get).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await photoApi.getGroups();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('asks again right after invalidateGroups', async () => {
    get.mockResolvedValue(reply(groups));
    await photoApi.getGroups();
    photoApi.invalidateGroups();
    await photoApi.getGroups();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('keeps out a reply that was begun before an invalidation', async () => {
    // Keeps the resolver, so the test can invalidate the cache while the request is still open and
    // answer it afterwards.
    let answer!: (value: ReturnType<typeof reply>) => void;
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const stale = photoApi.getGroups();
    photoApi.invalidateGroups();
    answer(reply(groups));
    // The caller who was waiting still gets its list, but that list must not enter the cache.
    expect(await stale).toEqual(groups);
    const added = [...groups, { groupId: 2, groupName: '旅行' }];
    get.mockResolvedValueOnce(reply(added));
    expect(await photoApi.getGroups()).toEqual(added);
    expect(await photoApi.getGroups()).toEqual(added);
    // One request for the stale reply and one for the new list; the last call was answered from
    // the cache.
    expect(get).toHaveBeenCalledTimes(2);
  });

  // The first caller sees the missing data as undefined, while the cache holds an empty list that
  // serves the second call without a request.
  it('caches an empty list for a null reply but hands the caller nothing', async () => {
    get.mockResolvedValue(reply(null));
    expect(await photoApi.getGroups()).toBeUndefined();
    expect(await photoApi.getGroups()).toEqual([]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('leaves the cache alone when the request fails', async () => {
    get.mockResolvedValueOnce(reply(groups));
    await photoApi.getGroups();
    // Lets the cached list expire, so that the next call really sends the request that fails.
    vi.advanceTimersByTime(300_000);
    get.mockRejectedValueOnce(new Error('offline'));
    await expect(photoApi.getGroups()).rejects.toThrow('offline');
    get.mockResolvedValueOnce(reply([]));
    // An empty list, unlike the one cached at the start, proves that the answer came from a new
    // request.
    expect(await photoApi.getGroups()).toEqual([]);
  });
});

describe('bodies', () => {
  it.each([
    [{ description: 'メモ' }, { photoIds: [1, 2], description: 'メモ' }],
    [{ groupId: null }, { photoIds: [1, 2], groupId: null }],
    [
      { location: '京都', takenAt: '2024-04-01T09:30', groupId: 3 },
      { photoIds: [1, 2], location: '京都', takenAt: '2024-04-01T09:30', groupId: 3 },
    ],
  ])('a bulk update of %j sends exactly the fields given', async (fields, body) => {
    put.mockResolvedValue(reply(undefined));
    await photoApi.bulkUpdatePhotos([1, 2], fields);
    expect(put).toHaveBeenCalledWith('/api/photos/bulk', body);
    // toHaveBeenCalledWith treats a key set to undefined like an absent one, so the keys are
    // compared separately.
    expect(Object.keys(put.mock.calls[0]![1] as object)).toEqual(Object.keys(body));
  });

  it('a single update leaves absent fields out and sends a missing group as null', async () => {
    put.mockResolvedValue(reply({ photoId: 7 }));
    // An undefined location must vanish from the body, while the null group has to stay, since
    // null is what removes the group.
    await photoApi.updatePhoto(7, { groupId: null, location: undefined, description: '海' });
    expect(put).toHaveBeenCalledWith('/api/photos/7', { groupId: null, description: '海' });
    expect(put.mock.calls[0]![1]).not.toHaveProperty('location');
  });

  it('a bulk delete sends the identifiers as the body of a DELETE', async () => {
    const del = vi.mocked(apiClient.delete).mockResolvedValue(reply(undefined));
    await photoApi.bulkDeletePhotos([3, 4]);
    expect(del).toHaveBeenCalledWith('/api/photos', { photoIds: [3, 4] });
  });
});
