import sharp from 'sharp';

/** A file as Playwright's setInputFiles takes it. */
export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * An APP1 segment with a big-endian TIFF block: IFD0 holds a pointer to the Exif sub-IFD,
 * which holds DateTimeOriginal ("YYYY:MM:DD HH:mm:ss").
 */
function exifSegment(dateTimeOriginal: string): Buffer {
  const date = Buffer.from(`${dateTimeOriginal}\0`, 'latin1');
  const ifd0 = 8; // right after the TIFF header
  const subIfd = ifd0 + 2 + 12 + 4;
  const dateAt = subIfd + 2 + 12 + 4;
  const tiff = Buffer.alloc(dateAt + date.length);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(ifd0, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16BE(1, at);
    tiff.writeUInt16BE(tag, at + 2);
    tiff.writeUInt16BE(type, at + 4);
    tiff.writeUInt32BE(count, at + 6);
    tiff.writeUInt32BE(value, at + 10);
  };
  entry(ifd0, 0x8769, 4, 1, subIfd);
  entry(subIfd, 0x9003, 2, date.length, dateAt);
  date.copy(tiff, dateAt);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** A small real JPEG of one colour; with a date, that date sits in its EXIF block. */
export async function jpegFile(
  name: string,
  options: { colour?: string; dateTimeOriginal?: string } = {},
): Promise<FilePayload> {
  const plain = await sharp({
    create: { width: 120, height: 80, channels: 3, background: options.colour ?? '#8a6' },
  })
    .jpeg()
    .toBuffer();
  const buffer = options.dateTimeOriginal
    ? Buffer.concat([
        plain.subarray(0, 2),
        exifSegment(options.dateTimeOriginal),
        plain.subarray(2),
      ])
    : plain;
  return { name, mimeType: 'image/jpeg', buffer };
}

/** A PNG whose left half is fully transparent and whose right half is opaque blue. */
export async function halfTransparentPng(name: string): Promise<FilePayload> {
  const width = 64;
  const height = 32;
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = width / 2; x < width; x++) pixels.set([0, 0, 255, 255], (y * width + x) * 4);
  }
  const buffer = await sharp(pixels, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

/** Plain text under a picture's name: only its bytes tell what it is. */
export function textAsJpeg(name: string): FilePayload {
  return {
    name,
    mimeType: 'image/jpeg',
    buffer: Buffer.from('これは写真ではありません\n'.repeat(20)),
  };
}

// A 64 × 48 picture of one blue, encoded with libheif's heif-enc (HEVC, quality 60).
const blueHeic =
  'AAAAHGZ0eXBoZWljAAAAAG1pZjFoZWljbWlhZgAAAa1tZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAAA5waXRtAAAAAAACAAAAEGlkYXQAAAAAAEAAMAAAADhpbG9jAQAAAERAAAIAAQAAAAAAAAHRAAEAAAAAAAAAHgACAAEAAAAAAAAAAQAAAAAAAAAIAAAAOGlpbmYAAAAAAAIAAAAVaW5mZQIAAAEAAQAAaHZjMQAAAAAVaW5mZQIAAAAAAgAAZ3JpZAAAAADYaXBycAAAALZpcGNvAAAAdmh2Y0MBA3AAAAAAAAAAAAAe8AD8/fj4AAAPAyAAAQAYQAEMAf//A3AAAAMAkAAAAwAAAwAeugJAIQABACpCAQEDcAAAAwCQAAADAAADAB6gIIEFlurkprm4EBAwIAAAAwAgAAADACEiAAEABkQBwXPAiQAAABRpc3BlAAAAAAAAAEAAAABAAAAAFGlzcGUAAAAAAAAAQAAAADAAAAAQcGl4aQAAAAADCAgIAAAAGmlwbWEAAAAAAAAAAgABAoECAAICA4QAAAAaaXJlZgAAAAAAAAAOZGltZwACAAEAAQAAACZtZGF0AAAAGigBrwngOSMkv//s5f3v8ER//+wGmtWOp3Pw';

/** A small real HEIC picture, as a phone would hand it over. */
export function heicFile(name: string): FilePayload {
  return { name, mimeType: 'image/heic', buffer: Buffer.from(blueHeic, 'base64') };
}
