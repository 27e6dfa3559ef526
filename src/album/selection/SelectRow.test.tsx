/*
 * Checks SelectRow through what a user can perceive: the state and label of its box, which buttons
 * are enabled, and which callback a click reaches. Each test renders the row with fixed counts and
 * mock callbacks, so a click changes no count.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SelectRow } from './SelectRow';

/**
 * By default every selected photo counts as shown; pass the third number to have some hidden by
 * the filter.
 */
function row(selectedCount: number, filteredCount = 5, shownSelectedCount = selectedCount) {
  const props = {
    selectedCount,
    shownSelectedCount,
    filteredCount,
    onSelectAll: vi.fn(),
    onClearSelection: vi.fn(),
  };
  render(<SelectRow {...props} />);
  return props;
}

describe('SelectRow', () => {
  it.each([
    [0, 'empty', '5 枚', { all: true, none: false }],
    [2, 'half-ticked', '2 / 5 枚選択中', { all: true, none: true }],
    [5, 'ticked', '5 / 5 枚選択中', { all: false, none: true }],
  ] as const)(
    'with %i of 5 selected the box is %s and reads "%s"',
    (count, state, label, enabled) => {
      row(count);
      const box = screen.getByRole('checkbox', { name: label });
      expect(box).toHaveProperty('checked', state === 'ticked');
      // Material UI marks the half-ticked state with this attribute on the input; checked stays
      // false.
      expect(box).toHaveAttribute('data-indeterminate', String(state === 'half-ticked'));
      expect(screen.getByRole('button', { name: '全て選択' })).toHaveProperty(
        'disabled',
        !enabled.all,
      );
      expect(screen.getByRole('button', { name: '全て解除' })).toHaveProperty(
        'disabled',
        !enabled.none,
      );
    },
  );

  it('hidden selected photos do not make the shown ones count as all selected', () => {
    // Five selected, four of them among the five shown: the label reads 5 / 5, yet one shown photo
    // is still unticked.
    row(5, 5, 4);
    const box = screen.getByRole('checkbox', { name: '5 / 5 枚選択中' });
    expect(box).toHaveProperty('checked', false);
    expect(box).toHaveAttribute('data-indeterminate', 'true');
    expect(screen.getByRole('button', { name: '全て選択' })).toBeEnabled();
  });

  it('ticking a partial selection selects every shown photo', async () => {
    const some = row(2);
    // A half-ticked box is unchecked, so the click reports checked as true and leads to
    // onSelectAll.
    await userEvent.click(screen.getByRole('checkbox'));
    expect(some.onSelectAll).toHaveBeenCalledTimes(1);
  });

  it('unticking a full selection clears it', async () => {
    const full = row(5);
    await userEvent.click(screen.getByRole('checkbox'));
    expect(full.onClearSelection).toHaveBeenCalledTimes(1);
  });
});
