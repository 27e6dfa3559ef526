/*
 * Checks two things the phone app relies on: the payment page's way back into the app, and screens
 * that keep clear of the system bars. The first test obtains a checkout address through the API,
 * pays in the browser and reads the link it ends on. The second fakes a top inset, then measures
 * element positions on the album, the photo detail and the plan screen.
 */
import type { Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { uploadPhotos } from './support/photos';

const narrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 900;
/**
 * Measured from the top of the viewport, so scrolling changes it. It reads once without retrying,
 * so a position that may still be settling needs expect.poll around it.
 */
const top = async (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => element.getBoundingClientRect().top);

test('a checkout opened from the phone app ends on a page with the link back into the app', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  const reply = await request.post('/api/subscription/checkout?plan=basic&returnTo=app', {
    headers: { authorization: `Bearer ${user.token}` },
  });
  const { url } = ((await reply.json()) as { data: { url: string } }).data;
  // Collected from before the page loads, so a policy message logged during loading, paying or
  // returning fails the final check.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });

  await page.goto(new URL(url).pathname);
  await page.getByRole('button', { name: '支払う' }).click();

  await expect(page).toHaveURL(/\/checkout\/[^/]+\/return$/);
  await expect(page.getByText('お支払いが完了しました。')).toBeVisible();
  // Only the href is compared: the link has the app's own scheme, which the test browser has no
  // page for.
  await expect(page.getByRole('link', { name: 'アプリに戻る' })).toHaveAttribute(
    'href',
    'jp.ombrine.app://plan?result=success',
  );
  await expectAccessible(page, 'the return to the app');
  expect(refused).toEqual([]);
});

test('under the system bars, the screens start below them', async ({ page, request }) => {
  test.skip(!narrow(page), 'the phone apps run edge to edge on phones');
  const inset = 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: inset, topMax: inset } });
  const user = await registerUser(request);
  await uploadPhotos(
    request,
    user.token,
    // One day, so the album opens on all of them.
    Array.from({ length: 24 }, (_, i) => ({
      takenAt: `2025-08-10T${String(i).padStart(2, '0')}:00`,
    })),
  );
  await signInInBrowser(page, user);
  await expect(page.getByTestId('album-footer')).toHaveText('24 枚の写真');

  // The album's bar reaches up under the system bars, its buttons below them, scrolled or not.
  const bar = 'header.MuiAppBar-root';
  for (const scrolled of [0, 1200]) {
    await page.evaluate((y) => window.scrollTo(0, y), scrolled);
    // Proves the page is long enough: on a shorter one the browser would stop before 1200 and the
    // scrolled case would test less than it claims.
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
    await expect.poll(() => top(page, bar)).toBe(0);
    expect(await top(page, `${bar} button`)).toBeGreaterThanOrEqual(inset);
  }
  await expectAccessible(page, 'the album under the system bars');

  await page.getByTestId('photo-tile').first().click();
  const dialog = page.getByRole('dialog', { name: '写真の詳細' });
  await expect(dialog).toBeVisible();
  expect(
    await dialog
      .locator(':scope > *')
      .first()
      .evaluate((e) => e.getBoundingClientRect().top),
  ).toBeGreaterThanOrEqual(inset);
  await expectAccessible(page, 'the photo detail under the system bars');

  await page.goto('/plan');
  const back = page.getByRole('button', { name: '戻る' });
  expect(await back.evaluate((e) => e.getBoundingClientRect().top)).toBeGreaterThanOrEqual(inset);
  await expectAccessible(page, 'the plan screen under the system bars');
});
