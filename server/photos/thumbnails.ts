import { rm } from 'node:fs/promises';
import sharp from 'sharp';

/**
 * Far below sharp's own limit (about 268 MP): a small file that unpacks into billions of pixels is
 * refused before it is decoded. Phone cameras stay well under it.
 */
export const MAX_INPUT_PIXELS = 100_000_000;
const THUMB_EDGE = 480;

/** Width × height from the picture's header, without decoding it; null when sharp cannot read it. */
export async function pixelCount(path: string): Promise<number | null> {
  try {
    const { width, height } = await sharp(path, { limitInputPixels: false }).metadata();
    return width && height ? width * height : null;
  } catch {
    return null;
  }
}

/** A JPEG about 480 px on its long side, turned upright by its EXIF orientation. False when it fails. */
export async function writeThumbnail(inputPath: string, outputPath: string): Promise<boolean> {
  try {
    await sharp(inputPath, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(THUMB_EDGE, THUMB_EDGE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80, mozjpeg: true })
      .toFile(outputPath);
    return true;
  } catch {
    await rm(outputPath, { force: true });
    return false;
  }
}
