/*
 * Cuts the database connection in the middle of a bulk upload and checks the reply, the leftovers
 * and the recovery. One app reaches PostgreSQL through a proxy that can be cut, while a second app
 * on the same data connects directly and can still look during the outage.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pausePoint } from '../core/pausePoints';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { cuttableProxy, type CuttableProxy } from '../testing/cuttableProxy';
import { testEngine } from '../testing/testDatabase';
import { jpeg, photoCount, uploadRequest } from './testPhotos';

// Pause points do nothing by default; the test gives one of them a real wait.
vi.mock('../core/pausePoints', () => ({ pausePoint: vi.fn(async () => {}) }));

const UNAVAILABLE = {
  data: null,
  message:
    'データベースに接続できないため、処理できませんでした。しばらくしてから再度お試しください',
};

describe.runIf(testEngine() === 'postgres')('when the database goes away', () => {
  let direct: TestApp;
  let proxy: CuttableProxy;
  let viaProxy: TestApp;
  // The direct app comes first because the proxy needs its database address, and the last app
  // needs the proxy's.
  beforeEach(async () => {
    direct = await buildTestApp();
    proxy = await cuttableProxy(direct.sharedSettings.databaseUrl!);
    viaProxy = await buildTestApp({
      settings: { ...direct.sharedSettings, databaseUrl: proxy.url },
    });
  });
  afterEach(async () => {
    await viaProxy.close();
    await proxy.close();
    await direct.close();
  });

  it('answers 503 in Japanese, keeps no half of an upload, and serves again once it is back', async () => {
    const user = await createUser(viaProxy.app, { plan: 'pro' });
    let reached!: () => void;
    const atCommit = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Stops the upload at 'photos-renamed' only; other pause points pass straight through.
    vi.mocked(pausePoint).mockImplementation(async (name) => {
      if (name !== 'photos-renamed') return;
      reached();
      await released;
    });

    // Not awaited yet, as it can't finish before `release` is called.
    const upload = viaProxy.app.inject(
      uploadRequest(
        user.token,
        [{ data: await jpeg() }, { data: await jpeg() }],
        {},
        { bulk: true },
      ),
    );
    await atCommit;
    // The order matters: the upload has to be waiting before the cut and may go on only after it.
    await proxy.cut();
    release();
    const res = await upload;
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual(UNAVAILABLE);

    const list = () => viaProxy.app.inject({ url: '/api/photos', headers: bearer(user.token) });
    const down = await list();
    expect([down.statusCode, down.json()]).toEqual([503, UNAVAILABLE]);

    // Counted over the direct connection, since the proxy is still cut.
    expect(await photoCount(direct.app, user.id)).toBe(0);
    const files = await readdir(join(direct.dataDir, 'files'), {
      recursive: true,
      withFileTypes: true,
    });
    // Empty folders may remain; files may not.
    expect(files.filter((entry) => entry.isFile())).toEqual([]);

    // The same app instance must recover without a restart.
    await proxy.restore();
    expect((await list()).statusCode).toBe(200);
  });
});
