// Tags the server attaches to a photo from its place, note and date; recomputed on every change.

const TEXT_RULES: Array<{ tag: string; words: string[] }> = [
  { tag: '東京', words: ['東京'] },
  { tag: '京都', words: ['京都'] },
  { tag: '北海道', words: ['北海道'] },
  { tag: '桜', words: ['桜', 'さくら'] },
  { tag: '旅行', words: ['旅'] },
  { tag: '音楽', words: ['音楽', 'ライブ', 'コンサート'] },
];

/**
 * The tag names for a photo, in a fixed order. `date` is the photo's local date-time text
 * (YYYY-MM-DDTHH:mm…): its taken date, else the day it was stored.
 */
export function tagNamesFor(photo: {
  location: string | null;
  description: string | null;
  date: string;
}): string[] {
  const text = `${photo.location ?? ''}\n${photo.description ?? ''}`;
  const names = TEXT_RULES.filter((rule) => rule.words.some((word) => text.includes(word))).map(
    (rule) => rule.tag,
  );

  const month = Number(photo.date.slice(5, 7));
  const day = Number(photo.date.slice(8, 10));
  if (month >= 3 && month <= 5) names.push('春');
  if (month === 12 || month <= 2) names.push('冬');
  if (month === 12 && (day === 24 || day === 25)) names.push('クリスマス');
  if (month === 2 && day === 14) names.push('バレンタイン');
  return names;
}

/**
 * `tagNamesFor` for the thousands of photos of a bulk edit: the names of each place, note and
 * day of the year are worked out once, and photos alike get the same array.
 */
export function tagNamer(): (photo: Parameters<typeof tagNamesFor>[0]) => readonly string[] {
  const known = new Map<string, string[]>();
  return (photo) => {
    // The date counts by its month and day only.
    const key = JSON.stringify([photo.location, photo.description, photo.date.slice(5, 10)]);
    let names = known.get(key);
    if (!names) {
      names = tagNamesFor(photo);
      known.set(key, names);
    }
    return names;
  };
}
