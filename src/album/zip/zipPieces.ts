import { makeZip } from 'client-zip';

/** One picture as it goes into the archive, its bytes in the chunks they came in. */
export interface ZipEntry {
  name: string;
  lastModified: Date;
  chunks: Uint8Array[];
}

// Each write to a picked file is a round trip to the browser; a few MB at a time keeps up with the
// network, where one write per network chunk halved the speed.
const pieceBytes = 4 * 1024 * 1024;

/** Joins the archive's small chunks into pieces of a few MB; each piece owns its buffer. */
function inPieces(): TransformStream<Uint8Array, Uint8Array> {
  let parts: Uint8Array[] = [];
  let size = 0;
  const emit = (controller: TransformStreamDefaultController<Uint8Array>) => {
    if (size === 0) return;
    // Always a fresh buffer, so a piece can be handed to another thread whole.
    const piece = new Uint8Array(size);
    let offset = 0;
    for (const part of parts) {
      piece.set(part, offset);
      offset += part.byteLength;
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
    // Two pieces may wait for the writer, so the archive goes on while one is written.
    { highWaterMark: 2 },
  );
}

async function* inputs(entries: AsyncIterable<ZipEntry>) {
  for await (const { name, lastModified, chunks } of entries) {
    yield { name, lastModified, input: fromChunks(chunks) };
  }
}

async function* fromChunks(chunks: Uint8Array[]) {
  yield* chunks;
}

/** A ZIP archive of stored entries (Zip64 when needed, UTF-8 names), in pieces of a few MB. */
export function archivePieces(entries: AsyncIterable<ZipEntry>): ReadableStream<Uint8Array> {
  return makeZip(inputs(entries)).pipeThrough(inPieces());
}
