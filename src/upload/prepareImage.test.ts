/*
 * Checks which picked files prepareImage hands back untouched, which it converts, and how the
 * result is named and typed. The encoder and the HEIC decoder are replaced by mocks, so sizes
 * alone drive the decisions and no picture is really decoded. Each test sets the mock's answer
 * first, then calls prepareImage and compares the returned file, either by identity or by name,
 * type and size.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareImage, PreparationError } from './prepareImage';
import { reencode } from './reencode';
import { getHeicDecoder } from '../core/heicDecoder';

// Vitest hoists these mocks above the imports, so prepareImage already gets the fakes when it
// loads.
vi.mock('./reencode', () => ({ reencode: vi.fn() }));
vi.mock('../core/heicDecoder', () => ({ getHeicDecoder: vi.fn() }));

const MiB = 1024 * 1024;
const encode = vi.mocked(reencode);
const loadDecoder = vi.mocked(getHeicDecoder);

function picked(name: string, type: string, size: number) {
  return new File([new Uint8Array(size)], name, { type });
}

describe('prepareImage', () => {
  beforeEach(() => {
    // The reset drops recorded calls as well as answers; otherwise the "not called" checks would
    // see the calls of earlier tests.
    encode.mockReset();
    loadDecoder.mockReset();
  });

  // The cases cover the inclusive size limit, an upper-case extension with no type, and a type
  // with no extension.
  it.each([
    ['a JPEG of exactly 8 MiB', picked('a.jpg', 'image/jpeg', 8 * MiB), 'jpeg'],
    ['a WebP by name alone', picked('b.WEBP', '', 2 * MiB), 'webp'],
    ['a JPEG by type alone', picked('c', 'image/jpeg', 7 * MiB), 'jpeg'],
  ] as const)('passes %s on untouched, without decoding', async (_, file, format) => {
    await expect(prepareImage(file, format)).resolves.toBe(file);
    expect(encode).not.toHaveBeenCalled();
  });

  it('re-encodes a JPEG above 8 MiB at 0.85 and keeps the smaller result', async () => {
    // One byte over the limit is enough to reach the encoder. The 3 MiB answer is smaller than the
    // source, so it replaces it, and the ending ".jpeg" becomes ".jpg".
    const file = picked('big.jpeg', 'image/jpeg', 8 * MiB + 1);
    encode.mockResolvedValue(new Blob([new Uint8Array(3 * MiB)], { type: 'image/jpeg' }));
    const result = await prepareImage(file, 'jpeg');
    expect(encode).toHaveBeenCalledWith(
      file,
      expect.objectContaining({ mediaType: 'image/jpeg', quality: 0.85 }),
    );
    expect([result.name, result.type, result.size]).toEqual(['big.jpg', 'image/jpeg', 3 * MiB]);
  });

  // A tie counts as no gain: the encoded size must be strictly below 9 MiB for the original to be
  // replaced.
  it.each([
    ['equal', 9 * MiB],
    ['larger', 9 * MiB + 10],
  ])('keeps a large JPEG when re-encoding it is %s', async (_, encodedSize) => {
    const file = picked('big.jpg', 'image/jpeg', 9 * MiB);
    encode.mockResolvedValue(new Blob([new Uint8Array(encodedSize)], { type: 'image/jpeg' }));
    await expect(prepareImage(file, 'jpeg')).resolves.toBe(file);
  });

  // Here the source has the wrong format, so the 2 MiB result is kept although the source is 1
  // MiB. "photo" has no extension to strip and simply gains ".jpg".
  it.each([
    ['scan.png', 'image/png', 'webp', 'scan.webp', 'image/webp', 0.8],
    ['photo', 'image/png', 'jpeg', 'photo.jpg', 'image/jpeg', 0.85],
    ['IMG_1.jpg', 'image/jpeg', 'webp', 'IMG_1.webp', 'image/webp', 0.8],
  ] as const)(
    'converts %s to %s even when the result is larger',
    async (name, type, format, newName, newType, quality) => {
      const file = picked(name, type, 1 * MiB);
      encode.mockResolvedValue(new Blob([new Uint8Array(2 * MiB)], { type: newType }));
      const result = await prepareImage(file, format);
      expect(encode).toHaveBeenCalledWith(file, expect.objectContaining({ quality }));
      expect([result.name, result.type, result.size]).toEqual([newName, newType, 2 * MiB]);
    },
  );

  it('converts HEIC through the decoder, with no size comparison', async () => {
    const convert = vi
      .fn()
      .mockResolvedValue(new Blob([new Uint8Array(5 * MiB)], { type: 'image/jpeg' }));
    loadDecoder.mockResolvedValue({ convert });
    // The empty type leaves the upper-case name as the sole sign of HEIC.
    const file = picked('IMG_0042.HEIC', '', 1 * MiB);
    const result = await prepareImage(file, 'jpeg');
    expect(convert).toHaveBeenCalledWith(file, 'image/jpeg', 0.85);
    expect(encode).not.toHaveBeenCalled();
    expect([result.name, result.type, result.size]).toEqual([
      'IMG_0042.jpg',
      'image/jpeg',
      5 * MiB,
    ]);
  });

  it('fails with the file name when the encoder gives nothing', async () => {
    encode.mockResolvedValue(null);
    // The promise is kept in a variable so that both expectations look at the same failure instead
    // of converting twice.
    const failure = prepareImage(picked('scan.png', 'image/png', 100), 'jpeg');
    await expect(failure).rejects.toBeInstanceOf(PreparationError);
    await expect(failure).rejects.toThrow('scan.png の変換に失敗しました');
  });

  it('lets a decoder that cannot load fail with its own error', async () => {
    const loadFailure = new TypeError('Failed to fetch dynamically imported module');
    loadDecoder.mockRejectedValue(loadFailure);
    // toBe demands the very same error object, so wrapping it in a PreparationError would fail
    // here.
    await expect(prepareImage(picked('a.heic', 'image/heic', 100), 'jpeg')).rejects.toBe(
      loadFailure,
    );
  });
});
