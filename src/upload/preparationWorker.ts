/*
 * Runs inside a worker and answers each request with one message: a re-encoded picture, a small
 * JPEG preview or a SHA-256 hash. A request's kind selects the job, both picture jobs decode,
 * paint and encode in the same way, and a failure becomes an error reply.
 */
import { createSHA256 } from 'hash-wasm';
import { paintForFormat } from './paintForFormat';
import type { WorkReply, WorkRequest } from './preparationMessages';

// Decoding, encoding and hashing a 12 MP picture take long enough to freeze the page; here they do not.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkRequest>) => void) | null;
  postMessage(message: WorkReply): void;
};

async function encode(blob: Blob, mediaType: string, quality: number): Promise<Blob | null> {
  const bitmap = await createImageBitmap(blob);
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  try {
    const context = surface.getContext('2d');
    if (!context) return null;
    // The bitmap serves twice, as the picture and as the size to fill.
    paintForFormat(context, bitmap, bitmap, mediaType);
  } finally {
    // Frees the decoded pixels on the early null return and on a throw too; the surface already
    // has its own copy.
    bitmap.close();
  }
  return surface.convertToBlob({ type: mediaType, quality });
}

async function thumbnail(blob: Blob, width: number): Promise<Blob | null> {
  // Only the width is given, so the height keeps the proportions: 4000 × 3000 at width 400 gives
  // 400 × 300.
  const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' });
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  try {
    const context = surface.getContext('2d');
    if (!context) return null;
    // Previews are JPEG whatever the source, so transparent areas turn white.
    paintForFormat(context, bitmap, bitmap, 'image/jpeg');
  } finally {
    bitmap.close();
  }
  return surface.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
}

/** The whole file's SHA-256, read a chunk at a time so a 20 MB file is never held at once. */
async function hash(blob: Blob): Promise<string> {
  const sha = await createSHA256();
  sha.init();
  const reader = blob.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    sha.update(value);
  }
  return sha.digest('hex');
}

async function work(request: WorkRequest): Promise<WorkReply> {
  switch (request.kind) {
    case 'encode':
      return {
        id: request.id,
        blob: await encode(request.blob, request.mediaType, request.quality),
      };
    case 'thumbnail':
      return { id: request.id, blob: await thumbnail(request.blob, request.width) };
    case 'hash':
      return { id: request.id, hash: await hash(request.blob) };
  }
}

// Requests are not queued: a short job may finish before an earlier long one, so replies must be
// matched by id, not by order.
scope.onmessage = (event) => {
  const request = event.data;
  work(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ id: request.id, error: String(error) }),
  );
};
