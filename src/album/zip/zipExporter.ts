import { appendToken } from '../../core/tokenUrl';
import type { Photo } from '../../core/records/photos';
import { createPathNamer, dateFolder, entryName, entryTime } from './zipPaths';
import { photoDateText } from '../../core/photoDate';
import type { ZipEntry } from './zipPieces';
import { archiveStream } from './zipStream';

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

/** A picture's body, or the console line that says why it is missing (none when aborted). */
type Received = { chunks: Uint8Array[] } | { failure: string | null };

/** A picture on its way: `answered` settles once the server has begun its reply. */
interface PictureFetch {
  answered: Promise<void>;
  received: Promise<Received>;
}

/**
 * Streams the photos' pictures into a ZIP archive of stored entries sorted into date folders,
 * the next picture requested while one is received and written, entries and progress in photo
 * order. A picture that cannot be fetched is left out; the archive is discarded when none arrived,
 * when writing fails or when `signal` aborts.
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

  // A picture comes whole or not at all: an entry cannot be taken back once begun. Its body is
  // kept as the chunks it came in; joining them into one buffer cost a tenth of the speed.
  // Never rejects: a picture that does not arrive is a console line and a gap in the archive.
  const fetchPhoto = (photo: Photo): PictureFetch => {
    const label = photo.fileName || String(photo.photoId);
    const reply = fetchPicture(appendToken(photo.filePath), signal);
    const received = reply
      .then(async (response): Promise<Received> => {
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
      })
      .catch((): Received => ({ failure: signal.aborted ? null : `取得失敗: ${label}` }));
    const answered = reply.then(
      () => undefined,
      () => undefined,
    );
    return { answered, received };
  };

  const pathFor = createPathNamer();
  async function* entries(): AsyncGenerator<ZipEntry> {
    let current = total > 0 ? fetchPhoto(photos[0]!) : null;
    for (let i = 0; current; i += 1) {
      const photo = photos[i]!;
      // The next request goes out once this one is answered, so the server's time to answer
      // overlaps this body's transfer; never more than one request waits for its answer.
      const next =
        i + 1 < total
          ? current.answered.then(() => (signal.aborted ? null : fetchPhoto(photos[i + 1]!)))
          : null;
      const received = await current.received;
      signal.throwIfAborted();
      if ('chunks' in received) {
        const path = pathFor(dateFolder(photoDateText(photo)), entryName(photo));
        yield { name: path, lastModified: entryTime(photo, now()), chunks: received.chunks };
        result.added += 1;
      } else {
        if (received.failure) log(received.failure);
        result.failed += 1;
      }
      onProgress(i + 1, total);
      current = await next;
    }
    signal.throwIfAborted();
    if (result.added === 0) throw new NothingFetchedError();
  }

  try {
    const archive = await archiveStream(entries());
    await archive.pipeTo(target.writable, { signal });
  } catch (error) {
    await target.discard();
    throw error;
  }
  await target.finish();
  return result;
}
