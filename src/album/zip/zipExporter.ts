import { appendToken } from '../../core/tokenUrl';
import type { Photo } from '../../core/records/photos';
import { createPathNamer, dateFolder, entryName, entryTime } from './zipPaths';
import { photoDateText } from '../../core/photoDate';
import type { ZipEntry } from './zipPieces';
import { archiveStream } from './zipStream';
import { inOrderAhead } from './inOrderAhead';

// Pictures on their way while one is written: a single request at a time left the connection idle
// between pictures and the export at 0.8–0.9 × a bare sequential fetch. Each is held whole until
// written, so this many pictures' bodies are the export's memory beyond the archive's pieces.
const picturesAhead = 3;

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

/** A picture's body, or the console line that says why it is missing (none when stopped). */
type Received = { chunks: Uint8Array[] } | { failure: string | null };

/**
 * Streams the photos' pictures into a ZIP archive of stored entries sorted into date folders,
 * a few pictures fetched ahead while one is written, entries and progress in photo order. A
 * picture that cannot be fetched is left out; the archive is discarded, and the fetches under way
 * stopped, when none arrived, when writing fails or when `signal` aborts.
 */
export async function exportPhotos(
  photos: readonly Photo[],
  options: ExportOptions,
): Promise<ExportResult> {
  const { target, onProgress } = options;
  const signal = options.signal ?? new AbortController().signal;
  const fetchPicture = options.fetchPicture ?? ((address, signal) => fetch(address, { signal }));
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line) => console.warn(line));
  const total = photos.length;
  const result: ExportResult = { added: 0, failed: 0 };

  // Ends the fetches under way when the export fails, whichever way.
  const stopped = new AbortController();
  const fetchSignal = AbortSignal.any([signal, stopped.signal]);

  // A picture comes whole or not at all: an entry cannot be taken back once begun. Its body is
  // kept as the chunks it came in; joining them into one buffer cost a tenth of the speed.
  // Never rejects: a picture that does not arrive is a console line and a gap in the archive.
  const fetchPhoto = async (photo: Photo): Promise<Received> => {
    const label = photo.fileName || String(photo.photoId);
    try {
      fetchSignal.throwIfAborted(); // stopped before its turn came
      const response = await fetchPicture(appendToken(photo.filePath), fetchSignal);
      if (!response.ok) {
        void response.body?.cancel();
        return { failure: `取得失敗 (${response.status}): ${label}` };
      }
      const chunks: Uint8Array[] = [];
      const reader = response.body?.getReader();
      for (;;) {
        const read = await reader?.read();
        if (!read || read.done) return { chunks };
        chunks.push(read.value);
      }
    } catch {
      return { failure: fetchSignal.aborted ? null : `取得失敗: ${label}` };
    }
  };

  // Asked for at once: the archive's worker is still starting when the first pictures arrive.
  const pictures = inOrderAhead(photos, fetchPhoto, picturesAhead);
  const pathFor = createPathNamer();
  async function* entries(): AsyncGenerator<ZipEntry> {
    let done = 0;
    for await (const received of pictures) {
      // Stopped: neither this picture nor its progress counts any more.
      fetchSignal.throwIfAborted();
      const photo = photos[done]!;
      if ('chunks' in received) {
        const path = pathFor(dateFolder(photoDateText(photo)), entryName(photo));
        yield { name: path, lastModified: entryTime(photo, now()), chunks: received.chunks };
        result.added += 1;
      } else {
        if (received.failure) log(received.failure);
        result.failed += 1;
      }
      done += 1;
      onProgress(done, total);
    }
    signal.throwIfAborted();
    if (result.added === 0) throw new NothingFetchedError();
  }

  try {
    const archive = await archiveStream(entries());
    await archive.pipeTo(target.writable, { signal });
  } catch (error) {
    stopped.abort();
    await target.discard();
    throw error;
  }
  await target.finish();
  return result;
}
