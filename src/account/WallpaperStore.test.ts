/*
 * Pins down when the wallpaper store fetches again and what it keeps when calls fail or answer
 * late. Each test builds its own store on a faked API and a fake clock, then reads the call count
 * of `get` to see whether a renewal ran and the wallpaper to see which answer won. The first group
 * follows the renewal wait as it starts, is replaced and ends; the second covers failures,
 * re-mounts and answers that come after the detach. The clock is moved with the async timer calls
 * because they also let settled promises run on.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { wallpaperApi } from './wallpaperApi';
import { createWallpaperStore } from './WallpaperStore';
import type { WallpaperSetting } from './wallpaperRecords';

/**
 * The number ends up in the path, so `signed(1)` and `signed(2)` are unequal and a comparison
 * tells which receipt the store holds.
 */
const signed = (n: number): WallpaperSetting => ({
  wallpaperType: 'custom',
  wallpaperValue: `https://ombrine.test/api/wallpapers/1/v${n}/image?expires=1&signature=s`,
  wallpaperOpacity: 40,
  blurEnabled: true,
});
const sakura: WallpaperSetting = { wallpaperType: 'preset', wallpaperValue: 'sakura' };
/**
 * `minutes(58)` is 3,480,000 ms, the same as the store's (3600 - 120) * 1000.
 */
const minutes = (n: number) => n * 60_000;

type FakeApi = { [K in keyof typeof wallpaperApi]: Mock<(typeof wallpaperApi)[K]> };

// A fake that fails the test on any call it was not given.
function fakeApi(given: Partial<FakeApi>): FakeApi {
  const refuse = (name: string) =>
    vi.fn(() => {
      throw new Error(`unexpected ${name}`);
    });
  // `given` is spread last so that a test's own mocks replace the refusing ones.
  return {
    get: refuse('get'),
    update: refuse('update'),
    uploadImage: refuse('uploadImage'),
    ...given,
  } as FakeApi;
}

// The clock is faked before a test creates its store, so the renewal's `setTimeout` lands on it
// and hours pass at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WallpaperStore renewal', () => {
  it('loads a signed address again 58 minutes after each receipt, for as long as it lives', async () => {
    let n = 0;
    const api = fakeApi({ get: vi.fn(() => Promise.resolve(signed(++n))) });
    const store = createWallpaperStore({ wallpaperApi: api });
    const detach = store.attach();
    // Moving by zero leaves the clock alone but lets the load begun by `attach` settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().wallpaper).toEqual(signed(1));

    // One millisecond short of the wait, then exactly on it: together the two steps fix the moment
    // of renewal.
    await vi.advanceTimersByTimeAsync(minutes(58) - 1);
    expect(api.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(store.getState().wallpaper).toEqual(signed(2));
    // The second receipt started a wait of its own, which makes the third call fall at minute 116.
    await vi.advanceTimersByTimeAsync(minutes(58));
    expect(api.get).toHaveBeenCalledTimes(3);

    detach();
    // Long enough for two more waits, had the detach not cleared the timer.
    await vi.advanceTimersByTimeAsync(minutes(120));
    expect(api.get).toHaveBeenCalledTimes(3);
  });

  it.each<[string, WallpaperSetting]>([
    ['a server path', { wallpaperType: 'custom', wallpaperValue: '/api/wallpapers/1/image' }],
    ['a preset', sakura],
    ['no background', { wallpaperType: 'none', wallpaperValue: null }],
  ])('never renews %s', async (_name, setting) => {
    const api = fakeApi({ get: vi.fn(() => Promise.resolve(setting)) });
    const store = createWallpaperStore({ wallpaperApi: api });
    // Loads without `attach`: a new store accepts answers from the moment it is created.
    await store.getState().load();
    await vi.advanceTimersByTimeAsync(minutes(180));
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  it('a new receipt replaces the wait instead of adding a second one', async () => {
    const api = fakeApi({
      get: vi.fn(() => Promise.resolve(signed(1))),
      uploadImage: vi.fn(() => Promise.resolve(signed(2))),
    });
    const store = createWallpaperStore({ wallpaperApi: api });
    await store.getState().load();
    // The load at minute 0 would renew at 58. The upload at minute 30 moves that to 88, so at 30 +
    // 28 = 58 the count is still one, and thirty minutes later it is two.
    await vi.advanceTimersByTimeAsync(minutes(30));
    await store.getState().upload(new Blob(['x']), 40, true);
    await vi.advanceTimersByTimeAsync(minutes(28));
    expect(api.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(minutes(30));
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('saving a preset ends the wait; saving the custom picture fetches a fresh address', async () => {
    const api = fakeApi({
      get: vi.fn(() => Promise.resolve(signed(3))),
      update: vi.fn((s: WallpaperSetting) =>
        Promise.resolve(s.wallpaperType === 'custom' ? signed(1) : s),
      ),
    });
    const store = createWallpaperStore({ wallpaperApi: api });
    // The update answers with `signed(1)`, but for a custom picture the store does not take that
    // answer and loads instead, so `signed(3)` from `get` is what it shows.
    await store.getState().save(signed(1));
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(store.getState().wallpaper).toEqual(signed(3));

    // A preset answer is taken as it comes, without a load, and taking it clears the wait left by
    // the custom picture.
    await store.getState().save(sakura);
    expect(store.getState().wallpaper).toEqual(sakura);
    await vi.advanceTimersByTimeAsync(minutes(120));
    expect(api.get).toHaveBeenCalledTimes(1);
  });
});

describe('WallpaperStore failures', () => {
  it('falls back to no background when the load fails', async () => {
    const api = fakeApi({
      get: vi.fn().mockResolvedValueOnce(signed(1)).mockRejectedValueOnce(new Error('offline')),
    });
    const store = createWallpaperStore({ wallpaperApi: api });
    await store.getState().load();
    await vi.advanceTimersByTimeAsync(minutes(58));
    expect(store.getState().wallpaper).toEqual({ wallpaperType: 'none', wallpaperValue: null });
    // The fallback has no signed address and so starts no wait: the failed renewal was the last
    // call.
    await vi.advanceTimersByTimeAsync(minutes(120));
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it.each(['save', 'upload'] as const)(
    'a failed %s keeps the wallpaper, switches saving off and reaches the caller',
    async (action) => {
      let fail!: (e: Error) => void;
      // A promise runs its executor at once, so `fail` is set by the time the action returns its
      // own promise.
      const pending = () => new Promise<WallpaperSetting>((_, reject) => (fail = reject));
      const api = fakeApi({
        get: vi.fn(() => Promise.resolve(sakura)),
        update: vi.fn(pending),
        uploadImage: vi.fn(pending),
      });
      const store = createWallpaperStore({ wallpaperApi: api });
      await store.getState().load();
      const running =
        action === 'save'
          ? store.getState().save({ wallpaperType: 'preset', wallpaperValue: 'night' })
          : store.getState().upload(new Blob(['x']), 20, true);
      // The flag is raised before the action's first wait, so it can be read right after the call.
      expect(store.getState().saving).toBe(true);
      fail(new Error('413'));
      await expect(running).rejects.toThrow('413');
      expect(store.getState()).toMatchObject({ saving: false, wallpaper: sakura });
    },
  );

  it('a re-mount fetches nothing again but keeps the renewal', async () => {
    const api = fakeApi({ get: vi.fn(() => Promise.resolve(signed(1))) });
    const store = createWallpaperStore({ wallpaperApi: api });
    // Mounts and leaves at once while the first answer is still on its way. The store asks for the
    // visit that is current when the answer arrives, so after the second `attach` the answer
    // counts and starts the renewal.
    store.attach()();
    store.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(store.getState().wallpaper).toEqual(signed(1));
    await vi.advanceTimersByTimeAsync(minutes(58));
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('an answer that arrives after the album went changes nothing', async () => {
    let answer!: (s: WallpaperSetting) => void;
    const api = fakeApi({ get: vi.fn(() => new Promise((resolve) => (answer = resolve))) });
    const store = createWallpaperStore({ wallpaperApi: api });
    const detach = store.attach();
    detach();
    // The visit has ended by now, so the answer is neither shown nor given a renewal wait.
    answer(signed(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().wallpaper.wallpaperType).toBe('none');
    await vi.advanceTimersByTimeAsync(minutes(120));
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a save', 'save'],
    ['an upload', 'upload'],
  ] as const)('%s that answers after the album went changes nothing', async (_, action) => {
    let answer!: (s: WallpaperSetting) => void;
    const pending = () => new Promise<WallpaperSetting>((resolve) => (answer = resolve));
    const api = fakeApi({
      get: vi.fn(() => Promise.resolve(sakura)),
      update: vi.fn(pending),
      uploadImage: vi.fn(pending),
    });
    const store = createWallpaperStore({ wallpaperApi: api });
    const detach = store.attach();
    await vi.advanceTimersByTimeAsync(0);
    const running =
      action === 'save'
        ? store.getState().save({ wallpaperType: 'preset', wallpaperValue: 'night' })
        : store.getState().upload(new Blob(['x']), 20, true);
    detach();
    // Zustand replaces the state object on a partial `set`, so finding the same object later
    // proves that nothing was written, not even `saving`.
    const atLeaving = store.getState();
    answer({ wallpaperType: 'preset', wallpaperValue: 'night' });
    // The action still resolves for its caller; just the store's state is left alone.
    await running;
    expect(store.getState()).toBe(atLeaving);
  });
});
