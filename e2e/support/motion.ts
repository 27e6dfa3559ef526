import type { Page } from '@playwright/test';

/** Waits until no transition or animation runs, e.g. before checking the colours of a dialog fading in. */
export async function whenStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}
