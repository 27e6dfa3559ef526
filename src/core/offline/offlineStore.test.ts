/*
 * Runs the offline store against an in-memory IndexedDB, from keeping an album and thumbnails to
 * deleting whole databases. Tests reach the store through `open`, which goes by way of the module
 * loaded afresh before each test, and check both its answers and the database names left on the
 * origin. The order of calls inside a test matters, since recency, eviction and the wipe flag
 * build up from one call to the next.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { Blob as NodeBlob } from 'node:buffer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Photo } from '../records/photos';

// The store's module keeps the run's state (a wipe holds until the restart): each test takes a fresh one.
type OfflineModule = typeof import('./offlineStore');
let offline: OfflineModule;

// The new factory starts with no databases, and resetting modules before the import gives a new
// `wiped` flag and set of open connections. Without the reset, one wipe would make each later
// `openOfflineStore` return null.
beforeEach(async () => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.resetModules();
  offline = await import('./offlineStore');
});

// jsdom's Blob does not survive IndexedDB's structured clone; Node's does.
const bytes = (count: number) => new NodeBlob([new Uint8Array(count)]) as unknown as Blob;

const photo = (photoId: number, fields: Partial<Photo> = {}): Photo => ({
  photoId,
  filePath: `/api/files/photos/${photoId}`,
  thumbnailPath: `/api/files/thumbs/${photoId}`,
  createdAt: '2025-01-01T10:00:00',
  ...fields,
});

async function open(username: string, options?: Parameters<OfflineModule['openOfflineStore']>[1]) {
  const store = await offline.openOfflineStore(username, options);
  if (!store) throw new Error('no offline store');
  return store;
}

const databaseNames = async () => (await indexedDB.databases()).map((info) => info.name).sort();

describe('one store per user', () => {
  // Opening hanako a second time must reach the same database, so two users give two names. The 64
  // hex digits are the SHA-256 of the user name.
  it('never shows one user what another kept, and names no user', async () => {
    const hanako = await open('hanako');
    await hanako.keepPhotos([photo(1)]);
    await hanako.keepGroups([{ groupId: 7, groupName: '家族' }]);
    await hanako.keepThumbnail(1, bytes(10));

    const taro = await open('taro');
    expect(await taro.readAlbum()).toBeUndefined();
    expect(taro.hasThumbnail(1)).toBe(false);
    expect(await taro.readThumbnail(1)).toBeUndefined();
    expect(await (await open('hanako')).readAlbum()).toEqual({
      photos: [photo(1)],
      groups: [{ groupId: 7, groupName: '家族' }],
    });
    const names = await databaseNames();
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).toMatch(/^ombrine-offline-[0-9a-f]{64}$/);
  });

  // The photo list decides: with no `photos` record the answer is undefined, while a stored empty
  // array still counts as an album, its missing groups read as an empty list.
  it('tells an album kept empty from none kept', async () => {
    const store = await open('hanako');
    expect(await store.readAlbum()).toBeUndefined();
    await store.keepPhotos([]);
    expect(await store.readAlbum()).toEqual({ photos: [], groups: [] });
  });

  // 520 photos go in and ids 1 to 500 come out. Photo 1 loses everything from the `?` on in both
  // paths, and its `thumbnailCdnUrl` entirely, so it equals a plain `photo(1)`.
  it('keeps the first 500 photos, without a query or a content network address', async () => {
    const store = await open('hanako');
    const photos = Array.from({ length: 520 }, (_, i) => photo(i + 1));
    photos[0] = photo(1, {
      filePath: '/api/files/photos/1?token=secret',
      thumbnailPath: '/api/files/thumbs/1?token=secret#x',
      thumbnailCdnUrl: 'https://cdn.example/1.jpg?signature=secret',
    });
    await store.keepPhotos(photos);

    const kept = (await store.readAlbum())!.photos;
    expect(kept.map((p) => p.photoId)).toEqual(photos.slice(0, 500).map((p) => p.photoId));
    expect(kept[0]).toEqual(photo(1));
    expect(JSON.stringify(kept)).not.toContain('secret');
  });
});

describe('thumbnails', () => {
  // The clock ticks once per write. Thumbnails 1 and 2 get times 1 and 2, and reading 1 moves it
  // to 3. Adding 3 at time 4 makes 12 bytes against a limit of 10, so 2, the oldest, goes and 8
  // remain. Marking 1 at time 5 leaves 3 the oldest when 2 returns at time 6.
  it('lets the least recently shown go first once the room is full', async () => {
    let clock = 0;
    const store = await open('hanako', { now: () => ++clock, thumbnailBytes: 10 });
    await store.keepPhotos([photo(1), photo(2), photo(3)]);
    await store.keepThumbnail(1, bytes(4));
    await store.keepThumbnail(2, bytes(4));
    await store.readThumbnail(1); // shown again: now 2 is the least recently shown
    await store.keepThumbnail(3, bytes(4));
    expect([1, 2, 3].map((id) => store.hasThumbnail(id))).toEqual([true, false, true]);
    await store.markShown([1]); // shown online: now 3 is
    await store.keepThumbnail(2, bytes(4));

    expect([1, 2, 3].map((id) => store.hasThumbnail(id))).toEqual([true, true, false]);
    expect(await store.readThumbnail(3)).toBeUndefined();
    expect((await store.readThumbnail(2))?.size).toBe(4);
    // Counted from what the disk holds, not from this run's memory.
    const again = await open('hanako', { now: () => ++clock, thumbnailBytes: 10 });
    expect([1, 2, 3].map((id) => again.hasThumbnail(id))).toEqual([true, true, false]);
  });

  // `hasThumbnail` answers from the sizes in memory and `readThumbnail` from the database, so both
  // are asked: the photo's removal must reach each of them.
  it('drops the thumbnails of photos no longer kept', async () => {
    const store = await open('hanako');
    await store.keepPhotos([photo(1), photo(2)]);
    await store.keepThumbnail(1, bytes(4));
    await store.keepThumbnail(2, bytes(4));
    await store.keepPhotos([photo(2), photo(3)]);

    expect(store.hasThumbnail(1)).toBe(false);
    expect(await store.readThumbnail(1)).toBeUndefined();
    expect(store.hasThumbnail(2)).toBe(true);
  });
});

describe('deleting stores', () => {
  // The connections opened here are left open on purpose of the later deletions, which must cope
  // with them.
  async function keepFor(...users: string[]) {
    for (const user of users) await (await open(user)).keepPhotos([photo(1)]);
    // Somebody else's database on the same origin is never touched.
    (await openDB('other-app', 1)).close();
  }

  // Opening a deleted user's store creates a new, empty database, so an undefined album is the
  // sign that the old one is gone.
  it.each<[string, string | null, string[]]>([
    ['the stored user', 'hanako', ['hanako']],
    ['nobody signed in', null, []],
  ])('at start only %s keeps a store', async (_case, signedIn, remaining) => {
    await keepFor('hanako', 'taro', 'jiro');
    await offline.removeOfflineStoresExcept(signedIn);

    for (const user of ['hanako', 'taro', 'jiro']) {
      const kept = await (await open(user)).readAlbum();
      expect(kept !== undefined, user).toBe(remaining.includes(user));
    }
    expect(await databaseNames()).toContain('other-app');
  });

  // hanako has two open connections here, and the wipe closes both before deleting. A write
  // through the old store then rejects, as its connection is closed, and does not bring the
  // database back.
  it('a wipe deletes every store, open ones too, and none opens again in this run', async () => {
    await keepFor('hanako', 'taro');
    const stillOpen = await open('hanako');
    await offline.wipeOfflineStores();

    expect(await databaseNames()).toEqual(['other-app']);
    expect(await offline.openOfflineStore('hanako')).toBeNull();
    await expect(stillOpen.keepPhotos([photo(2)])).rejects.toThrow();
    expect(await databaseNames()).toEqual(['other-app']);
  });

  // Nothing closes hanako's connection directly: the deletion request triggers its `blocking`
  // callback, which closes it. Otherwise the deletion would wait on that connection and the await
  // would not finish.
  it('a sign-in deletes every other user’s store while one is open', async () => {
    await keepFor('hanako');
    await open('hanako');
    await offline.removeOfflineStoresExcept('taro');
    expect(await databaseNames()).toEqual(['other-app']);
  });
});

describe('where nothing can be kept', () => {
  // Without a database list a store is refused even though opening would work, because it could
  // not be found again for deletion.
  it.each([
    ['no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'a private window that refuses to open',
      () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('refused', 'InvalidStateError');
        }),
    ],
    [
      'no list of the databases',
      () => Object.defineProperty(indexedDB, 'databases', { value: undefined }),
    ],
  ])('with %s there is no store, and deleting is harmless', async (_case, arrange) => {
    // The rows hold functions because they must act on the factory that `beforeEach` has just
    // installed, which does not exist yet when the table is built.
    arrange();
    expect(await offline.openOfflineStore('hanako')).toBeNull();
    await expect(offline.wipeOfflineStores()).resolves.toBeUndefined();
    await expect(offline.removeOfflineStoresExcept('hanako')).resolves.toBeUndefined();
  });
});
