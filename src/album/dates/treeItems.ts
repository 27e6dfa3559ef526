import { monthKey, type DateTreeYear } from '../albumDerived';
import {
  allMarked,
  dayMarked,
  monthMarked,
  yearMarked,
  type DateNavigatorProps,
} from './dateMarks';

/** One visible row of the date tree, as the keyboard walks it. */
export interface TreeItem {
  key: string;
  label: string;
  level: number;
  parentKey: string | null;
  /** Absent for rows without children. */
  expanded?: boolean;
  toggleLabel?: string;
  /** The day a day row stands for. */
  day?: { year: number; month: number; day: number };
  marked: boolean;
  select(): void;
  toggle?(): void;
}

/**
 * The rows of the tree in reading order: those the keyboard walks (children only under an open
 * parent), or all of them, for drawing closed children as they slide away.
 */
export function dateTreeItems(props: DateNavigatorProps, which: 'visible' | 'all'): TreeItem[] {
  const { selectedDate: s, onSelectDate } = props;
  const items: TreeItem[] = [
    {
      key: 'all',
      label: 'すべて',
      level: 1,
      parentKey: null,
      marked: allMarked(s),
      select: () => onSelectDate(),
    },
  ];
  for (const year of props.dateTree) items.push(...yearTreeItems(year, props, which));
  return items;
}

/** One year's rows, the year's own first. */
export function yearTreeItems(
  { year, months }: DateTreeYear,
  props: DateNavigatorProps,
  which: 'visible' | 'all',
): TreeItem[] {
  const withClosed = which === 'all';
  const { selectedDate: s, expandedYears, expandedMonths } = props;
  const { onSelectDate, onToggleYear, onToggleMonth } = props;
  const yearKey = `${year}`;
  const yearOpen = expandedYears.has(year);
  const items: TreeItem[] = [
    {
      key: yearKey,
      label: `${year}年`,
      level: 1,
      parentKey: null,
      expanded: yearOpen,
      toggleLabel: `${year}年を開閉`,
      marked: yearMarked(s, year),
      select: () => onSelectDate(year),
      toggle: () => onToggleYear(year),
    },
  ];
  if (!yearOpen && !withClosed) return items;
  for (const { month, days } of months) {
    const key = monthKey(year, month);
    const monthOpen = expandedMonths.has(key);
    items.push({
      key,
      label: `${month}月`,
      level: 2,
      parentKey: yearKey,
      expanded: monthOpen,
      toggleLabel: `${year}年${month}月を開閉`,
      marked: monthMarked(s, year, month),
      select: () => onSelectDate(year, month),
      toggle: () => onToggleMonth(year, month),
    });
    if (!monthOpen && !withClosed) continue;
    for (const day of days) {
      items.push({
        key: `${key}-${day}`,
        label: `${day}日`,
        level: 3,
        parentKey: key,
        marked: dayMarked(s, year, month, day),
        day: { year, month, day },
        select: () => onSelectDate(year, month, day),
      });
    }
  }
  return items;
}

/** A row's key belongs to this year: its own, one of its months' or one of their days'. */
export const inYear = (key: string | null | undefined, year: number) =>
  key === `${year}` || key?.startsWith(`${year}-`) === true;

/**
 * Whether one year's part of the tree looks and acts the same under both navigator props: only
 * then may it skip a redraw, so a day chosen or a page landing redraws the years it touches.
 */
export function sameYearView(
  year: DateTreeYear,
  a: DateNavigatorProps,
  b: DateNavigatorProps,
): boolean {
  const y = year.year;
  const marks = (s: DateNavigatorProps['selectedDate']) =>
    s.year === y ? `${s.month}-${s.day}` : '';
  return (
    a.onSelectDate === b.onSelectDate &&
    a.onToggleYear === b.onToggleYear &&
    a.onToggleMonth === b.onToggleMonth &&
    a.dayChecks === b.dayChecks &&
    a.expandedYears.has(y) === b.expandedYears.has(y) &&
    year.months.every(
      ({ month }) =>
        a.expandedMonths.has(monthKey(y, month)) === b.expandedMonths.has(monthKey(y, month)),
    ) &&
    marks(a.selectedDate) === marks(b.selectedDate)
  );
}

/**
 * Where a key press inside the tree moves the focus (a row's key), or what it does: the usual
 * tree keys, with Enter and Space choosing the focused row.
 */
export function treeKeyAction(
  items: TreeItem[],
  focusedKey: string,
  key: string,
): { focus: string } | { run: () => void } | null {
  const at = items.findIndex((item) => item.key === focusedKey);
  const item = items[at];
  if (!item) return null;
  switch (key) {
    case 'ArrowDown':
      return at + 1 < items.length ? { focus: items[at + 1]!.key } : null;
    case 'ArrowUp':
      return at > 0 ? { focus: items[at - 1]!.key } : null;
    case 'Home':
      return { focus: items[0]!.key };
    case 'End':
      return { focus: items[items.length - 1]!.key };
    case 'ArrowRight':
      if (item.expanded === false && item.toggle) return { run: item.toggle };
      return item.expanded && items[at + 1]?.parentKey === item.key
        ? { focus: items[at + 1]!.key }
        : null;
    case 'ArrowLeft':
      if (item.expanded && item.toggle) return { run: item.toggle };
      return item.parentKey ? { focus: item.parentKey } : null;
    case 'Enter':
    case ' ':
      return { run: item.select };
    default:
      return null;
  }
}
