/*
 * Tests the album's offline side against an in-memory IndexedDB and a faked photo API. A test
 * builds a visit over a server that answers or stays silent, acts on it, then checks the visit's
 * state or what the database holds. To test reading back, one visit first keeps an album and a
 * second visit with a silent server finds it in the same database. The delay before a write is run
 * by hand with fake timers, while the database works in real time and is waited for.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/apiClient';
import { openOfflineStore, type OfflineStore } from '../../core/offline/offlineStore';
import type { Photo, PhotoGroup, PhotoPage } from '../../core/records/photos';
import type { PhotoApi } from '../../core/services/photoApi';
import { makePhoto } from '../albumFixtures';
import { createOfflineAlbum, type OfflineAlbumDeps } from './offlineAlbum';

/**
 * A failure without a status stands for no reply at all, which makes the album fall back to what
 * was kept. The one with status 500 below is a real reply and must not.
 */
const noReply = () => new ApiFailure({ method: 'GET', path: '/api/photos' });
const serverError = () => new ApiFailure({ status: 500, method: 'GET', path: '/api/photos' });
const family: PhotoGroup = { groupId: 3, groupName: '家族' };
// jsdom's Blob does not survive IndexedDB's structured clone; Node's does.
const picture = (size: number) => new NodeBlob([new Uint8Array(size)]) as unknown as Blob;

/**
 * These two reads are the ones the offline album wraps, so the fake needs no other part of the
 * API.
 */
type Reads = Pick<PhotoApi, 'getPhotos' | 'getGroups'>;

/** A server that answers, or fails, as the test says; its answers are kept by the album. */
function server(answer: { photos?: () => PhotoPage; groups?: () => PhotoGroup[] } = {}) {
  // A read without an answer function rejects as unanswered, so server() with no arguments is a
  // server out of reach. The mocks also let a test replace a single reply later.
  return {
    getPhotos: vi.fn(() =>
      answer.photos ? Promise.resolve(answer.photos()) : Promise.reject(noReply()),
    ),
    getGroups: vi.fn(() =>
      answer.groups ? Promise.resolve(answer.groups()) : Promise.reject(noReply()),
    ),
  } as unknown as Reads;
}

/**
 * Each call is a new visit with its own state and timers, but visits of the same user share one
 * database. The fields come last so that they override the defaults.
 */
function offlineAlbum(photoApi: Reads, fields: Partial<OfflineAlbumDeps<Reads>> = {}) {
  return createOfflineAlbum({
    username: 'hanako',
    photoApi,
    keepDelayMs: 1000,
    // 100 bytes is far below the size limit for kept pictures, and the stub keeps the tests from
    // calling fetch.
    fetchPicture: () => Promise.resolve(picture(100)),
    ...fields,
  });
}

/**
 * Opens the store anew, so the result is what was really written and not what a visit still holds
 * in memory.
 */
async function keptAlbum(username = 'hanako') {
  return (await openOfflineStore(username))!.readAlbum();
}

/** A visit of `username` that loaded these photos and groups online and kept them. */
async function keptVisit(photos: Photo[], username = 'hanako') {
  const visit = offlineAlbum(server({ photos: () => ({ photos }), groups: () => [family] }), {
    username,
  });
  // Groups are kept as soon as they arrive, whereas loading photos keeps nothing by itself; that
  // takes the keepPhotos call below.
  await visit.photoApi.getGroups();
  await visit.photoApi.getPhotos({ page: 0, size: 50 });
  visit.keepPhotos(photos);
  // Running the timers only starts the write, which then finishes in real time, hence the wait. A
  // missing album gives undefined, which fails the length check even for 0, so an empty list is
  // waited for too.
  await vi.runAllTimersAsync();
  await vi.waitFor(async () =>
    expect((await keptAlbum(username))?.photos).toHaveLength(photos.length),
  );
  return visit;
}

beforeEach(() => {
  // A new factory for each test, so that nothing kept by one is found by the next.
  vi.stubGlobal('indexedDB', new IDBFactory());
  // Only these two are faked, since the in-memory database needs the other scheduling functions to
  // run for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('the first page and the groups', () => {
  it('online: the server’s, and the album counts as online', async () => {
    const photos = [makePhoto()];
    const visit = offlineAlbum(server({ photos: () => ({ photos, hasMore: true }) }));
    expect(await visit.photoApi.getPhotos({ page: 0, size: 50 })).toMatchObject({ photos });
    expect(visit.state.getState()).toEqual({
      offline: false,
      showingKept: false,
      nothingKept: false,
    });
  });

  // hasMore is false because only the kept photos exist offline; true would invite a request for a
  // next page that cannot arrive.
  it('without a reply: what this user kept, with no page after it', async () => {
    const photos = [makePhoto(), makePhoto()];
    await keptVisit(photos);

    const visit = offlineAlbum(server());
    expect(await visit.photoApi.getGroups()).toEqual([family]);
    expect(await visit.photoApi.getPhotos({ page: 0, size: 50 })).toEqual({
      photos,
      hasMore: false,
    });
    expect(visit.state.getState()).toEqual({
      offline: true,
      showingKept: true,
      nothingKept: false,
    });
  });

  it.each([
    ['nothing was kept', 'hanako'],
    ['only another user kept an album', 'taro'],
  ])('without a reply when %s: the failure, and nothing kept to show', async (_case, user) => {
    // The album is written as taro and then looked for as hanako, so finding it would mean that
    // users share their kept photos.
    if (user !== 'hanako') await keptVisit([makePhoto()], user);
    const visit = offlineAlbum(server());
    await expect(visit.photoApi.getPhotos({ page: 0, size: 50 })).rejects.toThrow(ApiFailure);
    await expect(visit.photoApi.getGroups()).rejects.toThrow(ApiFailure);
    expect(visit.state.getState()).toMatchObject({ offline: true, nothingKept: true });
  });

  // The fallback needs both a missing reply and page 0. Each case here breaks one of the two:
  // status 500 on page 0, and no reply on page 1.
  it.each([
    ['a reply with an error status', { page: 0, size: 50 }, serverError],
    ['no reply to a later page', { page: 1, size: 50 }, noReply],
  ])('%s fails as it came, with the kept album not shown', async (_case, query, failure) => {
    await keptVisit([makePhoto()]);
    const failing = server();
    const reply = failure();
    vi.mocked(failing.getPhotos).mockRejectedValue(reply);
    const visit = offlineAlbum(failing);
    // toBe asks for the very same failure object, so wrapping or replacing it would fail the test.
    await expect(visit.photoApi.getPhotos(query)).rejects.toBe(reply);
    expect(visit.state.getState().offline).toBe(false);
  });
});

describe('keeping', () => {
  it('keeps the newest 500 photos once the pages stop coming, as one write', async () => {
    // Keeping an empty list first means the read before the timers run has a known answer, [].
    const visit = await keptVisit([]);
    await visit.photoApi.getPhotos({ page: 0, size: 50 });
    const photos = Array.from({ length: 600 }, () => makePhoto());
    visit.keepPhotos(photos.slice(0, 50));
    // The second call replaces the waiting list but leaves the first call's timer running, so a
    // single write takes 500 of the 600 photos.
    visit.keepPhotos(photos);
    expect((await keptAlbum())?.photos).toEqual([]);
    await vi.runAllTimersAsync();
    expect((await keptAlbum())?.photos.map((p) => p.photoId)).toEqual(
      photos.slice(0, 500).map((p) => p.photoId),
    );
  });

  it('keeps what the album held when the visit ends before the pause', async () => {
    const visit = offlineAlbum(server());
    const detach = visit.attach(() => {});
    const photos = [makePhoto()];
    visit.keepPhotos(photos);
    // Detaching takes the waiting photos and writes them at once, without the 1000 ms pause.
    detach();
    vi.clearAllTimers(); // only the visit's end writes now
    await vi.waitFor(async () => expect((await keptAlbum())?.photos).toEqual(photos));
  });

  it('keeps a shown thumbnail of a kept photo only, and shows it offline', async () => {
    const [kept, other] = [makePhoto(), makePhoto()];
    const fetchPicture = vi.fn(() => Promise.resolve(picture(100)));
    const visit = offlineAlbum(server({ photos: () => ({ photos: [kept] }) }), { fetchPicture });
    // The ids count as kept from this call on, before the delayed write, so the picture shown next
    // is accepted. The other photo is not among them and is never fetched.
    visit.keepPhotos([kept]);
    visit.pictureShown(kept.photoId, '/api/files/thumbs/1?token=t');
    visit.pictureShown(other.photoId, '/api/files/thumbs/2?token=t');
    await vi.waitFor(async () => expect((await visit.keptPicture(kept.photoId))?.size).toBe(100));
    expect(fetchPicture).toHaveBeenCalledExactlyOnceWith('/api/files/thumbs/1?token=t');
    expect(await visit.keptPicture(other.photoId)).toBeUndefined();
  });

  it('a refused write (a full disk) ends the keeping, and online goes on', async () => {
    const refusing = {
      keepPhotos: vi.fn(() => Promise.reject(new DOMException('full', 'QuotaExceededError'))),
      keepGroups: vi.fn(() => Promise.resolve()),
    } as unknown as OfflineStore;
    const photos = [makePhoto()];
    const visit = offlineAlbum(server({ photos: () => ({ photos }), groups: () => [] }), {
      openStore: () => Promise.resolve(refusing),
    });
    visit.keepPhotos(photos);
    // The refused write has to happen before the groups load: it switches the keeping off, and the
    // later groups then skip the store.
    await vi.runAllTimersAsync();
    await visit.photoApi.getGroups();
    expect(refusing.keepGroups).not.toHaveBeenCalled();
    expect(await visit.photoApi.getPhotos({ page: 0, size: 50 })).toMatchObject({ photos });
  });

  it('a visit that shows the kept album does not write it again', async () => {
    await keptVisit([makePhoto()]);
    const visit = offlineAlbum(server());
    await visit.photoApi.getPhotos({ page: 0, size: 50 });
    // While the kept album is shown this call returns early, so the detach below has nothing to
    // write. Otherwise the empty list would replace the one kept photo.
    visit.keepPhotos([]);
    visit.attach(() => {})();
    await vi.runAllTimersAsync();
    expect((await keptAlbum())?.photos).toHaveLength(1);
  });
});

describe('following the network', () => {
  it('reloads once when the network comes back after it went', async () => {
    const reload = vi.fn();
    const visit = offlineAlbum(server());
    const detach = visit.attach(reload);

    // The browser's online event alone does nothing while the state is already online; a reload
    // needs an offline state before it.
    window.dispatchEvent(new Event('online'));
    expect(reload).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('offline'));
    expect(visit.state.getState().offline).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(reload).toHaveBeenCalledTimes(1);

    // Retry calls reload whatever the state is, giving the second call. After the detach both ways
    // are cut, so the count stays at 2.
    visit.retry();
    expect(reload).toHaveBeenCalledTimes(2);
    detach();
    window.dispatchEvent(new Event('online'));
    visit.retry();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('counts as online again once the first page arrives', async () => {
    const photos = [makePhoto()];
    const reads = server({ photos: () => ({ photos }) });
    // Only the first request fails; the second falls through to the answer given to server(),
    // which clears the offline state.
    vi.mocked(reads.getPhotos).mockRejectedValueOnce(noReply());
    const visit = offlineAlbum(reads);
    await expect(visit.photoApi.getPhotos({ page: 0, size: 50 })).rejects.toThrow(ApiFailure);
    expect(visit.state.getState()).toMatchObject({ offline: true, nothingKept: true });
    await visit.photoApi.getPhotos({ page: 0, size: 50 });
    expect(visit.state.getState()).toMatchObject({ offline: false, nothingKept: false });
  });
});
