/*
 * Renders the pricing screen in an in-memory router and checks the plan cards, the wording for
 * features a plan lacks, and where each button leads. A catch-all route prints the path reached,
 * so navigation is read from the page instead of a mocked function.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { PricingScreen } from './PricingScreen';

function Landed() {
  return <p data-testid="landed">{useLocation().pathname}</p>;
}

function renderPricing() {
  render(
    <MemoryRouter initialEntries={['/pricing']}>
      <Routes>
        <Route path="/pricing" element={<PricingScreen />} />
        <Route path="*" element={<Landed />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('PricingScreen', () => {
  it('shows the three plans in order with the recommended one marked', () => {
    renderPricing();
    const cards = screen.getAllByRole('region');
    // The cards are found as regions by their label, so this checks both their order and their
    // accessible names.
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      'フリー',
      'ベーシック',
      'プロ',
    ]);
    expect(screen.getAllByText('おすすめ')).toHaveLength(1);
    expect(cards[1]).toHaveTextContent('おすすめ');
    expect(cards[2]).toHaveTextContent('ストレージ 2GB〜');
  });

  it('says in words which features a plan leaves out, not only by dimming them', () => {
    renderPricing();
    const free = screen.getByRole('region', { name: 'フリー' });
    // Four included and four left-out features make up the eight rows of the free card.
    expect(within(free).getAllByRole('img', { name: '含まれる' })).toHaveLength(4);
    const left = within(free).getAllByRole('img', { name: '含まれない' });
    // Each row's text begins with the words of its mark, so the expected strings join the mark and
    // the feature name.
    expect(left.map((mark) => mark.closest('li')?.textContent)).toEqual([
      '含まれない一括アップロード',
      '含まれない一括編集・削除',
      '含まれないZIPダウンロード',
      '含まれない広告なし',
    ]);
  });

  // A visitor's choice travels in the path alone. Signed in, only a paid plan is remembered, and
  // null means the session storage key is absent.
  it.each([
    ['a visitor', '無料で始める', '/free', null, null],
    ['a visitor', 'ベーシックにする', '/basic', null, null],
    ['a visitor', 'プロにする', '/pro', null, null],
    ['a signed-in user', '無料で始める', '/album', 'token-1', null],
    ['a signed-in user', 'ベーシックにする', '/plan', 'token-1', 'basic'],
    ['a signed-in user', 'プロにする', '/plan', 'token-1', 'pro'],
  ])('takes %s pressing %s to %s', async (_, button, path, token, pending) => {
    // Set before rendering here, though the screen reads the token only when a button is pressed.
    if (token) localStorage.setItem('ombrine_token', token);
    renderPricing();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByTestId('landed')).toHaveTextContent(path);
    expect(sessionStorage.getItem('ombrine_pending_plan')).toBe(pending);
  });
});
