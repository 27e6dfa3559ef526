import { z } from 'zod';

// Rules for the photo fields that uploads and edits share.

const TAKEN_AT_RULE = '撮影日時は YYYY-MM-DDTHH:mm の形式で指定してください';
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A local date-time to the minute or second, as "YYYY-MM-DDTHH:mm:ss"; null when it is no real time. */
export function normaliseTakenAt(text: string): string | null {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v)));
  const d = new Date(year as number, (month as number) - 1, day as number);
  const realDay = d.getFullYear() === year && d.getMonth() + 1 === month && d.getDate() === day;
  if (!realDay || (hour as number) > 23 || (minute as number) > 59 || (second as number) > 59) return null;
  return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}`;
}

export const takenAtField = z
  .string({ error: TAKEN_AT_RULE })
  .transform((text, ctx) => {
    const value = normaliseTakenAt(text.trim());
    if (value === null) {
      ctx.addIssue({ code: 'custom', message: TAKEN_AT_RULE });
      return z.NEVER;
    }
    return value;
  });

/** Free text that an empty value clears (stored as null). */
const optionalText = (max: number, label: string) =>
  z
    .string({ error: `${label}は文字列で指定してください` })
    .max(max, `${label}は${max}文字以内で入力してください`)
    .nullish()
    .transform((v) => (v ? v : null));

export const locationField = optionalText(255, '撮影場所');
export const descriptionField = optionalText(1000, '説明');

const GROUP_RULE = 'グループIDが正しくありません';
export const groupIdField = z.number({ error: GROUP_RULE }).int(GROUP_RULE).positive(GROUP_RULE).nullable();

export const photoIdField = z.coerce
  .number({ error: '写真IDが正しくありません' })
  .int('写真IDが正しくありません')
  .positive('写真IDが正しくありません');
