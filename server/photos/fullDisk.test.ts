import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_FULL_HEALTH_TEXT, STORAGE_FULL_TEXT } from '../http/storageFull';
import { multipart } from '../testing/multipart';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { jpeg, photoCount, uploadRequest } from './testPhotos';

// The disk fills at one chosen write: that call, after `passes` calls of it went through.
const disk = vi.hoisted(() => {
  const state = { full: null as null | { call: string; passes: number; code: string } };
  return {
    state,
    refusal(call: string): NodeJS.ErrnoException | null {
      const full = state.full;
      if (full?.call !== call) return null;
      if (full.passes-- > 0) return null;
      return Object.assign(new Error(`${full.code}: no space left on device, write`), {
        code: full.code,
        syscall: 'write',
      });
    },
  };
});

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return {
    ...fs,
    createWriteStream: ((...args: Parameters<typeof fs.createWriteStream>) => {
      const refusal = disk.refusal('createWriteStream');
      if (!refusal) return fs.createWriteStream(...args);
      return new Writable({ write: (_chunk, _encoding, done) => done(refusal) });
    }) as typeof fs.createWriteStream,
  };
});

vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const refusing =
    <A extends unknown[]>(call: string, real: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      const refusal = disk.refusal(call);
      if (refusal) throw refusal;
      return real(...args);
    };
  return {
    ...fs,
    writeFile: refusing('writeFile', fs.writeFile),
    link: refusing('link', fs.link),
  };
});

let testApp: TestApp;
let log = '';
afterEach(async () => {
  disk.state.full = null;
  await testApp.close();
});

async function start() {
  const stream = new PassThrough();
  log = '';
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  testApp = await buildTestApp({ settings: { log: true, logStream: stream } });
  return createUser(testApp.app, { plan: 'pro' });
}

const logged = (msg: string) =>
  log
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { level: number; msg: string })
    .filter((line) => line.msg === msg);

const twoPhotos = async (token: string) =>
  uploadRequest(token, [{ data: await jpeg() }, { data: await jpeg() }], {}, { bulk: true });

async function wallpaper(token: string) {
  const form = multipart([
    { name: 'file', filename: 'wall.jpg', contentType: 'image/jpeg', data: await jpeg() },
  ]);
  return {
    method: 'POST' as const,
    url: '/api/users/me/wallpaper/image',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  };
}

async function filesIn(folder: string): Promise<string[]> {
  const entries = await readdir(join(testApp.dataDir, folder), {
    recursive: true,
    withFileTypes: true,
  }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

const health = async () => {
  const res = await testApp.app.inject({ url: '/api/health' });
  return [res.statusCode, res.json<{ message: string }>().message];
};

describe('a full disk', () => {
  it.each([
    ['the second upload as it arrives', twoPhotos, 'createWriteStream', 1, 'ENOSPC'],
    ["the second photo's thumbnail", twoPhotos, 'writeFile', 1, 'ENOSPC'],
    ['the second photo put in place', twoPhotos, 'link', 1, 'EDQUOT'],
    ['a wallpaper', wallpaper, 'writeFile', 0, 'ENOSPC'],
  ])(
    'refusing %s answers 507 in Japanese and keeps nothing',
    async (_what, request, call, passes, code) => {
      const user = await start();
      disk.state.full = { call, passes, code };
      const res = await testApp.app.inject(await request(user.token));
      expect([res.statusCode, res.json()]).toEqual([
        507,
        { data: null, message: STORAGE_FULL_TEXT },
      ]);
      expect(await photoCount(testApp.app, user.id)).toBe(0);
      expect(await filesIn('files')).toEqual([]);
      expect(await filesIn('tmp')).toEqual([]);
      expect(await health()).toEqual([503, STORAGE_FULL_HEALTH_TEXT]);
    },
  );

  it('is logged at error once a minute, and health recovers a minute after the last failure', async () => {
    const user = await start();
    const refused = async () => {
      disk.state.full = { call: 'link', passes: 0, code: 'ENOSPC' };
      const res = await testApp.app.inject(await twoPhotos(user.token));
      expect(res.statusCode).toBe(507);
    };
    await refused();
    testApp.clock.advance(30_000);
    await refused();
    expect(logged('storage full')).toHaveLength(1);

    testApp.clock.advance(59_000);
    expect(await health()).toEqual([503, STORAGE_FULL_HEALTH_TEXT]);
    testApp.clock.advance(1_000);
    await refused();
    expect(logged('storage full').map((line) => line.level)).toEqual([50, 50]);

    disk.state.full = null;
    testApp.clock.advance(60_000);
    expect(await health()).toEqual([200, undefined]);
    expect((await testApp.app.inject(await twoPhotos(user.token))).statusCode).toBe(200);
  });
});
