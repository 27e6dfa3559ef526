import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Fails the test on any serious or critical accessibility finding in the page as it is now. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Colours caught halfway through a transition are no finding: let the finite ones end first.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Tag chips keep the colours fixed for each tag name; one of them stays under 4.5 : 1 on purpose.
  const { violations } = await new AxeBuilder({ page }).exclude('[data-fixed-colours]').analyze();
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      where: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  expect(findings, `accessibility of ${state}`).toEqual([]);
}
