import { constants, createReadStream } from 'node:fs';
import {
  access,
  link,
  mkdir,
  opendir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import { once } from 'node:events';
import { dirname, resolve } from 'node:path';
import { checkedFolder, checkedKey, localTempFolder, type FileStorage } from './storage';

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Files under "{root}/files", uploads in progress under "{root}/tmp" on the same disk (commit is a link). */
export function createDiskStorage(root: string): FileStorage {
  const filesRoot = resolve(root, 'files');
  const temp = localTempFolder(root);
  const pathOf = (key: string) => resolve(filesRoot, checkedKey(key));
  const folderOf = (prefix: string) => pathOf(checkedFolder(prefix).slice(0, -1));

  const statOf = async (path: string) => {
    try {
      const s = await stat(path);
      return s.isFile() ? { size: s.size, modifiedAt: s.mtime } : null;
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  };

  return {
    tempPath: temp.newPath,
    async commit(tempPath, key) {
      const target = pathOf(key);
      await mkdir(dirname(target), { recursive: true });
      // A second name for the same file (no copy, and the temporary name stays readable), moved
      // over whatever the key held before.
      const staged = temp.newPath();
      await link(temp.own(tempPath), staged);
      await rename(staged, target);
    },
    async read(key, range) {
      const stream = createReadStream(pathOf(key), range);
      // Opened before it is handed on, so a missing file rejects here as it does for a bucket.
      await once(stream, 'open');
      return stream;
    },
    stat: (key) => statOf(pathOf(key)),
    readBuffer: async (key) => readFile(pathOf(key)),
    async writeBuffer(key, buf) {
      const target = pathOf(key);
      await mkdir(temp.root, { recursive: true });
      const path = temp.newPath();
      try {
        await writeFile(path, buf);
        await mkdir(dirname(target), { recursive: true });
        await rename(path, target);
      } catch (error) {
        // A write cut short (a full disk) leaves no part of itself behind.
        await rm(path, { force: true });
        throw error;
      }
    },
    delete: async (key) => rm(pathOf(key), { force: true }),
    deletePrefix: async (prefix) => rm(folderOf(prefix), { recursive: true, force: true }),
    sweepTemp: temp.sweep,
    withLocalFile: (key, use) => use(pathOf(key)),
    async *walk(prefix) {
      const folders = [checkedFolder(prefix).slice(0, -1)];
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
            const s = await statOf(pathOf(key)); // null: removed meanwhile
            if (s) yield { key, ...s };
          }
        }
      }
    },
    async *folders(prefix) {
      let dir;
      try {
        dir = await opendir(folderOf(prefix));
      } catch (error) {
        if (missing(error)) return;
        throw error;
      }
      for await (const entry of dir) if (entry.isDirectory()) yield entry.name;
    },
    async check() {
      await mkdir(filesRoot, { recursive: true });
      await access(filesRoot, constants.W_OK);
    },
    close: async () => {},
  };
}
