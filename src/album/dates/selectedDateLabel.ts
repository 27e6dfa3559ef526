import type { SelectedDate } from '../albumDerived';

/** "2024年5月3日", "2024年5月", "2024年", or null without a year. */
export function selectedDateLabel(date: SelectedDate): string | null {
  const { year, month, day } = date;
  if (year === undefined) return null;
  if (month === undefined) return `${year}年`;
  if (day === undefined) return `${year}年${month}月`;
  return `${year}年${month}月${day}日`;
}
