// The blur is drawn once into a bitmap: a live backdrop blur over scrolling panes costs a
// frame budget several times over at ten thousand photos.
export const blurPx = 10;

/** Draws `picture` to cover a canvas of the given size, centred and blurred. */
export function drawBlurredCover(
  canvas: HTMLCanvasElement,
  picture: CanvasImageSource & { naturalWidth: number; naturalHeight: number },
  width: number,
  height: number,
): void {
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return;
  // Drawn a little larger than the window, so the blur does not fade the edges.
  const bleed = blurPx * 2;
  const scale = Math.max(
    (width + bleed * 2) / picture.naturalWidth,
    (height + bleed * 2) / picture.naturalHeight,
  );
  const w = picture.naturalWidth * scale;
  const h = picture.naturalHeight * scale;
  context.filter = `blur(${blurPx}px)`;
  context.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h);
}
