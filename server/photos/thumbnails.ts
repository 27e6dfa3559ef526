import { open, readFile, writeFile } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import sharp, { type Sharp } from 'sharp';
import { photoImageType } from './imageType';

/**
 * Far below sharp's own limit (about 268 MP): a small file that unpacks into billions of pixels is
 * refused before it is decoded. Phone cameras stay well under it.
 */
export const MAX_INPUT_PIXELS = 100_000_000;
const THUMB_EDGE = 480;

/** Why a picture has no thumbnail: it cannot be read, or it has more pixels than allowed. */
export type PictureFault = 'undecodable' | 'too-many-pixels';

type HeicReply =
  | { outcome: 'ok'; width: number; height: number; data: Uint8ClampedArray }
  | { outcome: PictureFault };

function decodeHeic(buffer: Buffer): Promise<HeicReply> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./heicWorker.mjs', import.meta.url), {
      workerData: { buffer, maxPixels: MAX_INPUT_PIXELS },
    });
    worker.once('message', (reply: HeicReply) => {
      resolve(reply);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', () => resolve({ outcome: 'undecodable' }));
  });
}

async function headOf(path: string): Promise<Buffer> {
  const file = await open(path);
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

// The picture as sharp input, decoded in full: a file that is cut short or corrupt fails here
// (sharp stops at the first warning), not later in a browser. Over the pixel limit sharp refuses
// at the header, before decoding.
async function pictureOf(path: string, heic: boolean): Promise<Sharp | PictureFault> {
  if (heic) {
    const reply = await decodeHeic(await readFile(path));
    if (reply.outcome !== 'ok') return reply.outcome;
    return sharp(Buffer.from(reply.data.buffer), {
      raw: { width: reply.width, height: reply.height, channels: 4 },
    });
  }
  return sharp(path, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' }).rotate();
}

// Why a picture failed, told from its header only once it has: the common case reads it once.
async function faultOf(path: string): Promise<PictureFault> {
  try {
    const { width, height } = await sharp(path, { limitInputPixels: false }).metadata();
    return width && height && width * height > MAX_INPUT_PIXELS ? 'too-many-pixels' : 'undecodable';
  } catch {
    return 'undecodable';
  }
}

/**
 * Decodes the whole picture (JPEG, PNG, WebP, or HEIC when its head said so) into a JPEG about
 * 480 px on its long side, turned upright; else says why no thumbnail could be made.
 */
export async function thumbnailOf(
  inputPath: string,
  heic: boolean,
): Promise<Buffer | PictureFault> {
  try {
    const picture = await pictureOf(inputPath, heic);
    if (typeof picture === 'string') return picture;
    return await picture
      .resize(THUMB_EDGE, THUMB_EDGE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80, mozjpeg: true })
      .toBuffer();
  } catch {
    return heic ? 'undecodable' : faultOf(inputPath);
  }
}

/** `thumbnailOf` a stored picture, written to `outputPath`. Returns null when done. */
export async function writeThumbnail(
  inputPath: string,
  outputPath: string,
): Promise<PictureFault | null> {
  const heic = photoImageType(await headOf(inputPath)) === 'image/heic';
  const thumbnail = await thumbnailOf(inputPath, heic);
  if (typeof thumbnail === 'string') return thumbnail;
  // Written apart from the decoding, so that a full disk fails as itself, not as a bad picture.
  await writeFile(outputPath, thumbnail);
  return null;
}
