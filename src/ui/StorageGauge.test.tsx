/*
 * Checks that the compact gauge can be focused with the keyboard and opens its tooltip quickly on
 * touch.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { StorageGauge } from './StorageGauge';

const MB = 1048576;

describe('compact StorageGauge', () => {
  it('is reached by the keyboard, and a tap shows the amounts at once', async () => {
    render(
      <StorageGauge storage={{ usedBytes: 450 * MB, limitMb: 500, usagePercent: 90 }} compact />,
    );
    // The label joins the used amount with one decimal, the limit as passed in and the percentage
    // with one decimal; the chip itself shows the rounded 90%.
    const gauge = screen.getByLabelText('ストレージ 450.0 MB / 500 MB (90.0%)');
    expect(gauge).toHaveTextContent('90%');

    await userEvent.tab();

    expect(gauge).toHaveFocus();
    fireEvent.touchStart(gauge);
    // A long press would need 700 ms; the tap must be enough.
    expect(await screen.findByRole('tooltip', {}, { timeout: 300 })).toHaveTextContent(
      '450.0 MB / 500 MB (90.0%)',
    );
  });
});
