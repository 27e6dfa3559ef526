import type { DateTreeYear, SelectedDate } from '../albumDerived';
import type { DayChecks } from '../selection/daySelection';

// Only the entry that matches the selection exactly is marked.
export const allMarked = (s: SelectedDate) => s.year === undefined;
export const yearMarked = (s: SelectedDate, year: number) =>
  s.year === year && s.month === undefined;
export const monthMarked = (s: SelectedDate, year: number, month: number) =>
  s.year === year && s.month === month && s.day === undefined;
export const dayMarked = (s: SelectedDate, year: number, month: number, day: number) =>
  s.year === year && s.month === month && s.day === day;

/** Marks an entry for the eye and for assistive technology alike. */
export const mark = (marked: boolean) => ({
  selected: marked,
  'aria-current': marked ? ('true' as const) : undefined,
});

/** What both forms of the navigator take and report. */
export interface DateNavigatorProps {
  dateTree: DateTreeYear[];
  selectedDate: SelectedDate;
  expandedYears: ReadonlySet<number>;
  expandedMonths: ReadonlySet<string>;
  onSelectDate: (year?: number, month?: number, day?: number) => void;
  onToggleYear: (year: number) => void;
  onToggleMonth: (year: number, month: number) => void;
  /** In multi-select mode: a check on each day for its loaded photos. */
  dayChecks?: DayChecks;
}
