import { appendToken } from '../../core/tokenUrl';
import type { Photo } from '../../core/records/photos';
import { createPathNamer, dateFolder, entryName, entryTime } from './zipPaths';
import { photoDateText } from '../../core/photoDate';

/** Where the archive goes: a file the user picked, or a Blob the browser holds. */
export interface ZipTarget {
  writable: WritableStream<Uint8Array>;
  /** The archive was written whole: hand it to the user. */
  finish(): Promise<void>;
  /** The archive did not come out whole: leave nothing that looks like one. */
  discard(): Promise<void>;
}

export interface ExportOptions {
  target: ZipTarget;
  onProgress: (done: number, total: number) => void;
  signal?: AbortSignal;
  fetchPicture?: (address: string, signal: AbortSignal) => Promise<Response>;
  now?: () => Date;
  /** Developer lines for pictures that could not be fetched. */
  log?: (line: string) => void;
}

export interface ExportResult {
  added: number;
  failed: number;
}

/** Not one picture arrived, so there is no archive to offer. */
export class NothingFetchedError extends Error {
  constructor() {
    super('no picture could be fetched');
    this.name = 'NothingFetchedError';
  }
}

// Each write to a picked file is a round trip to the browser; a few MB at a time keeps up with the
// network, where one write per network chunk halved the speed.
const pieceBytes = 4 * 1024 * 1024;

function inPieces(): TransformStream<Uint8Array, Uint8Array> {
  let parts: Uint8Array[] = [];
  let size = 0;
  const emit = (controller: TransformStreamDefaultController<Uint8Array>) => {
    if (size === 0) return;
    let piece = parts[0]!;
    if (parts.length > 1) {
      piece = new Uint8Array(size);
      let offset = 0;
      for (const part of parts) {
        piece.set(part, offset);
        offset += part.byteLength;
      }
    }
    controller.enqueue(piece);
    parts = [];
    size = 0;
  };
  return new TransformStream(
    {
      transform(chunk, controller) {
        parts.push(chunk);
        size += chunk.byteLength;
        if (size >= pieceBytes) emit(controller);
      },
      flush: emit,
    },
    undefined,
    // Two pieces may wait for the writer, so the next picture is fetched while one is written.
    { highWaterMark: 2 },
  );
}

/**
 * Streams the photos' pictures into a ZIP archive of stored entries sorted into date folders,
 * one picture fetched ahead of the one being written, entries and progress in photo order.
 * A picture that cannot be fetched is left out; the archive is discarded when none arrived,
 * when writing fails or when `signal` aborts.
 */
export async function exportPhotos(photos: Photo[], options: ExportOptions): Promise<ExportResult> {
  const { target, onProgress } = options;
  const signal = options.signal ?? new AbortController().signal;
  const fetchPicture = options.fetchPicture ?? ((address, signal) => fetch(address, { signal }));
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line) => console.warn(line));
  const total = photos.length;
  const result: ExportResult = { added: 0, failed: 0 };

  // Never rejects: a picture that does not arrive is a line in the console and a gap in the archive.
  const fetchBytes = async (photo: Photo): Promise<Uint8Array | null> => {
    const label = photo.fileName || String(photo.photoId);
    try {
      const response = await fetchPicture(appendToken(photo.filePath), signal);
      if (!response.ok) {
        void response.body?.cancel();
        log(`取得失敗 (${response.status}): ${label}`);
        return null;
      }
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      if (!signal.aborted) log(`取得失敗: ${label}`);
      return null;
    }
  };

  const pathFor = createPathNamer();
  async function* entries() {
    let next = total > 0 ? fetchBytes(photos[0]!) : null;
    for (let i = 0; i < total; i += 1) {
      const photo = photos[i]!;
      const bytes = await next!;
      signal.throwIfAborted();
      next = i + 1 < total ? fetchBytes(photos[i + 1]!) : null;
      if (bytes) {
        const path = pathFor(dateFolder(photoDateText(photo)), entryName(photo));
        yield { name: path, lastModified: entryTime(photo, now()), input: bytes };
        result.added += 1;
      } else {
        result.failed += 1;
      }
      onProgress(i + 1, total);
    }
    if (result.added === 0) throw new NothingFetchedError();
  }

  try {
    const { makeZip } = await import('client-zip');
    await makeZip(entries()).pipeThrough(inPieces()).pipeTo(target.writable, { signal });
  } catch (error) {
    await target.discard();
    throw error;
  }
  await target.finish();
  return result;
}
