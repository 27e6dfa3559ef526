/*
 * Checks the date and size texts by table, with most size rows placed on either side of a unit
 * boundary.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatFileSize } from './formatters';

describe('formatDate', () => {
  // An undefined pattern makes the default parameter apply, giving the date alone.
  it.each([
    ['2024-05-03T07:04:00', undefined, '2024/05/03'],
    ['2024-05-03T07:04:00', 'YYYY/MM/DD HH:mm', '2024/05/03 07:04'],
    ['2024-12-31T23:59', 'YYYY年MM月DD日 HH:mm', '2024年12月31日 23:59'],
    ['2024-01-09', 'YYYY/MM/DD', '2024/01/09'],
  ])('%s with %s gives %s', (text, pattern, expected) => {
    expect(formatDate(text, pattern)).toBe(expected);
  });

  it.each([undefined, 'YYYY/MM/DD HH:mm', 'YYYY年MM月DD日 HH:mm'])(
    'writes an em dash for an empty or unreadable text (pattern %s)',
    (pattern) => {
      expect(formatDate('', pattern)).toBe('—');
      expect(formatDate(undefined, pattern)).toBe('—');
      expect(formatDate('not a date', pattern)).toBe('—');
    },
  );
});

describe('formatFileSize', () => {
  // The unit is chosen before rounding: 1048575 is below 1024 * 1024, so it stays in KB, and
  // 1023.999 rounds to `1024.0 KB`.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [20971520, '20.0 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
