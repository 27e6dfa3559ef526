import type { OutputFormatSpec } from './imageFormats';
import { paintForFormat } from './paintForFormat';
import type { EncodeReply } from './reencodeMessages';

interface WorkerLink {
  worker: Worker;
  waiting: Map<number, { resolve(blob: Blob | null): void; reject(error: Error): void }>;
}

// undefined: not tried yet; null: this browser cannot re-encode off the main thread.
let link: WorkerLink | null | undefined;
let nextId = 1;

function canUseWorker(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function' &&
    typeof createImageBitmap === 'function'
  );
}

function openWorker(): WorkerLink | null {
  if (link !== undefined) return link;
  if (!canUseWorker()) return (link = null);
  try {
    const worker = new Worker(new URL('./reencodeWorker.ts', import.meta.url), { type: 'module' });
    const opened: WorkerLink = { worker, waiting: new Map() };
    worker.onmessage = (event: MessageEvent<EncodeReply>) => {
      const reply = event.data;
      const waiter = opened.waiting.get(reply.id);
      opened.waiting.delete(reply.id);
      if (!waiter) return;
      if ('error' in reply) waiter.reject(new Error(reply.error));
      else waiter.resolve(reply.blob);
    };
    // A worker that cannot start (blocked script, old engine) hands its jobs back to the page.
    worker.onerror = () => {
      link = null;
      worker.terminate();
      for (const waiter of opened.waiting.values()) waiter.reject(new WorkerUnavailable());
      opened.waiting.clear();
    };
    return (link = opened);
  } catch {
    return (link = null);
  }
}

class WorkerUnavailable extends Error {}

function encodeInWorker(opened: WorkerLink, blob: Blob, spec: OutputFormatSpec) {
  const id = nextId++;
  return new Promise<Blob | null>((resolve, reject) => {
    opened.waiting.set(id, { resolve, reject });
    opened.worker.postMessage({ id, blob, mediaType: spec.mediaType, quality: spec.quality });
  });
}

async function decodeOnPage(
  blob: Blob,
): Promise<{ image: CanvasImageSource; width: number; height: number; release(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    return {
      image: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      release: () => bitmap.close(),
    };
  }
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return {
      image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      release: () => undefined,
    };
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function encodeOnPage(blob: Blob, spec: OutputFormatSpec): Promise<Blob | null> {
  const decoded = await decodeOnPage(blob);
  const surface = document.createElement('canvas');
  surface.width = decoded.width;
  surface.height = decoded.height;
  try {
    const context = surface.getContext('2d');
    if (!context) return null;
    paintForFormat(context, decoded.image, decoded, spec.mediaType);
  } finally {
    decoded.release();
  }
  return new Promise((resolve) => surface.toBlob(resolve, spec.mediaType, spec.quality));
}

/**
 * Decodes a picture and encodes it again in the given format at full size; null when the
 * encoder gave nothing usable. Runs in a worker where the browser allows it.
 */
export async function reencode(blob: Blob, spec: OutputFormatSpec): Promise<Blob | null> {
  const opened = openWorker();
  let encoded: Blob | null;
  try {
    encoded = opened ? await encodeInWorker(opened, blob, spec) : await encodeOnPage(blob, spec);
  } catch (error) {
    if (!(error instanceof WorkerUnavailable)) throw error;
    encoded = await encodeOnPage(blob, spec);
  }
  // Some engines quietly answer with PNG when they cannot write the asked type.
  return encoded && encoded.size > 0 && encoded.type === spec.mediaType ? encoded : null;
}
