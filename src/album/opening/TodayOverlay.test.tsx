/*
 * Checks that the overlay takes a press while open and stops taking them the moment it is told to
 * close.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TodayOverlay } from './TodayOverlay';

describe('TodayOverlay', () => {
  it('lets presses through as soon as it is hidden, while it still fades out', async () => {
    const onPress = vi.fn();
    const { rerender } = render(<TodayOverlay open count={0} onPress={onPress} />);
    await userEvent.click(screen.getByTestId('today-overlay'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<TodayOverlay open={false} count={0} onPress={onPress} />);
    // Fade unmounts only after its exit, so the element is still found; user-event refuses to
    // click where pointer-events is none.
    const fading = screen.getByTestId('today-overlay');
    await expect(userEvent.click(fading)).rejects.toThrow(/pointer-events/);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
