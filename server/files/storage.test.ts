import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDiskStorage, type FileStorage } from './storage';

let root: string;
let storage: FileStorage;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'ombrine-storage-'));
  storage = createDiskStorage(root);
  await storage.sweepTemp();
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('disk storage', () => {
  it('commits a temporary file into place, reads it whole and by range, and deletes by prefix', async () => {
    const temp = storage.tempPath();
    await writeFile(temp, 'hello world');
    await storage.commit(temp, 'users/1/photos/a.txt');
    expect(await storage.stat('users/1/photos/a.txt')).toEqual({ size: 11 });
    expect((await storage.readBuffer('users/1/photos/a.txt')).toString()).toBe('hello world');
    const chunks: Buffer[] = [];
    for await (const c of storage.createReadStream('users/1/photos/a.txt', { start: 6, end: 10 }))
      chunks.push(c as Buffer);
    expect(Buffer.concat(chunks).toString()).toBe('world');

    await storage.writeBuffer('users/10/photos/b.txt', Buffer.from('b'));
    await storage.deletePrefix('users/1/');
    expect(await storage.stat('users/1/photos/a.txt')).toBeNull();
    expect(await storage.stat('users/10/photos/b.txt')).toEqual({ size: 1 });
    await storage.delete('users/10/photos/b.txt');
    await storage.delete('users/10/photos/b.txt');
    expect(await storage.stat('users/10/photos/b.txt')).toBeNull();
  });

  it.each(['../outside.txt', 'users/../../outside.txt', '/etc/passwd', '', 'users/1/\0x'])(
    'refuses the key %j that would leave its root',
    async (key) => {
      await expect(storage.writeBuffer(key, Buffer.from('x'))).rejects.toThrow(/outside its root/);
      await expect(storage.deletePrefix(key)).rejects.toThrow(/outside its root/);
      expect(() => storage.absolutePath(key)).toThrow(/outside its root/);
    },
  );

  it('commits only its own temporary files', async () => {
    const stranger = join(root, 'stranger.txt');
    await writeFile(stranger, 'x');
    await expect(storage.commit(stranger, 'users/1/x.txt')).rejects.toThrow(/temporary/);
  });

  it('sweeps leftover temporary files', async () => {
    await writeFile(storage.tempPath(), 'half an upload');
    await storage.sweepTemp();
    expect(await readdir(join(root, 'tmp'))).toEqual([]);
  });
});
