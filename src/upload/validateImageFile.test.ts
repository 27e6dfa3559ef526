/*
 * Pins down which picked files pass validation, the exact refusal texts, and how a file is matched
 * to a target format. Each case builds a fake file from a name, a type and a claimed size.
 */
import { describe, expect, it } from 'vitest';
import { isTargetFormat } from './imageFormats';
import { validateImageFile } from './validateImageFile';

// Only the size is read, so a large file need not hold its bytes.
function fileOf(name: string, type: string, size = 10) {
  const file = new File(['x'], name, { type });
  // `size` is a read-only getter inherited from Blob, so an own property has to shadow it;
  // assigning would not work.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

const typeRefusal = 'JPEG / PNG / WebP / HEIC 形式のみ対応しています';

describe('validateImageFile', () => {
  // An empty type leaves the extension to decide, and the reverse. 20971520 is 20 × 1024 × 1024:
  // the limit itself still passes.
  it.each([
    ['a HEIC known by name only', fileOf('IMG_1.heic', '')],
    ['a PNG known by type only', fileOf('scan', 'image/png')],
    ['an upper-case extension', fileOf('IMG_2.JPG', '')],
    ['exactly 20 MiB', fileOf('big.jpg', 'image/jpeg', 20971520)],
  ])('accepts %s', (_, file) => {
    expect(validateImageFile(file)).toBeNull();
  });

  it.each([
    ['a text file', fileOf('notes.txt', 'text/plain')],
    ['a GIF', fileOf('anim.gif', 'image/gif')],
    ['a name without extension and no type', fileOf('photo', '')],
  ])('refuses %s by its type', (_, file) => {
    expect(validateImageFile(file)).toBe(typeRefusal);
  });

  it('refuses one byte over 20 MiB, both sizes reading 20.0 MB', () => {
    expect(validateImageFile(fileOf('big.jpg', 'image/jpeg', 20971521))).toBe(
      'ファイルサイズは 20.0 MB 以下にしてください（現在: 20.0 MB）',
    );
  });

  // At 50 MiB the size would fail too, but the type check returns first.
  it('names the type before the size when both are wrong', () => {
    expect(validateImageFile(fileOf('movie.mov', 'video/quicktime', 50 * 1024 * 1024))).toBe(
      typeRefusal,
    );
  });
});

describe('isTargetFormat', () => {
  // Name or type alone is enough: `a.jpg` sent as `image/png` still counts as jpeg.
  it.each([
    ['a.JPeG', '', 'jpeg', true],
    ['a.jpg', 'image/png', 'jpeg', true],
    ['a.png', 'image/jpeg', 'jpeg', true],
    ['a.webp', '', 'jpeg', false],
    ['a.WEBP', '', 'webp', true],
    ['a', 'image/webp', 'webp', true],
    ['a.jpg', 'image/jpeg', 'webp', false],
  ] as const)('%s (%s) for %s is %s', (name, type, format, expected) => {
    expect(isTargetFormat(fileOf(name, type), format)).toBe(expected);
  });
});
