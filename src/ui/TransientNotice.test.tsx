/*
 * Checks when the notice asks to close: after its time, never by itself when the duration is null,
 * or on a press of its button. The notice is drawn in a portal, which `screen` still finds because
 * it searches the whole body.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransientNotice } from './TransientNotice';

// The last case clicks through `userEvent`, which waits on real timers and would hang on fake ones
// left over.
afterEach(() => vi.useRealTimers());

describe('TransientNotice', () => {
  it.each([
    ['the default 3000 ms', undefined, 3000],
    ['a given duration', 4000, 4000],
  ])('asks to close after %s', (_case, durationMs, closesAt) => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<TransientNotice message="保存しました" onClose={onClose} durationMs={durationMs} />);
    expect(screen.getByRole('alert')).toHaveTextContent('保存しました');
    act(() => {
      // Stops 1 ms short, at 2999 for the default, so closing too early fails as well as closing
      // too late.
      vi.advanceTimersByTime(closesAt - 1);
    });
    expect(onClose).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays until closed when it has no duration', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    // Null is passed on as it is, since a default parameter replaces only `undefined`.
    render(<TransientNotice message="2枚の写真を…" onClose={onClose} durationMs={null} />);
    act(() => {
      vi.advanceTimersByTime(600_000);
    });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toBeVisible();
  });

  it('shows nothing without a message and closes at once by its button', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<TransientNotice message={null} onClose={onClose} />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<TransientNotice message="削除しました" onClose={onClose} severity="error" />);
    await userEvent.click(screen.getByRole('button'));
    expect(onClose).toHaveBeenCalled();
  });
});
