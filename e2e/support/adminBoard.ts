import type { Page, Response } from '@playwright/test';
import { expect } from './fixtures';

export const boardTab = (page: Page) => page.getByRole('tab', { name: /^掲示板/ });

const isInquiryList = (response: Response) =>
  response.request().method() === 'GET' &&
  new URL(response.url()).pathname === '/api/admin/board/inquiries';

/**
 * Runs `action`, which makes the page reload the inquiry list, and returns how many inquiries
 * of that answer wait for a reply. Other tests post inquiries at the same time, so the badge
 * is checked against the list the page was given, not against a fixed number.
 */
export async function unansweredAfter(page: Page, action: () => Promise<void>): Promise<number> {
  const [response] = await Promise.all([page.waitForResponse(isInquiryList), action()]);
  const { data } = (await response.json()) as { data: { status: number }[] };
  return data.filter((inquiry) => inquiry.status === 0).length;
}

/** The tab's badge and the list button's badge both show the count; at zero neither shows. */
export async function expectBadges(page: Page, count: number): Promise<void> {
  const badges = [
    boardTab(page).locator('.MuiBadge-badge'),
    page.getByRole('button', { name: /問い合わせ一覧/ }).locator('.MuiBadge-badge'),
  ];
  for (const badge of badges) {
    if (count === 0) await expect(badge).toBeHidden();
    else await expect(badge).toHaveText(String(count));
  }
}

export async function openInquiryList(page: Page): Promise<number> {
  return unansweredAfter(page, () => page.getByRole('button', { name: /問い合わせ一覧/ }).click());
}
