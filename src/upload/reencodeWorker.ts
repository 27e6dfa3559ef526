/*
 * Runs in a worker: each request is decoded, painted on an offscreen canvas and encoded, and the
 * outcome is posted back under the request's id.
 */
import { paintForFormat } from './paintForFormat';
import type { EncodeReply, EncodeRequest } from './reencodeMessages';

// Decoding and encoding a 12 MP picture takes long enough to freeze the page; here it does not.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeReply): void;
};

async function encode({ blob, mediaType, quality }: EncodeRequest): Promise<Blob | null> {
  const bitmap = await createImageBitmap(blob);
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  try {
    const context = surface.getContext('2d');
    if (!context) return null;
    paintForFormat(context, bitmap, bitmap, mediaType);
  } finally {
    // Closing frees the decoded pixels even when drawing fails; the surface already holds its own
    // copy for encoding.
    bitmap.close();
  }
  return surface.convertToBlob({ type: mediaType, quality });
}

scope.onmessage = (event) => {
  const request = event.data;
  encode(request).then(
    (blob) => scope.postMessage({ id: request.id, blob }),
    (error: unknown) => scope.postMessage({ id: request.id, error: String(error) }),
  );
};
