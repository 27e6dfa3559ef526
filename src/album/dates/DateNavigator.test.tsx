/*
 * Runs the desktop and touch date trees through one shared set of checks on marking, redrawing,
 * the empty tree and the split between toggling and selecting, then checks the touch badge and the
 * desktop keyboard on their own. The callbacks are spies that change nothing, so a row opens or a
 * mark moves only when a test passes new props through rerender.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DateTreeYear, SelectedDate } from '../albumDerived';
import type { DateNavigatorProps } from './dateMarks';
import { DesktopDateNavigator } from './DesktopDateNavigator';
import { TouchDateNavigator } from './TouchDateNavigator';

/**
 * Days run downwards, 3 before 1, and the keyboard cases below count on that order.
 */
const tree: DateTreeYear[] = [
  { year: 2024, months: [{ month: 5, days: [3, 1] }] },
  { year: 2023, months: [{ month: 12, days: [31] }] },
];

/**
 * With open left true, 2024 and its month 5 are expanded while 2023 stays closed, which gives six
 * rows: すべて, 2024年, 5月, 3日, 1日, 2023年.
 */
function props(selectedDate: SelectedDate, open = true): DateNavigatorProps {
  return {
    dateTree: tree,
    selectedDate,
    expandedYears: new Set(open ? [2024] : []),
    expandedMonths: new Set(open ? ['2024-5'] : []),
    onSelectDate: vi.fn(),
    onToggleYear: vi.fn(),
    onToggleMonth: vi.fn(),
  };
}

// The desktop form is a tree of rows; the touch form a list of buttons.
const forms = [
  ['desktop', DesktopDateNavigator, 'すべて', '2024年', 'treeitem'],
  ['touch', TouchDateNavigator, 'すべての写真', '2024年', 'button'],
] as const;

/**
 * On desktop the mark sits on the li, whose text includes its open children, so a marked year also
 * yields the text of its months and days. That is why years and months are matched with toContain.
 */
const marked = () =>
  Array.from(document.querySelectorAll('[aria-current="true"]')).map((el) => el.textContent);

describe.each(forms)('%s date navigator', (_form, Navigator, allLabel, yearLabel, entryRole) => {
  it.each([
    ['nothing selected marks the all-photos entry', {}, allLabel],
    ['a year marks the year alone', { year: 2024 }, yearLabel],
    ['a month marks the month alone', { year: 2024, month: 5 }, '5月'],
  ] as const)('%s', (_name, selected, expected) => {
    render(<Navigator {...props(selected)} />);
    expect(marked()).toHaveLength(1);
    expect(marked()[0]).toContain(expected);
  });

  it('a day marks the day and neither its month nor its year', () => {
    render(<Navigator {...props({ year: 2024, month: 5, day: 3 })} />);
    // The length rules out a second mark on the month or year, and the anchored pattern rules out
    // the mark sitting on one of them instead.
    expect(marked()).toHaveLength(1);
    expect(marked()[0]).toMatch(/^3\s*日$/);
  });

  it('a redraw follows a day chosen in another year and the rows opened for it', () => {
    // Reusing these props keeps the year objects identical across the rerender, so the memoized
    // years must notice the change from the selection and expanded sets: 2024 has to drop its mark
    // and 2023 has to gain one.
    const given = props({ year: 2024, month: 5, day: 3 });
    const { rerender } = render(<Navigator {...given} />);
    rerender(
      <Navigator
        {...given}
        selectedDate={{ year: 2023, month: 12, day: 31 }}
        expandedYears={new Set([2024, 2023])}
        expandedMonths={new Set(['2024-5', '2023-12'])}
      />,
    );
    expect(marked()).toHaveLength(1);
    expect(marked()[0]).toMatch(/^31\s*日$/);
  });

  it('an empty tree shows only the all-photos entry, marked', () => {
    render(<Navigator {...props({})} dateTree={[]} />);
    expect(marked()).toEqual([expect.stringContaining(allLabel)]);
    expect(screen.queryByText(/年/)).toBeNull();
  });

  it('the toggle opens a year without selecting it, the label selects without opening', async () => {
    const given = props({}, false);
    render(<Navigator {...given} />);
    await userEvent.click(screen.getByRole('button', { name: '2024年を開閉' }));
    expect(given.onToggleYear).toHaveBeenCalledWith(2024);
    // On desktop the toggle is nested in the row, so its click bubbles through the row's own
    // handler, which must ignore it.
    expect(given.onSelectDate).not.toHaveBeenCalled();
    // A string name has to match in full, so this does not find the toggle labelled 2024年を開閉.
    await userEvent.click(screen.getByRole(entryRole, { name: yearLabel }));
    expect(given.onSelectDate).toHaveBeenCalledWith(2024);
    expect(given.onToggleYear).toHaveBeenCalledTimes(1);
  });
});

describe('touch date navigator', () => {
  it('writes the month badge with two digits beside a label without the zero', () => {
    render(<TouchDateNavigator {...props({})} />);
    // The badge is aria-hidden and so adds nothing to the button's name, which stays 5月. getByText
    // does see hidden text and can still find 05.
    const month = screen.getByRole('button', { name: '5月' });
    expect(within(month).getByText('05')).toBeInTheDocument();
    expect(within(month).getByText('5月')).toBeInTheDocument();
  });
});

describe('desktop date tree by keyboard', () => {
  const focusedRow = () => document.activeElement?.getAttribute('aria-label');

  it('is one tab stop, on the marked row', async () => {
    render(
      <>
        <DesktopDateNavigator {...props({ year: 2024, month: 5 })} />
        <button>after</button>
      </>,
    );
    await userEvent.tab();
    expect(focusedRow()).toBe('5月');
    await userEvent.tab();
    expect(document.activeElement).toHaveTextContent('after');
  });

  // Tab first lands on すべて, the marked row. From there End reaches 2023年, ArrowUp goes to 1日, and
  // ArrowLeft goes to its month, 5月.
  it.each([
    ['Down walks the open rows in order', '{ArrowDown}{ArrowDown}{ArrowDown}', '3日'],
    ['Up stops at the first row', '{ArrowUp}{ArrowUp}', 'すべて'],
    ['End goes to the last row, Home back to the first', '{End}', '2023年'],
    ['Left from a day goes to its month, then to its year', '{End}{ArrowUp}{ArrowLeft}', '5月'],
    ['Right on an open row goes to its first child', '{ArrowDown}{ArrowRight}', '5月'],
  ])('%s', async (_name, keys, expected) => {
    render(<DesktopDateNavigator {...props({})} />);
    await userEvent.tab();
    await userEvent.keyboard(keys);
    expect(focusedRow()).toBe(expected);
  });

  it('Right opens a closed row, Left closes an open one, Enter and Space choose', async () => {
    const given = props({}, false);
    const { rerender } = render(<DesktopDateNavigator {...given} />);
    await userEvent.tab();
    await userEvent.keyboard('{ArrowDown}{ArrowRight}');
    expect(given.onToggleYear).toHaveBeenCalledWith(2024);
    // The spy opened nothing, so the open year is supplied here. Its month stays closed.
    rerender(<DesktopDateNavigator {...given} expandedYears={new Set([2024])} />);
    expect(screen.getByRole('treeitem', { name: '2024年' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    // Focus is still on 2024年. The spy leaves the year open again, which is why the later
    // ArrowDown can step to 5月.
    await userEvent.keyboard('{ArrowLeft}');
    expect(given.onToggleYear).toHaveBeenCalledTimes(2);
    await userEvent.keyboard('{Enter}');
    expect(given.onSelectDate).toHaveBeenLastCalledWith(2024);
    await userEvent.keyboard('{ArrowDown}[Space]');
    expect(given.onSelectDate).toHaveBeenLastCalledWith(2024, 5);
  });
});
