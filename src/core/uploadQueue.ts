import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** One picked file kept on this device until the server has it. */
export interface QueuedFile {
  id: string;
  /** Its place in the pick. */
  order: number;
  file: File;
  takenAt: string | null;
  sha256: string | null;
  keepBoth: boolean;
  attempted: boolean;
}

// The bytes go as a plain blob beside the file's name and dates: not every engine keeps a File's
// name through a structured clone.
interface StoredFile extends Omit<QueuedFile, 'file'> {
  user: string;
  blob: Blob;
  name: string;
  lastModified: number;
}

interface QueueSchema extends DBSchema {
  files: { key: [string, string]; value: StoredFile; indexes: { user: string } };
  forms: { key: string; value: { user: string; form: unknown; pickedAt: number } };
}

/** A pick left longer than this is dropped unasked: its user has moved on. */
export const queueKeptMs = 7 * 24 * 60 * 60 * 1000;

const databaseName = 'ombrine-upload-queue';

let database: Promise<IDBPDatabase<QueueSchema>> | null = null;

function open() {
  database ??= openDB<QueueSchema>(databaseName, 1, {
    upgrade(db) {
      db.createObjectStore('files', { keyPath: ['user', 'id'] }).createIndex('user', 'user');
      db.createObjectStore('forms', { keyPath: 'user' });
    },
  }).catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

async function forget(user: string) {
  const db = await open();
  const tx = db.transaction(['files', 'forms'], 'readwrite');
  const files = tx.objectStore('files');
  for (const key of await files.index('user').getAllKeys(user)) await files.delete(key);
  await tx.objectStore('forms').delete(user);
  await tx.done;
}

export interface UploadQueue<F> {
  /** What the last visit left unsent, in pick order; null when nothing (or only an old pick) is kept. */
  load(): Promise<{ form: F; files: QueuedFile[] } | null>;
  /** A new pick: everything kept before goes. */
  startPick(form: F): Promise<void>;
  saveForm(form: F): Promise<void>;
  put(file: QueuedFile): Promise<void>;
  update(id: string, patch: Partial<Pick<QueuedFile, 'keepBoth' | 'attempted'>>): Promise<void>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The upload queue of one user in IndexedDB: each picked file's bytes, date and state and the
 * form, so that a reload or a crash can go on where it stopped. Nothing of another user is seen.
 */
export function openUploadQueue<F>(user: string, now: () => number = Date.now): UploadQueue<F> {
  return {
    async load() {
      const db = await open();
      const kept = await db.get('forms', user);
      if (!kept) return null;
      if (now() - kept.pickedAt > queueKeptMs) {
        await forget(user);
        return null;
      }
      const files = await db.getAllFromIndex('files', 'user', user);
      if (files.length === 0) return null;
      files.sort((a, b) => a.order - b.order);
      return {
        form: kept.form as F,
        files: files.map(({ user: _user, blob, name, lastModified, ...rest }) => ({
          ...rest,
          file: new File([blob], name, { type: blob.type, lastModified }),
        })),
      };
    },
    async startPick(form) {
      await forget(user);
      await (await open()).put('forms', { user, form, pickedAt: now() });
    },
    async saveForm(form) {
      const db = await open();
      const kept = await db.get('forms', user);
      await db.put('forms', { user, form, pickedAt: kept?.pickedAt ?? now() });
    },
    async put({ file, ...rest }) {
      const { name, lastModified } = file;
      await (await open()).put('files', { ...rest, user, blob: file, name, lastModified });
    },
    async update(id, patch) {
      const db = await open();
      const tx = db.transaction('files', 'readwrite');
      const kept = await tx.store.get([user, id]);
      if (kept) await tx.store.put({ ...kept, ...patch });
      await tx.done;
    },
    async remove(id) {
      await (await open()).delete('files', [user, id]);
    },
    clear: () => forget(user),
  };
}

/** Sign-out and account deletion: the user's kept copies leave this device. */
export function forgetUploadQueue(user: string): Promise<void> {
  return forget(user);
}
