/*
 * Exercises reencode along its canvas path, with decoding, drawing and encoding replaced by stubs.
 * stubCanvas fixes what the encoder answers; the tests then look at the canvas size, the drawing
 * order and which answers are turned into null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { outputFormats } from './imageFormats';
import { reencode } from './reencode';

// jsdom has no image codec: the page-side path runs here over a stand-in canvas.
function stubCanvas(answer: Blob | null) {
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn().mockResolvedValue({ width: 4, height: 3, close: vi.fn() }),
  );
  const context = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  // The callback is answered at once, with whatever blob the test chose.
  const toBlob = vi
    .spyOn(HTMLCanvasElement.prototype, 'toBlob')
    .mockImplementation((done: BlobCallback) => done(answer));
  return { context, toBlob };
}

describe('reencode on the page', () => {
  afterEach(() => {
    // The stubbed createImageBitmap is a global and needs its own undoing; restoreAllMocks handles
    // the prototype spies.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('encodes at full size in the asked type and quality', async () => {
    const encoded = new Blob(['jpeg'], { type: 'image/jpeg' });
    const { toBlob } = stubCanvas(encoded);
    await expect(reencode(new Blob(['png']), outputFormats.jpeg)).resolves.toBe(encoded);
    // reencode does not hand out its canvas, so it is taken from the `this` of the toBlob call.
    const canvas = toBlob.mock.contexts[0] as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([4, 3]);
    expect(toBlob.mock.calls[0]?.slice(1)).toEqual(['image/jpeg', 0.85]);
  });

  // Each answer fails a different part of the final check: the type, the size above zero, and the
  // presence of a blob.
  it.each([
    ['a PNG passed off as WebP', new Blob(['png'], { type: 'image/png' })],
    ['an empty blob', new Blob([], { type: 'image/webp' })],
    ['no blob at all', null],
  ])('treats %s as no data', async (_, answer) => {
    stubCanvas(answer);
    await expect(reencode(new Blob(['png']), outputFormats.webp)).resolves.toBeNull();
  });

  it.each([
    ['JPEG paints white under the picture', outputFormats.jpeg, ['fillRect', 'drawImage']],
    ['WebP keeps the transparency', outputFormats.webp, ['drawImage']],
  ])('%s', async (_, spec, calls) => {
    const { context } = stubCanvas(new Blob(['x'], { type: spec.mediaType }));
    const order: string[] = [];
    // The fill colour is noted at the moment of the fill, so setting white too late would show up.
    context.fillRect.mockImplementation(() => order.push(`fillRect:${String(context.fillStyle)}`));
    context.drawImage.mockImplementation(() => order.push('drawImage'));
    await reencode(new Blob(['png']), spec);
    expect(order.map((c) => c.split(':')[0])).toEqual(calls);
    if (spec === outputFormats.jpeg) {
      expect(order[0]).toBe('fillRect:#FFFFFF');
      expect(context.fillRect).toHaveBeenCalledWith(0, 0, 4, 3);
    }
  });
});
