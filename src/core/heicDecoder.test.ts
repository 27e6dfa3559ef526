/*
 * Exercises the load-once cache of the HEIC decoder, its retry after a failed load and the
 * hand-over to heicTo. The cached promise lives at module level, so each test imports the module
 * afresh through freshModule.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const heicTo = vi.fn();

async function freshModule(load: () => { heicTo: typeof heicTo } = () => ({ heicTo })) {
  // The order matters: doMock is not hoisted and affects only imports that run after it.
  vi.resetModules();
  vi.doMock('heic-to/csp', load);
  return import('./heicDecoder');
}

describe('getHeicDecoder', () => {
  beforeEach(() => heicTo.mockReset());

  it('loads once and hands every caller the same decoder', async () => {
    const load = vi.fn(() => ({ heicTo }));
    const { getHeicDecoder } = await freshModule(load);
    // Both calls start before the load has settled, so they can share only the pending promise,
    // not a finished decoder.
    const [a, b] = await Promise.all([getHeicDecoder(), getHeicDecoder()]);
    expect(a).toBe(b);
    expect(await getHeicDecoder()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load so that the next call tries again', async () => {
    let fail = true;
    const { getHeicDecoder } = await freshModule(() => {
      if (fail) throw new Error('chunk load failed');
      return { heicTo };
    });
    await expect(getHeicDecoder()).rejects.toThrow();
    fail = false;
    // The module registry caches a failed import too; a new page load would not.
    vi.resetModules();
    // This is still the module instance that saw the failure, so the call succeeds only if its
    // rejected promise was dropped.
    await expect(getHeicDecoder()).resolves.toBeDefined();
  });

  it('passes type and quality through and takes the first picture of several', async () => {
    const { getHeicDecoder } = await freshModule();
    const first = new Blob(['a'], { type: 'image/webp' });
    heicTo.mockResolvedValueOnce([first, new Blob(['b'])]);
    const source = new Blob(['heic']);
    const decoder = await getHeicDecoder();
    await expect(decoder.convert(source, 'image/webp', 0.8)).resolves.toBe(first);
    expect(heicTo).toHaveBeenCalledWith({ blob: source, type: 'image/webp', quality: 0.8 });
  });
});
