/*
 * Renders the scrubber over a small album of three months and drives it with key presses and
 * scroll events. The month shown is read from the slider's ARIA text, and movement from mocks
 * standing in for `jumpTo` and the window's scroll functions. The phone's thumb is followed on a
 * fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ScrubberMonth } from '../dates/photoDates';
import { DateScrubber, thumbLingersMs, type DateScrubberProps } from './DateScrubber';

// 100 photos: August 2025 holds 0 to 59, July 2025 60 to 89, January 2020 90 to 99.
const months: ScrubberMonth[] = [
  { year: 2025, month: 8, start: 0, photoCount: 60 },
  { year: 2025, month: 7, start: 60, photoCount: 30 },
  { year: 2020, month: 1, start: 90, photoCount: 10 },
];

/**
 * `props` is spread last and wins over the defaults, but the `jumpTo` returned is the mock made
 * here: a test passing its own must watch that one.
 */
function scrubber(props: Partial<DateScrubberProps> = {}) {
  const handlers = { jumpTo: vi.fn() };
  render(
    <DateScrubber
      months={months}
      total={100}
      shownPosition={() => 0}
      touch={false}
      top="64px"
      bottom="0px"
      {...handlers}
      {...props}
    />,
  );
  return { slider: screen.getByRole('slider', { name: '撮影月で移動' }), ...handlers };
}

describe('DateScrubber', () => {
  it('names the month at the top of the view and steps to the next with the arrow keys', () => {
    // Position 70 lies between the starts 60 and 90, so the value is July; one step down is
    // January 2020, whose first photo is at 90. The mocked `jumpTo` scrolls nothing, so the new
    // text shows that the value changes without a scroll event.
    const { slider, jumpTo } = scrubber({ shownPosition: () => 70 });
    expect(slider).toHaveAttribute('aria-valuetext', '2025年7月');
    fireEvent.keyDown(slider, { key: 'ArrowDown' });
    expect(jumpTo).toHaveBeenCalledWith(90);
    expect(slider).toHaveAttribute('aria-valuetext', '2020年1月');
  });

  it('moves by screens and to the ends with Page Up/Down and Home/End', () => {
    const scrollBy = vi.fn();
    const scrollTo = vi.fn();
    vi.stubGlobal('scrollBy', scrollBy);
    vi.stubGlobal('scrollTo', scrollTo);
    const { slider } = scrubber();
    for (const key of ['PageDown', 'PageUp', 'Home', 'End']) fireEvent.keyDown(slider, { key });
    const screenHeight = window.innerHeight * 0.9;
    expect(scrollBy.mock.calls).toEqual([
      [0, screenHeight],
      [0, -screenHeight],
    ]);
    // Only the vertical target of each call is compared.
    expect(scrollTo.mock.calls.map(([, y]) => y)).toEqual([
      0,
      document.documentElement.scrollHeight,
    ]);
    vi.unstubAllGlobals();
  });

  it('on the phone shows its thumb, the one part that takes touches, only while the window scrolls', () => {
    // Must come before the first scroll, which starts the timer that hides the thumb.
    vi.useFakeTimers();
    scrubber({ touch: true });
    const thumb = screen.getByTestId('date-scrubber-thumb');
    expect(thumb).toHaveAttribute('data-shown', 'false');
    act(() => void window.dispatchEvent(new Event('scroll')));
    expect(thumb).toHaveAttribute('data-shown', 'true');
    // With a linger of 1500 ms, the second scroll comes at 1400 and starts the wait again. At 2800
    // the thumb is still there, only 1400 after that scroll; the last 100 complete the wait.
    act(() => void vi.advanceTimersByTime(thumbLingersMs - 100));
    act(() => void window.dispatchEvent(new Event('scroll')));
    act(() => void vi.advanceTimersByTime(thumbLingersMs - 100));
    expect(thumb).toHaveAttribute('data-shown', 'true');
    act(() => void vi.advanceTimersByTime(100));
    expect(thumb).toHaveAttribute('data-shown', 'false');
    vi.useRealTimers();
  });
});
