import { createSHA256 } from 'hash-wasm';
import { devicePoolSize } from './devicePool';
import type { OutputFormatSpec } from './imageFormats';
import { paintForFormat } from './paintForFormat';
import type { WorkReply, WorkRequest } from './preparationMessages';

// Each kind of request without its id, which the pool hands out.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Job = WithoutId<WorkRequest>;

interface Waiter {
  job: Job;
  resolve(reply: WorkReply): void;
  reject(error: Error): void;
}

class WorkerUnavailable extends Error {}

function canUseWorkers(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function' &&
    typeof createImageBitmap === 'function'
  );
}

/**
 * A few workers sized to the device, each on one job at a time; the rest wait in order. null once
 * this browser proved unable to run them, so the page does the work instead.
 */
function createPool(size: number) {
  const idle: Worker[] = [];
  const queue: Waiter[] = [];
  const busy = new Map<Worker, Waiter>();
  let started = 0;
  let nextId = 1;
  let broken = false;

  function fail(worker: Worker) {
    broken = true;
    worker.terminate();
    const waiter = busy.get(worker);
    busy.delete(worker);
    for (const w of [...(waiter ? [waiter] : []), ...queue.splice(0)])
      w.reject(new WorkerUnavailable());
  }

  function open(): Worker | null {
    try {
      const worker = new Worker(new URL('./preparationWorker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = (event: MessageEvent<WorkReply>) => {
        const waiter = busy.get(worker);
        busy.delete(worker);
        waiter?.resolve(event.data);
        idle.push(worker);
        dispatch();
      };
      // A worker that cannot start (blocked script, old engine) hands its jobs back to the page.
      worker.onerror = () => fail(worker);
      return worker;
    } catch {
      broken = true;
      return null;
    }
  }

  function dispatch() {
    while (queue.length > 0) {
      let worker = idle.pop();
      if (!worker && started < size) {
        started++;
        worker = open() ?? undefined;
      }
      if (!worker) return;
      const waiter = queue.shift()!;
      busy.set(worker, waiter);
      worker.postMessage({ ...waiter.job, id: nextId++ });
    }
    if (broken) for (const w of queue.splice(0)) w.reject(new WorkerUnavailable());
  }

  return {
    get broken() {
      return broken;
    },
    run(job: Job): Promise<WorkReply> {
      if (broken) return Promise.reject(new WorkerUnavailable());
      return new Promise((resolve, reject) => {
        queue.push({ job, resolve, reject });
        dispatch();
      });
    },
  };
}

let pool: ReturnType<typeof createPool> | null | undefined;

/** The job's reply from a worker, or null when the page must do it. */
async function inWorker(job: Job): Promise<WorkReply | null> {
  if (pool === undefined) pool = canUseWorkers() ? createPool(devicePoolSize()) : null;
  if (!pool || pool.broken) return null;
  try {
    const reply = await pool.run(job);
    if ('error' in reply) throw new Error(reply.error);
    return reply;
  } catch (error) {
    if (error instanceof WorkerUnavailable) return null;
    throw error;
  }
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
  const job = { kind: 'encode', blob, mediaType: spec.mediaType, quality: spec.quality } as const;
  const reply = await inWorker(job);
  const encoded = reply && 'blob' in reply ? reply.blob : await encodeOnPage(blob, spec);
  // Some engines quietly answer with PNG when they cannot write the asked type.
  return encoded && encoded.size > 0 && encoded.type === spec.mediaType ? encoded : null;
}

/** The whole file's SHA-256 in lower-case hex. */
export async function sha256Of(blob: Blob): Promise<string> {
  const reply = await inWorker({ kind: 'hash', blob });
  if (reply && 'hash' in reply) return reply.hash;
  const sha = await createSHA256();
  sha.init();
  sha.update(new Uint8Array(await blob.arrayBuffer()));
  return sha.digest('hex');
}

const thumbnailWidth = 200;

/**
 * A small JPEG of the picture for its preview, so the grid never holds full-size pictures;
 * null where no worker can make one (the preview then shows a placeholder).
 */
export async function thumbnailOf(blob: Blob): Promise<Blob | null> {
  const reply = await inWorker({ kind: 'thumbnail', blob, width: thumbnailWidth });
  return reply && 'blob' in reply ? reply.blob : null;
}
