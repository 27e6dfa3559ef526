/*
 * Checks that the tooltip appears only for a name wider than its box. Each case renders the text,
 * gives the span its widths, then hovers and lets fake time pass.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClippedText } from './ClippedText';

const longName = '夏休みの北海道旅行（家族と祖父母と一緒に）';

/** Lays the span out as the browser would: jsdom measures nothing. */
function drawnAt(span: HTMLElement, { text, box }: { text: number; box: number }) {
  Object.defineProperty(span, 'scrollWidth', { configurable: true, value: text });
  Object.defineProperty(span, 'clientWidth', { configurable: true, value: box });
}

afterEach(() => vi.useRealTimers());

describe('ClippedText', () => {
  it.each([
    ['a cut name shows whole on hover', { text: 400, box: 120 }, true],
    ['a name that fits shows no tip', { text: 100, box: 120 }, false],
  ])('%s', (_case, widths, tipShown) => {
    vi.useFakeTimers();
    render(<ClippedText text={longName} />);
    const span = screen.getByText(longName);
    // Must come before the pointer event, since the component measures at that moment: 400 in a
    // box of 120 counts as cut, 100 does not. The mouse event is what opens the tooltip.
    drawnAt(span, widths);
    fireEvent.pointerEnter(span);
    fireEvent.mouseOver(span);
    // Well past the tip's delay.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    if (tipShown) expect(screen.getByRole('tooltip')).toHaveTextContent(longName);
    else expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
