import type { PageMessage, WorkerMessage } from './zipMessages';
import type { ZipEntry } from './zipPieces';

const canUseWorker = () => typeof Worker !== 'undefined';

const startWorker = () =>
  new Worker(new URL('./zipWorker.ts', import.meta.url), { type: 'module', name: 'zip' });

// A worker started at the press loads its script while the save picker is open.
let spare: Worker | null = null;

/** Starts the archive's worker ahead of need; the next archive takes it. */
export function prepareArchive(): void {
  if (canUseWorker()) spare ??= startWorker();
}

function takeWorker(): Worker {
  const worker = spare ?? startWorker();
  spare = null;
  return worker;
}

/** The buffers the chunks fill whole: those move to the worker, any others are copied. */
function ownBuffers(chunks: Uint8Array[]): ArrayBuffer[] {
  const whole = new Set<ArrayBuffer>();
  for (const { buffer, byteOffset, byteLength } of chunks) {
    if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) {
      whole.add(buffer);
    }
  }
  return [...whole];
}

/** The archive built in a worker: entries go there as they are asked for, pieces come back. */
function archiveInWorker(entries: AsyncIterable<ZipEntry>): ReadableStream<Uint8Array> {
  const worker = takeWorker();
  const source = entries[Symbol.asyncIterator]();
  const post = (message: PageMessage, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  let gotPiece: (() => void) | null = null;
  // Whatever the worker had still on its way is not for this archive any more.
  const stop = () => {
    worker.onmessage = null;
    worker.terminate();
  };

  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        const fail = (error: unknown) => {
          stop();
          controller.error(error);
          gotPiece?.();
        };
        worker.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
          switch (data.type) {
            case 'entry':
              // The entries' own failure (nothing fetched, aborted) is the archive's failure.
              source.next().then(({ done, value }) => {
                const entry = done ? null : value;
                post({ type: 'entry', entry }, entry ? ownBuffers(entry.chunks) : []);
              }, fail);
              break;
            case 'piece':
              controller.enqueue(data.piece);
              gotPiece?.();
              gotPiece = null;
              break;
            case 'end':
              stop();
              controller.close();
              gotPiece?.();
              break;
            case 'error':
              fail(new Error(data.error));
              break;
          }
        };
        worker.onerror = (event) => {
          event.preventDefault();
          fail(new Error(`the ZIP worker failed: ${event.message}`));
        };
      },
      pull() {
        post({ type: 'pull' });
        return new Promise<void>((resolve) => (gotPiece = resolve));
      },
      cancel() {
        stop();
        // Ends the entries once the picture they wait for has settled.
        void source.return?.();
      },
    },
    // Two pieces may wait for the writer, so the archive goes on while one is written.
    { highWaterMark: 2 },
  );
}

/**
 * A ZIP archive of the entries, in pieces of a few MB, built in a worker where the browser
 * allows it. Each entry's chunks are handed over, not copied: the caller must not touch them again.
 */
export async function archiveStream(
  entries: AsyncIterable<ZipEntry>,
): Promise<ReadableStream<Uint8Array>> {
  if (canUseWorker()) return archiveInWorker(entries);
  const { archivePieces } = await import('./zipPieces');
  return archivePieces(entries);
}
