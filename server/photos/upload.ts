import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { PHOTO_MAX_BYTES } from '../../contract/limits';
import { badInput, tooLarge } from '../core/errors';
import { multipartFailure } from '../http/multipart';
import type { FileStorage } from '../files/storage';

const HEAD_BYTES = 16;
export const TOO_LARGE_MESSAGE = `ファイルサイズは${PHOTO_MAX_BYTES / 1024 / 1024}MB以内にしてください`;

/** One uploaded file, written to a temporary path of the storage. */
export interface ReceivedFile {
  tempPath: string;
  size: number;
  /** The first bytes, by which the type is told. */
  head: Buffer;
  /** SHA-256 of the bytes as received, in hex. */
  sha256: string;
  fileName: string;
}

export interface ReceivedUpload {
  files: ReceivedFile[];
  fields: Record<string, string>;
}

/**
 * Streams the files of a multipart request to temporary files (never into memory) and collects its
 * text fields. `onFile` may refuse the upload as soon as a further file begins. On any failure,
 * a cut connection included, every temporary file made so far is removed.
 */
export async function receiveUpload(
  request: FastifyRequest,
  storage: FileStorage,
  options: { fileField: string; onFile(count: number): void },
): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw badInput('画像ファイルを選択してください');
  const files: ReceivedFile[] = [];
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts({
      // The name is checked (and a path refused) later, so it must arrive as sent.
      preservePath: true,
      limits: { fileSize: PHOTO_MAX_BYTES, fields: 20 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== options.fileField)
          throw badInput(`${part.fieldname} は受け付けない項目です`);
        options.onFile(files.length + 1);
        files.push(await writeTemp(part, storage));
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    await discard(files);
    throw multipartFailure(error, request, { FST_REQ_FILE_TOO_LARGE: TOO_LARGE_MESSAGE });
  }
  return { files, fields };
}

// Enough queued writes that the disk never holds up reading the socket, yet far below a file.
const WRITE_BUFFER_BYTES = 1 << 20;

async function writeTemp(part: MultipartFile, storage: FileStorage): Promise<ReceivedFile> {
  const tempPath = storage.tempPath();
  await mkdir(dirname(tempPath), { recursive: true });
  const chunks: Buffer[] = [];
  const hash = createHash('sha256');
  let size = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (size < HEAD_BYTES) chunks.push(chunk.subarray(0, HEAD_BYTES - size));
      size += chunk.length;
      hash.update(chunk);
      done(null, chunk);
    },
  });
  try {
    await pipeline(
      part.file,
      measure,
      createWriteStream(tempPath, { highWaterMark: WRITE_BUFFER_BYTES }),
    );
    if (part.file.truncated) throw tooLarge(TOO_LARGE_MESSAGE);
  } catch (error) {
    await rm(tempPath, { force: true });
    throw error;
  }
  return {
    tempPath,
    size,
    head: Buffer.concat(chunks),
    sha256: hash.digest('hex'),
    fileName: part.filename,
  };
}

export async function discard(files: ReceivedFile[]): Promise<void> {
  await Promise.all(files.map((file) => rm(file.tempPath, { force: true })));
}
