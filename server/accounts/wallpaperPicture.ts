import sharp, { type Sharp } from 'sharp';
import { badInput } from '../core/errors';

export type WallpaperImageType = 'image/jpeg' | 'image/png' | 'image/webp';

/** Longest edge of a stored wallpaper: sharp on a 2560 px wide screen, a fraction of a phone photo. */
export const WALLPAPER_MAX_EDGE = 2560;
// Beyond this a picture is refused before it is decoded, so one upload cannot take the memory
// (the same cap as the photos' thumbnails).
const MAX_INPUT_PIXELS = 100_000_000;

const NOT_A_PICTURE = 'JPEG・PNG・WebP形式の画像を選択してください';

const encoders = {
  jpeg: (image: Sharp) => image.jpeg({ quality: 85 }),
  png: (image: Sharp) => image.png(),
  webp: (image: Sharp) => image.webp({ quality: 85 }),
} as const;

/**
 * Decodes an uploaded picture and writes it anew: turned upright by its EXIF orientation, fitted
 * inside WALLPAPER_MAX_EDGE without enlarging, every metadata block (place, camera) left out.
 * Whatever does not decode as a whole JPEG, PNG or WebP is refused.
 */
export async function normaliseWallpaper(
  upload: Buffer,
): Promise<{ data: Buffer; type: WallpaperImageType }> {
  const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' } as const;
  let format: string | undefined;
  try {
    format = (await sharp(upload, options).metadata()).format;
  } catch {
    throw badInput(NOT_A_PICTURE);
  }
  if (format !== 'jpeg' && format !== 'png' && format !== 'webp') throw badInput(NOT_A_PICTURE);
  const image = sharp(upload, options).rotate().resize({
    width: WALLPAPER_MAX_EDGE,
    height: WALLPAPER_MAX_EDGE,
    fit: 'inside',
    withoutEnlargement: true,
  });
  try {
    return { data: await encoders[format](image).toBuffer(), type: `image/${format}` };
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message))
      throw badInput('画像の画素数が多すぎます');
    // The head said picture, the rest did not hold one: cut short or damaged.
    throw badInput('画像を読み込めませんでした');
  }
}

/** The version of a stored picture as it appears in its address: the random part of its key. */
export function pictureVersion(imageKey: string): string {
  const name = imageKey.slice(imageKey.lastIndexOf('/') + 1);
  return name.slice(0, name.indexOf('.') < 0 ? undefined : name.indexOf('.'));
}
