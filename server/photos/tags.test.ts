/*
 * Checks the tags worked out from a photo's place, note and date, first one photo at a time and
 * then through the sharing namer. The direct cases fix which words count, where the seasons begin
 * and end, and the order of the names. The namer cases take those direct results as their standard
 * and add which photos must receive the same array.
 */
import { describe, expect, it } from 'vitest';
import { tagNamer, tagNamesFor } from './tags';

describe('tagNamesFor', () => {
  // Text tags come first in rule order, then the season, then the special day: 'ライブ' on 14
  // February gives 音楽, 冬, バレンタイン.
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

describe('tagNamer', () => {
  it('names each photo as tagNamesFor does, sharing the names of photos alike', () => {
    const namesFor = tagNamer();
    const photos = [
      { location: '京都', description: null, date: '2025-12-24T08:00:00' },
      { location: '京都', description: null, date: '2019-12-24T23:59:00' },
      { location: '京都', description: null, date: '2025-12-25T08:00:00' },
      { location: '京都', description: 'ライブ', date: '2025-12-24T08:00:00' },
      { location: null, description: '京都', date: '2025-12-24T08:00:00' },
      { location: 'null', description: null, date: '2025-12-24T08:00:00' },
      { location: null, description: null, date: '2025-12-24T08:00:00' },
    ];
    const named = photos.map((photo) => namesFor(photo));
    named.forEach((names, n) => expect(names).toEqual(tagNamesFor(photos[n]!)));
    // Another year or hour of the same day: one array.
    expect(named[1]).toBe(named[0]);
    // A Set tells arrays apart by identity, so seven photos give six arrays. The text 'null' and a
    // missing place must not share one.
    expect(new Set(named).size).toBe(photos.length - 1);
  });
});
