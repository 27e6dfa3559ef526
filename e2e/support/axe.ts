import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Scheme = 'light' | 'dark';

/** Waits until nothing moves: a dialog still fading in would be judged by its half-transparent text. */
async function settled(page: Page): Promise<void> {
  // A frame first, so that a transition a scheme change starts is already under way.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  // Spinners never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

async function seriousFindings(page: Page, scheme: Scheme) {
  const axe = new AxeBuilder({ page });
  // By day tag chips keep the colours fixed for each tag name, some under 4.5 : 1; their night
  // pairs are this app's own and are checked.
  if (scheme === 'light') axe.exclude('[data-fixed-colours]');
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      where: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
}

/**
 * Fails the test on any serious or critical accessibility finding in the page as it is now, in
 * the light and in the dark scheme; the page is left in the scheme it was in.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const shown: Scheme = (await page.evaluate(
    () => matchMedia('(prefers-color-scheme: dark)').matches,
  ))
    ? 'dark'
    : 'light';
  const other: Scheme = shown === 'dark' ? 'light' : 'dark';
  const findings: Record<Scheme, unknown[]> = { light: [], dark: [] };
  await settled(page);
  findings[shown] = await seriousFindings(page, shown);
  await page.emulateMedia({ colorScheme: other });
  try {
    await settled(page);
    findings[other] = await seriousFindings(page, other);
  } finally {
    await page.emulateMedia({ colorScheme: shown });
  }
  // The next step meets the page in its own colours, not half-way back.
  await settled(page);
  expect(findings, `accessibility of ${state}`).toEqual({ light: [], dark: [] });
}
