import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, opendir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

/**
 * Where picture files live. Keys are server-made relative paths such as
 * "users/12/photos/abc.jpg"; every file of a user lives under "users/{userId}/".
 */
export interface FileStorage {
  /** A fresh path for an upload in progress, on the same disk as the files (so commit is a rename). */
  tempPath(): string;
  commit(tempPath: string, key: string): Promise<void>;
  createReadStream(key: string, range?: { start: number; end: number }): ReadStream;
  stat(key: string): Promise<{ size: number } | null>;
  readBuffer(key: string): Promise<Buffer>;
  writeBuffer(key: string, buf: Buffer): Promise<void>;
  delete(key: string): Promise<void>;
  deletePrefix(prefix: string): Promise<void>;
  sweepTemp(): Promise<void>;
  absolutePath(key: string): string;
  /** The files under a prefix ("users/12/"), one at a time: a folder of any size is never listed whole. */
  walk(prefix: string): AsyncIterable<StoredFile>;
  /** The names of the folders directly under a prefix ("users/"). */
  folders(prefix: string): AsyncIterable<string>;
}

export interface StoredFile {
  key: string;
  size: number;
  modifiedAt: Date;
}

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

export function createDiskStorage(root: string): FileStorage {
  const filesRoot = resolve(root, 'files');
  const tempRoot = resolve(root, 'tmp');

  const pathOf = (key: string): string => {
    const full = resolve(filesRoot, key);
    const rel = relative(filesRoot, full);
    if (
      !key ||
      isAbsolute(key) ||
      key.includes('\0') ||
      rel === '' ||
      rel.startsWith('..') ||
      isAbsolute(rel)
    ) {
      throw new Error(`storage key outside its root: ${JSON.stringify(key)}`);
    }
    return full;
  };
  const newTemp = () => join(tempRoot, randomBytes(16).toString('hex'));
  const ownTemp = (path: string) => {
    const rel = relative(tempRoot, resolve(path));
    if (!rel || rel.startsWith('..') || isAbsolute(rel) || rel.includes(sep)) {
      throw new Error('not a temporary path of this storage');
    }
    return resolve(path);
  };

  return {
    tempPath: newTemp,
    async commit(tempPath, key) {
      const target = pathOf(key);
      await mkdir(dirname(target), { recursive: true });
      await rename(ownTemp(tempPath), target);
    },
    createReadStream: (key, range) => createReadStream(pathOf(key), range),
    async stat(key) {
      try {
        const s = await stat(pathOf(key));
        return s.isFile() ? { size: s.size } : null;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    readBuffer: async (key) => readFile(pathOf(key)),
    async writeBuffer(key, buf) {
      const target = pathOf(key);
      await mkdir(tempRoot, { recursive: true });
      const temp = newTemp();
      await writeFile(temp, buf);
      await mkdir(dirname(target), { recursive: true });
      await rename(temp, target);
    },
    delete: async (key) => rm(pathOf(key), { force: true }),
    deletePrefix: async (prefix) => rm(pathOf(prefix), { recursive: true, force: true }),
    async sweepTemp() {
      await mkdir(tempRoot, { recursive: true });
      for (const name of await readdir(tempRoot)) {
        await rm(join(tempRoot, name), { recursive: true, force: true });
      }
    },
    absolutePath: pathOf,
    async *walk(prefix) {
      const folders = [prefix.replace(/\/+$/, '')];
      for (let folder = folders.pop(); folder !== undefined; folder = folders.pop()) {
        let dir;
        try {
          dir = await opendir(pathOf(folder));
        } catch (error) {
          if (missing(error)) continue;
          throw error;
        }
        for await (const entry of dir) {
          const key = `${folder}/${entry.name}`;
          if (entry.isDirectory()) {
            folders.push(key);
          } else if (entry.isFile()) {
            const s = await stat(pathOf(key)).catch((error: unknown) => {
              if (missing(error)) return null; // removed meanwhile
              throw error;
            });
            if (s) yield { key, size: s.size, modifiedAt: s.mtime };
          }
        }
      }
    },
    async *folders(prefix) {
      let dir;
      try {
        dir = await opendir(pathOf(prefix));
      } catch (error) {
        if (missing(error)) return;
        throw error;
      }
      for await (const entry of dir) if (entry.isDirectory()) yield entry.name;
    },
  };
}
