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
// (sharp stops at the first warning), not later in a browser.
async function pictureOf(path: string): Promise<Sharp | PictureFault> {
  if (photoImageType(await headOf(path)) === 'image/heic') {
    const reply = await decodeHeic(await readFile(path));
    if (reply.outcome !== 'ok') return reply.outcome;
    return sharp(Buffer.from(reply.data.buffer), {
      raw: { width: reply.width, height: reply.height, channels: 4 },
    });
  }
  let pixels: number;
  try {
    const { width, height } = await sharp(path, { limitInputPixels: false }).metadata();
    if (!width || !height) return 'undecodable';
    pixels = width * height;
  } catch {
    return 'undecodable';
  }
  if (pixels > MAX_INPUT_PIXELS) return 'too-many-pixels';
  return sharp(path, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' }).rotate();
}

/**
 * Decodes the whole picture (JPEG, PNG, WebP or HEIC) and writes a JPEG about 480 px on its long
 * side, turned upright. Returns null when done, else why no thumbnail could be made.
 */
export async function writeThumbnail(
  inputPath: string,
  outputPath: string,
): Promise<PictureFault | null> {
  let thumbnail: Buffer;
  try {
    const picture = await pictureOf(inputPath);
    if (typeof picture === 'string') return picture;
    thumbnail = await picture
      .resize(THUMB_EDGE, THUMB_EDGE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80, mozjpeg: true })
      .toBuffer();
  } catch {
    return 'undecodable';
  }
  // Written apart from the decoding, so that a full disk fails as itself, not as a bad picture.
  await writeFile(outputPath, thumbnail);
  return null;
}
