import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { Photo, PhotoGroup, PhotoId } from '../records/photos';

/** The newest photos of the album kept for reading offline. */
export const keptPhotoLimit = 500;
/** Room for kept thumbnails; the least recently shown leave first. */
export const keptThumbnailBytes = 50 * 1024 * 1024;

const namePrefix = 'ombrine-offline-';

interface KeptThumbnail {
  photoId: PhotoId;
  blob: Blob;
  size: number;
  shownAt: number;
}

interface OfflineSchema extends DBSchema {
  album: { key: 'photos'; value: Photo[] } | { key: 'groups'; value: PhotoGroup[] };
  thumbnails: { key: PhotoId; value: KeptThumbnail; indexes: { shownAt: number } };
}

type OfflineDatabase = IDBPDatabase<OfflineSchema>;

/** What the album last showed, as this device keeps it for one user. */
export interface KeptAlbum {
  photos: Photo[];
  groups: PhotoGroup[];
}

export interface OfflineStore {
  /** Keeps the first photos (the newest pages) in place of those kept before. */
  keepPhotos(photos: readonly Photo[]): Promise<void>;
  keepGroups(groups: readonly PhotoGroup[]): Promise<void>;
  /** Undefined when no album was ever kept: an empty list is an album kept empty. */
  readAlbum(): Promise<KeptAlbum | undefined>;
  hasThumbnail(photoId: PhotoId): boolean;
  keepThumbnail(photoId: PhotoId, blob: Blob): Promise<void>;
  /** The kept thumbnail, which counts as shown now. */
  readThumbnail(photoId: PhotoId): Promise<Blob | undefined>;
  /** These kept thumbnails were shown now (online, from the server). */
  markShown(photoIds: readonly PhotoId[]): Promise<void>;
}

export interface OfflineStoreOptions {
  now?: () => number;
  thumbnailBytes?: number;
}

async function databaseName(username: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(username));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return namePrefix + hex;
}

// Stores that may be open in this run, so a wipe can close them; deletion waits for every
// connection to close.
const open = new Set<OfflineDatabase>();
// Once the session ends no store opens again before the restart.
let wiped = false;

/** Paths as the server lists them, without a query: an address with a signature or token never goes to disk. */
function withoutQuery(path: string | undefined): string | undefined {
  if (path === undefined) return undefined;
  const cut = path.search(/[?#]/);
  return cut < 0 ? path : path.slice(0, cut);
}

function keptRecord(photo: Photo): Photo {
  // A content network's address may carry a signature; offline the kept blob stands in anyway.
  const { thumbnailCdnUrl: _signedElsewhere, ...rest } = photo;
  const kept: Photo = { ...rest, filePath: withoutQuery(photo.filePath) ?? '' };
  if (photo.thumbnailPath !== undefined) kept.thumbnailPath = withoutQuery(photo.thumbnailPath);
  return kept;
}

async function storeOver(db: OfflineDatabase, options: OfflineStoreOptions): Promise<OfflineStore> {
  const now = options.now ?? Date.now;
  const limit = options.thumbnailBytes ?? keptThumbnailBytes;
  const sizes = new Map<PhotoId, number>();
  for (const { photoId, size } of await db.getAll('thumbnails')) sizes.set(photoId, size);
  const total = () => [...sizes.values()].reduce((sum, size) => sum + size, 0);

  const evict = async () => {
    if (total() <= limit) return;
    const tx = db.transaction('thumbnails', 'readwrite');
    let cursor = await tx.store.index('shownAt').openCursor();
    while (cursor && total() > limit) {
      sizes.delete(cursor.value.photoId);
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
  };

  return {
    async keepPhotos(photos) {
      const kept = photos.slice(0, keptPhotoLimit).map(keptRecord);
      const keptIds = new Set(kept.map((photo) => photo.photoId));
      const tx = db.transaction(['album', 'thumbnails'], 'readwrite');
      const writes: Promise<unknown>[] = [tx.objectStore('album').put(kept, 'photos')];
      // A thumbnail of a photo no longer kept could never be shown offline.
      for (const photoId of sizes.keys()) {
        if (keptIds.has(photoId)) continue;
        sizes.delete(photoId);
        writes.push(tx.objectStore('thumbnails').delete(photoId));
      }
      await Promise.all([...writes, tx.done]);
    },

    async keepGroups(groups) {
      await db.put('album', [...groups], 'groups');
    },

    async readAlbum() {
      const tx = db.transaction('album');
      const [photos, groups] = await Promise.all([
        tx.store.get('photos') as Promise<Photo[] | undefined>,
        tx.store.get('groups') as Promise<PhotoGroup[] | undefined>,
      ]);
      await tx.done;
      return photos ? { photos, groups: groups ?? [] } : undefined;
    },

    hasThumbnail: (photoId) => sizes.has(photoId),

    async keepThumbnail(photoId, blob) {
      if (blob.size > limit) return;
      await db.put('thumbnails', { photoId, blob, size: blob.size, shownAt: now() });
      sizes.set(photoId, blob.size);
      await evict();
    },

    async readThumbnail(photoId) {
      const tx = db.transaction('thumbnails', 'readwrite');
      const kept = await tx.store.get(photoId);
      if (kept) await tx.store.put({ ...kept, shownAt: now() });
      await tx.done;
      return kept?.blob;
    },

    async markShown(photoIds) {
      const tx = db.transaction('thumbnails', 'readwrite');
      const shownAt = now();
      await Promise.all(
        photoIds.map(async (photoId) => {
          const kept = await tx.store.get(photoId);
          if (kept) await tx.store.put({ ...kept, shownAt });
        }),
      );
      await tx.done;
    },
  };
}

/**
 * The offline store of one user: a database of its own, named by a hash of the user name. Null
 * where none can be kept (no IndexedDB, a private window, a full disk, the session ending): the
 * album then works online only.
 */
export async function openOfflineStore(
  username: string,
  options: OfflineStoreOptions = {},
): Promise<OfflineStore | null> {
  try {
    // Without a list of the databases another user's could not be found again to delete.
    if (wiped || typeof indexedDB?.databases !== 'function') return null;
    const db = await openDB<OfflineSchema>(await databaseName(username), 1, {
      upgrade(created) {
        created.createObjectStore('album');
        created
          .createObjectStore('thumbnails', { keyPath: 'photoId' })
          .createIndex('shownAt', 'shownAt');
      },
      // A deletion (sign-out elsewhere, another tab) waits for this connection.
      blocking() {
        db.close();
        open.delete(db);
      },
    });
    if (wiped) {
      db.close();
      return null;
    }
    open.add(db);
    return await storeOver(db, options);
  } catch {
    return null;
  }
}

async function removeStores(keep: (name: string) => boolean): Promise<void> {
  try {
    if (typeof indexedDB?.databases !== 'function') return;
    const names = (await indexedDB.databases())
      .map((info) => info.name ?? '')
      .filter((name) => name.startsWith(namePrefix) && !keep(name));
    await Promise.all(names.map((name) => deleteDB(name)));
  } catch {
    // Nothing to delete where IndexedDB is not there.
  }
}

/**
 * Every user's offline store but `username`'s is deleted (every one when null): at start, and
 * when somebody signs in, so that a session that ended without a wipe (the tab closed before a
 * 401 restarted it) leaves nothing for the next user.
 */
export async function removeOfflineStoresExcept(username: string | null): Promise<void> {
  const own = username ? await databaseName(username).catch(() => null) : null;
  await removeStores((name) => name === own);
}

/** The session ends: every store closed and deleted, none opened again before the restart. */
export async function wipeOfflineStores(): Promise<void> {
  wiped = true;
  for (const db of open) db.close();
  open.clear();
  await removeStores(() => false);
}
