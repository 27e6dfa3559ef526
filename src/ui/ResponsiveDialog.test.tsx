/*
 * Checks that `ResponsiveDialog` keeps the same behaviour in both its forms, by running each case
 * with a wide and a narrow window.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { stubWindowWidth } from '../testing/browserStubs';
import { ResponsiveDialog } from './ResponsiveDialog';

const windowIs = stubWindowWidth;

describe('ResponsiveDialog', () => {
  it.each([
    ['a centred dialog when wide', false, 'MuiDialog-paper'],
    ['a bottom sheet when narrow', true, 'MuiDrawer-paper'],
  ])('is %s', async (_case, narrow, paperClass) => {
    // Must come before `render`, since the component picks its form from `matchMedia` while
    // rendering.
    windowIs(narrow);
    const onClose = vi.fn();
    render(
      <ResponsiveDialog open onClose={onClose} title="グループ編集" actions={<button>保存</button>}>
        <p>本文</p>
      </ResponsiveDialog>,
    );
    // Finding the dialog by name also proves that `aria-labelledby` points at the title in either
    // form.
    const dialog = screen.getByRole('dialog', { name: 'グループ編集' });
    expect(dialog).toHaveClass(paperClass);
    expect(dialog).toHaveTextContent('本文');
    expect(screen.getByRole('button', { name: '保存' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalled();
  });

  // The narrow case depends on `keepMounted: false`, as a swipeable drawer otherwise keeps its
  // content in the page while closed.
  it.each([false, true])('renders nothing while closed (narrow: %s)', (narrow) => {
    windowIs(narrow);
    render(
      <ResponsiveDialog open={false} onClose={() => undefined} title="t">
        <p>本文</p>
      </ResponsiveDialog>,
    );
    expect(screen.queryByText('本文')).toBeNull();
  });
});
