/*
 * Renders the upgrade dialog over an `/upload` route and checks the plan names and prices it
 * shows, its way to the plan screen and its ways of closing. A catch-all route prints the current
 * path, so a test can tell closing from navigating.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { UpgradePrompt } from './UpgradePrompt';

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function renderPrompt(props: { requiredPlan?: string; currentPlan?: string } = {}) {
  const onClose = vi.fn();
  // The dialog sits inside the router but outside `Routes`, so it stays mounted when the path
  // changes. `open` is fixed, and only the `onClose` mock records an attempt to close.
  render(
    <MemoryRouter initialEntries={['/upload']}>
      <UpgradePrompt open onClose={onClose} featureName="複数アップロード" {...props} />
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return onClose;
}

describe('UpgradePrompt', () => {
  // The last column is a row's text run together without spaces: plan name, current-plan label,
  // price. With no `currentPlan` given, the free plan is the current one.
  it.each([
    ['ベーシック by default', {}, 'ベーシック', '月額480円', 'フリー現在のプラン無料'],
    ['プロ when asked', { requiredPlan: 'プロ' }, 'プロ', '月額980円', 'フリー現在のプラン無料'],
    [
      'プロ to a basic member',
      { requiredPlan: 'プロ', currentPlan: 'ベーシック' },
      'プロ',
      '月額980円',
      'ベーシック現在のプラン月額480円',
    ],
  ])('names %s with its price', (_, props, name, price, currentRow) => {
    renderPrompt(props);
    const dialog = screen.getByRole('dialog', { name: 'プランのアップグレード' });
    expect(dialog).toHaveTextContent(
      `複数アップロード は ${name}以上のプラン でご利用いただけます。`,
    );
    expect(dialog).toHaveTextContent(currentRow);
    expect(dialog).toHaveTextContent(`${name}おすすめ${price}`);
  });

  it('leads to the plan screen, closing itself and remembering no plan', async () => {
    const onClose = renderPrompt();
    await userEvent.click(screen.getByRole('button', { name: 'プランを確認する' }));
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByTestId('where')).toHaveTextContent('/plan');
    expect(sessionStorage.getItem('ombrine_pending_plan')).toBeNull();
  });

  it('closes by its button, its close icon and the backdrop without going anywhere', async () => {
    const onClose = renderPrompt();
    // Both buttons have the same accessible name, so they are told apart by document order, the
    // icon first.
    const [closeIcon, closeButton] = screen.getAllByRole('button', { name: '閉じる' });
    await userEvent.click(closeIcon!);
    await userEvent.click(closeButton!);
    // The backdrop has no role or name to query, hence the library's class name. The dialog is
    // still open after two presses, so the third way can be tried in the same render.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('where')).toHaveTextContent('/upload');
  });
});
