/*
 * Exercises the wallpaper choice store with the JPEG conversion, the object URLs and the owner's
 * save and upload replaced by fakes. Each case starts from the same stored custom picture, changes
 * the choice and checks what reaches the owner or what state is left. Together they fix how plan
 * permissions shape a save, that a late conversion cannot displace a newer choice, and when
 * previews are released.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import { createWallpaperChoiceStore } from './WallpaperChoiceStore';
import type { WallpaperSetting } from './wallpaperRecords';

/**
 * The strength of 60 and the blur turned off differ from the values the cases set later (90, 35,
 * true), so finding them in a call proves that the loaded ones were used.
 */
const stored: WallpaperSetting = {
  wallpaperType: 'custom',
  wallpaperValue: 'https://ombrine.test/api/wallpapers/1/ab/image?expires=1&signature=s',
  wallpaperOpacity: 60,
  blurEnabled: false,
};
const locked = { wallpaperTransparency: false, wallpaperBlur: false };
const open = { wallpaperTransparency: true, wallpaperBlur: true };

/**
 * Lets a case settle the conversion by hand, after another choice has been made.
 */
interface Converted {
  resolve: (jpeg: Blob) => void;
  reject: (reason: unknown) => void;
}

function setup(toJpeg = vi.fn((_: Blob) => Promise.resolve(new Blob(['jpeg'])))) {
  let n = 0;
  const revokeObjectURL = vi.fn();
  const store = createWallpaperChoiceStore({
    toJpeg,
    // Numbered addresses show which preview was released: the first one made is `blob:1`, the next
    // `blob:2`.
    createObjectURL: () => `blob:${++n}`,
    revokeObjectURL,
  });
  store.getState().reset(stored);
  const owner = {
    onSave: vi.fn(() => Promise.resolve()),
    onUpload: vi.fn(() => Promise.resolve()),
  };
  return { store, owner, toJpeg, revokeObjectURL };
}

describe('wallpaper choice', () => {
  it('saving untouched sends the stored setting with its own strength and blur when they are locked', async () => {
    const { store, owner } = setup();
    // This 90 must not reach the owner: with transparency locked, the stored 60 is sent.
    store.getState().setStrength(90);
    await store.getState().save(locked, owner);
    expect(owner.onSave).toHaveBeenCalledWith(stored);
  });

  it('a preset carries the strength and blur only where the plan permits them', async () => {
    const { store, owner } = setup();
    store.getState().choosePreset('night');
    store.getState().setStrength(35);
    store.getState().setBlur(true);
    await store.getState().save(open, owner);
    // Same choice, narrower permissions: the second call is expected to carry no blur value at
    // all, rather than false.
    await store.getState().save({ wallpaperTransparency: true, wallpaperBlur: false }, owner);
    expect(owner.onSave.mock.calls).toEqual([
      [
        {
          wallpaperType: 'preset',
          wallpaperValue: 'night',
          wallpaperOpacity: 35,
          blurEnabled: true,
        },
      ],
      [{ wallpaperType: 'preset', wallpaperValue: 'night', wallpaperOpacity: 35 }],
    ]);
  });

  it('a picked file is uploaded with the loaded strength and blur even when they are locked', async () => {
    const { store, owner } = setup();
    const file = new File(['x'], 'wall.png', { type: 'image/png' });
    await store.getState().pick(file);
    // Touching the stored picture's tile keeps the file picked.
    store.getState().chooseStored();
    await store.getState().save(locked, owner);
    expect(owner.onUpload).toHaveBeenCalledWith(file, 60, false);
    // A save takes one path: with a file picked, the upload stands in for the plain save.
    expect(owner.onSave).not.toHaveBeenCalled();
  });

  it('turns a HEIC pick into a JPEG before it is previewed or sent', async () => {
    const { store, owner, toJpeg } = setup();
    // The type is empty, so the name is the only metadata that marks the file as HEIC.
    const heic = new File(['heic'], 'IMG_0001.HEIC', { type: '' });
    await store.getState().pick(heic);
    expect(toJpeg).toHaveBeenCalledWith(heic);
    const sent = store.getState().file as File;
    // `blob:1` is the first address made, so the unconverted file never received a preview of its
    // own.
    expect([sent.name, sent.type, store.getState().preview]).toEqual([
      'IMG_0001.jpg',
      'image/jpeg',
      'blob:1',
    ]);
    await store.getState().save(open, owner);
    expect(owner.onUpload).toHaveBeenCalledWith(sent, 60, false);
  });

  it.each([
    ['ends', (converted: Converted) => converted.resolve(new Blob(['jpeg']))],
    ['fails', (converted: Converted) => converted.reject(new Error('decoder'))],
  ])('drops a HEIC conversion that %s after another choice', async (_, finish) => {
    let converted!: Converted;
    const { store } = setup(
      vi.fn(() => new Promise<Blob>((resolve, reject) => (converted = { resolve, reject }))),
    );
    // Not awaited, since it stays pending until the conversion settles. `pick` has to call the
    // converter before it first yields, because `converted` is used right after the preset is
    // chosen.
    const picking = store.getState().pick(new File(['heic'], 'IMG_0001.HEIC', { type: '' }));
    store.getState().choosePreset('night');
    finish(converted);
    // Lets the late outcome arrive before the state is checked, and shows that `pick` does not
    // reject when the conversion fails.
    await picking;
    expect(store.getState()).toMatchObject({
      choice: { wallpaperType: 'preset', wallpaperValue: 'night' },
      file: null,
      preview: null,
      converting: false,
      error: null,
    });
  });

  it('releases the preview when a preset replaces the pick and when the dialog opens again', async () => {
    const { store, revokeObjectURL } = setup();
    await store.getState().pick(new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    store.getState().choosePreset('sakura');
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:1');
    await store.getState().pick(new File(['x'], 'b.jpg', { type: 'image/jpeg' }));
    store.getState().reset(stored);
    // The second pick was previewed as `blob:2`, so reopening has to release that one and not the
    // address already revoked.
    expect(revokeObjectURL).toHaveBeenLastCalledWith('blob:2');
    expect(store.getState()).toMatchObject({ file: null, preview: null, choice: stored });
  });

  it.each([
    [
      'the server message',
      new ApiFailure({
        status: 413,
        body: { message: '画像は5MB以内のファイルを選択してください' },
        method: 'POST',
        path: '/x',
      }),
      '画像は5MB以内のファイルを選択してください',
    ],
    ['the fallback without one', new Error('offline'), '壁紙を保存できませんでした'],
  ])('a refused save shows %s and keeps the pick', async (_name, failure, text) => {
    const { store, owner } = setup();
    owner.onUpload.mockRejectedValueOnce(failure);
    const file = new File(['x'], 'big.jpg', { type: 'image/jpeg' });
    await store.getState().pick(file);
    // A refusal resolves to false instead of rejecting, and the file stays picked so that saving
    // can be tried again.
    expect(await store.getState().save(open, owner)).toBe(false);
    expect(store.getState()).toMatchObject({ error: text, file });
  });
});
