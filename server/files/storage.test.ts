/*
 * Puts the disk store and the bucket store through one shared set of tests, so code that uses a
 * FileStorage can expect the same results from either. The suite runs once per entry of a table,
 * each test with a fresh root folder and a newly opened store, while one bucket server serves the
 * whole run. Tests write through commit or writeBuffer, then look at the result through the
 * reading, listing and deleting calls. Two smaller suites cover what belongs to one store: cleanup
 * after a failed disk write, and the messages of the bucket's check.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBucketServer, type TestBucketServer } from '../testing/testBucket';
import { createBucketStorage } from './bucketStorage';
import { createDiskStorage } from './diskStorage';
import type { FileStorage } from './storage';

/**
 * Set only once beforeAll has run, while the test tables below are built earlier, during
 * collection. They therefore reach it through functions (open, endpoint) and never read it
 * directly.
 */
let bucketServer: TestBucketServer;
beforeAll(async () => {
  bucketServer = await startTestBucketServer();
});
afterAll(() => bucketServer.stop());

const text = async (stream: Readable) => {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
};
/**
 * Keeps the order the store gave. A disk walk follows the directory's own order, so callers sort
 * before comparing several items.
 */
const collect = async <T>(items: AsyncIterable<T>) => {
  const all: T[] = [];
  for await (const item of items) all.push(item);
  return all;
};

const stores = [
  { store: 'disk', open: async (root: string) => createDiskStorage(root) },
  {
    store: 'bucket',
    // Two keys a listing page, so that every listing here runs over several pages.
    open: async (root: string) =>
      createBucketStorage(await bucketServer.newBucket({ listPageSize: 2 }), root),
  },
];

describe.each(stores)('$store storage', ({ open }) => {
  let root: string;
  let storage: FileStorage;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'ombrine-storage-'));
    storage = await open(root);
    await storage.sweepTemp();
  });
  afterEach(async () => {
    await storage.close();
    await rm(root, { recursive: true, force: true });
  });

  // Writes straight to the temporary path without making its folder, which must exist by then. The
  // path is returned because commit leaves the temporary file in place.
  const commitText = async (key: string, content: string) => {
    const temp = storage.tempPath();
    await writeFile(temp, content);
    await storage.commit(temp, key);
    return temp;
  };

  it('commits a temporary file into place and reads it whole and by range', async () => {
    const temp = await commitText('users/1/photos/a.txt', 'hello world');
    await rm(temp); // the stored file does not depend on it
    expect(await storage.stat('users/1/photos/a.txt')).toEqual({
      size: 11,
      modifiedAt: expect.any(Date),
    });
    expect(await text(await storage.read('users/1/photos/a.txt'))).toBe('hello world');
    // Both ends of a range are included: bytes 6 to 10 of these 11 are the five letters of
    // "world".
    expect(await text(await storage.read('users/1/photos/a.txt', { start: 6, end: 10 }))).toBe(
      'world',
    );
    expect((await storage.readBuffer('users/1/photos/a.txt')).toString()).toBe('hello world');
  });

  it('replaces a file committed again under its key (a thumbnail made anew)', async () => {
    await commitText('users/1/thumbs/a.jpg', 'old');
    // On disk a link cannot take a name already in use, so this passes only because commit links
    // to a fresh name and renames that over the target.
    await commitText('users/1/thumbs/a.jpg', 'new picture');
    expect((await storage.readBuffer('users/1/thumbs/a.jpg')).toString()).toBe('new picture');
  });

  it('tells a missing key: no stat, a read that rejects, a delete that is no fault', async () => {
    expect(await storage.stat('users/1/photos/none.jpg')).toBeNull();
    // The call itself must reject, not the stream later. The disk store waits for the stream's
    // 'open' event for this.
    await expect(storage.read('users/1/photos/none.jpg')).rejects.toThrow();
    await expect(storage.withLocalFile('users/1/photos/none.jpg', readFile)).rejects.toThrow();
    await storage.delete('users/1/photos/none.jpg');
    await storage.deletePrefix('users/77/');
    expect(await collect(storage.walk('users/77/'))).toEqual([]);
  });

  it('deletes a folder whole, and no folder whose name only starts the same', async () => {
    for (const key of ['users/1/photos/a', 'users/1/photos/b', 'users/1/thumbs/a', 'users/1/w']) {
      await storage.writeBuffer(key, Buffer.from('1'));
    }
    await storage.writeBuffer('users/10/photos/b', Buffer.from('10'));
    // Given without its closing slash on purpose: matched as bare text, "users/1" would also take
    // in "users/10/photos/b".
    await storage.deletePrefix('users/1');
    expect(await collect(storage.walk('users/1/'))).toEqual([]);
    expect(await storage.stat('users/10/photos/b')).toMatchObject({ size: 2 });
    await storage.delete('users/10/photos/b');
    expect(await storage.stat('users/10/photos/b')).toBeNull();
  });

  it('walks every file of a folder and names the folders under one, over several pages', async () => {
    // Even positions go to user 2 (a, c, e) and odd ones to user 3 (b, d). User 2's three keys
    // thus need two listing pages in the bucket.
    const keys = ['a', 'b', 'c', 'd', 'e'].map(
      (name, i) => `users/${i % 2 ? 3 : 2}/photos/${name}`,
    );
    for (const key of keys) await storage.writeBuffer(key, Buffer.from(key));
    await storage.writeBuffer('users/20/photos/x', Buffer.from('x'));
    await storage.writeBuffer('users/4/thumbs/x', Buffer.from('x'));

    const walked = await collect(storage.walk('users/2'));
    expect(walked.map((f) => f.key).sort()).toEqual(keys.filter((k) => k.startsWith('users/2/')));
    // Each file holds its own key as text, and all of user 2's keys are 16 characters long, so
    // this holds whichever file comes first.
    expect(walked[0]).toEqual({
      key: expect.any(String),
      size: 'users/2/photos/a'.length,
      modifiedAt: expect.any(Date),
    });
    expect((await collect(storage.folders('users/'))).sort()).toEqual(['2', '20', '3', '4']);

    // As the reconciliation does: deleting what was found while walking on.
    const seen: string[] = [];
    for await (const file of storage.walk('users/3/')) {
      seen.push(file.key);
      await storage.delete(file.key);
    }
    expect(seen.sort()).toEqual(keys.filter((k) => k.startsWith('users/3/')));
  });

  it('lends a local copy for work on a file, gone from the temporary folder afterwards', async () => {
    await storage.writeBuffer('users/1/photos/a.jpg', Buffer.from('picture'));
    // On disk the path lent is the stored file itself, while the bucket store downloads a copy and
    // removes it in a finally block. The work should therefore only read it.
    const seen = await storage.withLocalFile('users/1/photos/a.jpg', (path) =>
      readFile(path, 'utf8'),
    );
    expect(seen).toBe('picture');
    await expect(
      storage.withLocalFile('users/1/photos/a.jpg', () => Promise.reject(new Error('no'))),
    ).rejects.toThrow('no');
    expect(await readdir(join(root, 'tmp'))).toEqual([]);
  });

  it('commits a file too large for one request', async () => {
    // One MiB over the bucket store's 32 MiB limit for a single request, so it goes up as four
    // parts of 8 MiB and one of 1 MiB. The marker in the last three bytes shows that the final
    // part arrived in its place.
    const big = Buffer.alloc(33 * 1024 * 1024, 7);
    big.write('end', big.length - 3);
    const temp = storage.tempPath();
    await writeFile(temp, big);
    await storage.commit(temp, 'users/1/photos/big.bin');
    expect(await storage.stat('users/1/photos/big.bin')).toMatchObject({ size: big.length });
    const tail = await text(
      await storage.read('users/1/photos/big.bin', { start: big.length - 3, end: big.length - 1 }),
    );
    expect(tail).toBe('end');
  });

  it.each(['../outside.txt', 'users/../../outside.txt', '/etc/passwd', '', 'users/1/\0x', 'a//b'])(
    'refuses the key %j that would leave its root',
    async (key) => {
      await expect(storage.writeBuffer(key, Buffer.from('x'))).rejects.toThrow(/outside its root/);
      await expect(storage.read(key)).rejects.toThrow(/outside its root/);
      await expect(storage.deletePrefix(key)).rejects.toThrow(/outside its root/);
    },
  );

  it('commits only its own temporary files', async () => {
    // Inside the root but not in its temporary folder, so being under the root is not enough.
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

describe('disk storage', () => {
  it('leaves nothing in its temporary folder when a written file cannot be put in place', async () => {
    const root = await mkdtemp(join(tmpdir(), 'ombrine-storage-'));
    try {
      const storage = createDiskStorage(root);
      // A file where the key's folder would be: the folder cannot be made.
      await storage.writeBuffer('users/1/thumbs', Buffer.from('x'));
      // The bytes reach a temporary file before the folder is made, so this failure comes with
      // that file already written and writeBuffer has to remove it.
      await expect(storage.writeBuffer('users/1/thumbs/a.jpg', Buffer.from('y'))).rejects.toThrow();
      expect(await readdir(join(root, 'tmp'))).toEqual([]);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe('bucket storage check', () => {
  it.each([
    { fault: 'a missing bucket', endpoint: () => bucketServer.endpoint, said: /no such bucket/ },
    { fault: 'a closed port', endpoint: () => 'http://127.0.0.1:1', said: /ECONNREFUSED/ },
  ])('names $fault', async ({ endpoint, said }) => {
    // The later properties win: a valid bucket's settings, with the endpoint and then the bucket
    // name replaced.
    const settings = { ...(await bucketServer.newBucket()), endpoint: endpoint() };
    const storage = createBucketStorage({ ...settings, bucket: 'never-made' }, tmpdir());
    // The refused connection arrives wrapped in StoreUnavailable; check() reports the code of its
    // cause.
    await expect(storage.check()).rejects.toThrow(said);
    await storage.close();
  });
});
