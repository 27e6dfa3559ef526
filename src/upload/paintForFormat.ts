/** The part of a 2D context that re-encoding uses; both canvas kinds provide it. */
export interface PaintContext {
  fillStyle: unknown;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
}

/**
 * Draws the picture at full size. JPEG has no transparency, so the surface is first filled with
 * white; otherwise transparent pixels would come out black.
 */
export function paintForFormat(
  context: PaintContext,
  image: CanvasImageSource,
  size: { width: number; height: number },
  mediaType: string,
): void {
  if (mediaType === 'image/jpeg') {
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
  }
  context.drawImage(image, 0, 0);
}
