export interface HeicDecoder {
  convert(blob: Blob, type: 'image/jpeg' | 'image/webp', quality: number): Promise<Blob>;
}

type HeicModule = Pick<typeof import('heic-to/csp'), 'heicTo'>;

// The decoder is a few megabytes of code: it sits in its own chunk, is fetched on the
// first HEIC picture and then kept for the rest of the run.
let pending: Promise<HeicDecoder> | null = null;

function wrap(module: HeicModule): HeicDecoder {
  return {
    async convert(blob, type, quality) {
      const result: Blob | Blob[] = await module.heicTo({ blob, type, quality });
      // A HEIC container may hold a burst; the first picture is the one the user saw.
      const first = Array.isArray(result) ? result[0] : result;
      if (!first) throw new Error('HEIC decoder returned no picture');
      return first;
    },
  };
}

/** The HEIC decoder, loaded once; a failed load is forgotten so the next call tries again. */
export function getHeicDecoder(): Promise<HeicDecoder> {
  if (!pending) {
    pending = import('heic-to/csp').then(wrap, (error: unknown) => {
      pending = null;
      throw error;
    });
  }
  return pending;
}
