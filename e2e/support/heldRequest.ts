import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './axe';

type RouteUrl = Parameters<Page['route']>[0];

interface HeldCheck {
  /** The requests to hold: every one that matches waits until axe has run. */
  url: RouteUrl;
  /** Only requests of this method are held; others pass. */
  method?: string;
  /** What the user does that sends the request. */
  act: () => Promise<unknown>;
  /** Waits for what the screen shows while it waits, before axe runs. */
  waiting?: () => Promise<unknown>;
  /** How a held request ends once released: passed on to the server unless told otherwise. */
  release?: (route: Route) => Promise<void>;
}

/**
 * Checks the page with axe while a request it sent is still open: holds the matching requests,
 * does `act`, waits for the first of them to arrive, runs `expectAccessible` and releases them.
 */
export async function expectAccessibleWhileHeld(
  page: Page,
  state: string,
  { url, method, act, waiting, release = (route) => route.continue() }: HeldCheck,
): Promise<void> {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let open!: () => void;
  const released = new Promise<void>((resolve) => (open = resolve));
  const handled: Promise<void>[] = [];
  const hold = (route: Route) => {
    if (method && route.request().method() !== method) return route.fallback();
    arrive();
    const done = released.then(() => release(route));
    handled.push(done);
    return done;
  };
  await page.route(url, hold);
  try {
    await act();
    await arrived;
    await waiting?.();
    await expectAccessible(page, state);
  } finally {
    open();
  }
  // Only after a passing check: a failed one ends the test, and the page with it.
  await Promise.all(handled);
  await page.unroute(url, hold);
}
