import type { PageMessage, WorkerMessage } from './zipMessages';
import { archivePieces, type ZipEntry } from './zipPieces';

// The archive's checksums and pieces are built here, so the page's thread is left to receiving
// the pictures and writing the file; on one thread, the three together held the export back.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
};

let giveEntry: ((entry: ZipEntry | null) => void) | null = null;

async function* entries(): AsyncGenerator<ZipEntry> {
  for (;;) {
    const next = new Promise<ZipEntry | null>((resolve) => (giveEntry = resolve));
    scope.postMessage({ type: 'entry' });
    const entry = await next;
    if (!entry) return;
    yield entry;
  }
}

// Begun at the page's first pull: a worker started ahead of need waits for its export.
let pieces: ReadableStreamDefaultReader<Uint8Array> | null = null;

scope.onmessage = ({ data }) => {
  if (data.type === 'entry') {
    giveEntry?.(data.entry);
    giveEntry = null;
    return;
  }
  pieces ??= archivePieces(entries()).getReader();
  pieces.read().then(
    ({ done, value }) => {
      if (done) scope.postMessage({ type: 'end' });
      else scope.postMessage({ type: 'piece', piece: value }, [value.buffer]);
    },
    (error: unknown) => scope.postMessage({ type: 'error', error: String(error) }),
  );
};
