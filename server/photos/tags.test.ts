import { describe, expect, it } from 'vitest';
import { tagNamesFor } from './tags';

describe('tagNamesFor', () => {
  it.each([
    ['東京タワー', null, '2025-07-01T10:00:00', ['東京']],
    [null, '京都と北海道', '2025-07-01T10:00:00', ['京都', '北海道']],
    ['公園', 'さくら満開', '2025-04-05T10:00:00', ['桜', '春']],
    [null, '旅の記録 コンサート', '2025-11-30T10:00:00', ['旅行', '音楽']],
    [null, null, '2025-03-01T00:00:00', ['春']],
    [null, null, '2025-05-31T23:59:00', ['春']],
    [null, null, '2025-06-01T00:00:00', []],
    [null, null, '2025-02-28T00:00:00', ['冬']],
    [null, null, '2025-12-24T00:00:00', ['冬', 'クリスマス']],
    [null, null, '2025-12-26T00:00:00', ['冬']],
    [null, 'ライブ', '2025-02-14T20:00:00', ['音楽', '冬', 'バレンタイン']],
  ])('tags %s / %s on %s as %j', (location, description, date, expected) => {
    expect(tagNamesFor({ location, description, date })).toEqual(expected);
  });
});
