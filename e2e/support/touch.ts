import type { Locator } from '@playwright/test';

/** Whether a finger 44 px across, centred on the control, still lands on it at each of its edges. */
export const takesAFinger = (control: Locator) =>
  control.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    const [x, y] = [left + width / 2, top + height / 2];
    const edges = [
      [x, y - 21.5],
      [x, y + 21.5],
      [x - 21.5, y],
      [x + 21.5, y],
    ] as const;
    // At the screen's own edge the finger lands on the last pixel.
    const { clientWidth, clientHeight } = document.documentElement;
    return edges.every(([ex, ey]) =>
      element.contains(
        document.elementFromPoint(Math.min(ex, clientWidth - 1), Math.min(ey, clientHeight - 1)),
      ),
    );
  });
