/*
 * Renders the board over stores built on fake APIs and checks how notices are drawn, how the
 * unread badge counts, and how an inquiry opens. Calls that no test should cause reject with a
 * message naming them, so an unexpected request does not pass as an ordinary answer.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { StorageUsage } from '../core/records/plans';
import type { BoardApi } from './boardApi';
import type { Inquiry, Notice } from '../core/records/board';
import { BoardScreen } from './BoardScreen';
import { boardScreenStoresOver } from './boardScreenStores';

/**
 * Holds what the first test tells apart: markup that must stay text, line breaks, an address with
 * a scheme and a bare host name without one.
 */
const markup: Notice = {
  noticeId: 1,
  title: '<b>メンテナンス</b>',
  body: '一行目\n<img src=x onerror=alert(1)>\n詳細は https://example.com/info をご覧ください。 example.org は そのまま',
  createdAt: '2026/12/23 17:08',
  unread: true,
  personal: true,
};

const answered: Inquiry = {
  inquiryId: 5,
  subject: '容量について',
  body: '増やせますか？',
  createdAt: '2026/12/20 10:00',
  status: 1,
  replies: [
    { replyId: 8, body: 'はい。\n手順はこちら', createdAt: '2026/12/21 09:00', targetType: 1 },
  ],
  username: 'hana',
};

/**
 * Without a usage value the storage request fails, so the board is also drawn with that part of
 * its data unavailable.
 */
async function renderBoard(storage: StorageUsage | null = null) {
  const api: BoardApi = {
    getNotices: () => Promise.resolve([markup]),
    getUnreadCount: () => Promise.reject(new Error('unexpected getUnreadCount')),
    getMyInquiries: () => Promise.resolve([answered]),
    submitInquiry: () => Promise.reject(new Error('unexpected submitInquiry')),
    deleteInquiry: () => Promise.reject(new Error('unexpected deleteInquiry')),
  };
  const stores = boardScreenStoresOver({
    boardApi: api,
    accountApi: {
      getMyStorage: () => (storage ? Promise.resolve(storage) : Promise.reject(new Error('x'))),
    },
  });
  render(
    <MemoryRouter>
      <BoardScreen createStores={stores} />
    </MemoryRouter>,
  );
  // Lets the promises already resolved by the fake APIs reach the stores and the screen before a
  // test looks at it.
  await act(async () => {});
}

describe('BoardScreen', () => {
  it('shows a notice as typed: markup as text, line breaks kept, only web addresses linked', async () => {
    await renderBoard();
    const card = screen.getByRole('article');
    expect(card.querySelector('img, b')).toBeNull();
    expect(card).toHaveTextContent('<b>メンテナンス</b>');
    const body = within(card).getByText(/一行目/);
    // Compared through textContent because toHaveTextContent collapses whitespace by default and
    // would hide a lost line break.
    expect(body.textContent).toContain('一行目\n<img src=x onerror=alert(1)>\n詳細は');
    expect(getComputedStyle(body).whiteSpace).toBe('pre-wrap');
    const links = within(card).getAllByRole('link');
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveAttribute('href', 'https://example.com/info');
    expect(links[0]).toHaveAttribute('target', '_blank');
    expect(links[0]).toHaveAttribute('rel', 'noopener noreferrer');
    expect(within(card).getByText('NEW')).toBeInTheDocument();
    expect(within(card).getByText('返信あり')).toBeInTheDocument();
  });

  it('counts the storage notice in the badge, shown from the inquiries tab only', async () => {
    await renderBoard({ usedBytes: 1, limitMb: 1, usagePercent: 95.65 });
    // 100 − 95.65 leaves 4.35, which is shown as 4.3 and not rounded up to 4.4.
    expect(screen.getByText('ストレージ残量が残り4.3%です')).toBeInTheDocument();
    // Found by pattern because the tab's accessible name changes once it carries a count.
    const noticesTab = screen.getByRole('tab', { name: /お知らせ/ });
    expect(noticesTab).toHaveAccessibleName('お知らせ');
    await userEvent.click(screen.getByRole('tab', { name: '管理者へ連絡' }));
    // One unread notice and the storage notice make 2; while the notices tab itself was open, the
    // name had no count.
    expect(noticesTab).toHaveAccessibleName('お知らせ（2件）');
    expect(noticesTab).toHaveTextContent('お知らせ2');
  });

  it('opens an inquiry by its toggle, never by the trash button beside it', async () => {
    await renderBoard();
    await userEvent.click(screen.getByRole('tab', { name: '管理者へ連絡' }));
    await act(async () => {});
    const toggle = screen.getByRole('button', { name: /容量について/ });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(toggle).toHaveTextContent('対応済み');
    await userEvent.click(screen.getByRole('button', { name: '問い合わせを削除' }));
    // The click on the trash button must not reach the toggle, so the inquiry is still closed
    // behind the dialog.
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    const dialog = screen.getByRole('dialog', { name: '問い合わせを削除しますか？' });
    expect(dialog).toHaveTextContent('「容量について」');
    // Cancelling keeps the inquiry, so the same toggle can then be used to open it.
    await userEvent.click(within(dialog).getByRole('button', { name: 'キャンセル' }));
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('全体投稿')).toBeInTheDocument();
    expect(screen.getByText(/手順はこちら/).textContent).toBe('はい。\n手順はこちら');
  });
});
