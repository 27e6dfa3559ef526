import { z } from 'zod';
import { SOURCE_SHA256_FIELD, sha256Hex } from '../../contract/knownPhotos';
import { descriptionField, locationField } from '../../contract/photoFields';

// Rules for the photo fields that uploads and edits share. In an edit an absent field stays as it
// is; null or an empty text clears it. The text fields' rules are shared with the client's forms.

const TAKEN_AT_RULE = '撮影日時は YYYY-MM-DDTHH:mm の形式で指定してください';
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A local date-time to the minute or second, as "YYYY-MM-DDTHH:mm:ss"; null when it is no real time. */
export function normaliseTakenAt(text: string): string | null {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const d = new Date(year, month - 1, day);
  const realDay = d.getFullYear() === year && d.getMonth() + 1 === month && d.getDate() === day;
  if (!realDay || hour > 23 || minute > 59 || second > 59) return null;
  return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}`;
}

export const takenAtField = z
  .string({ error: TAKEN_AT_RULE })
  .nullable()
  .transform((text, ctx) => {
    if (text === null || text.trim() === '') return null;
    const value = normaliseTakenAt(text.trim());
    if (value === null) {
      ctx.addIssue({ code: 'custom', message: TAKEN_AT_RULE });
      return z.NEVER;
    }
    return value;
  });

const GROUP_RULE = 'グループIDが正しくありません';
export const groupIdField = z
  .number({ error: GROUP_RULE })
  .int(GROUP_RULE)
  .positive(GROUP_RULE)
  .nullable();

const PHOTO_RULE = '写真IDが正しくありません';
export const photoIdField = z.coerce
  .number({ error: PHOTO_RULE })
  .int(PHOTO_RULE)
  .positive(PHOTO_RULE)
  .max(Number.MAX_SAFE_INTEGER, PHOTO_RULE);

/** The fields a photo edit may change; absent ones are left out. */
export const photoChangesShape = {
  groupId: groupIdField.optional(),
  takenAt: takenAtField.optional(),
  location: locationField.optional(),
  description: descriptionField.optional(),
};
export const photoChanges = z.object(photoChangesShape);
export type PhotoChanges = z.output<typeof photoChanges>;

const photoIdList = z
  .array(z.number({ error: PHOTO_RULE }).int(PHOTO_RULE).positive(PHOTO_RULE), {
    error: '写真を選択してください',
  })
  .min(1, '写真を選択してください')
  .max(10_000, '一度に選択できる写真が多すぎます')
  .transform((ids) => [...new Set(ids)]);

export const bulkDeleteBody = z.object({ photoIds: photoIdList });
export const bulkUpdateBody = z.object({ photoIds: photoIdList, ...photoChangesShape });

// Text fields of an upload form: every value arrives as text; empty means not given.
const groupIdText = z.string({ error: GROUP_RULE }).transform((text, ctx) => {
  if (text === '') return null;
  if (!/^\d{1,15}$/.test(text) || Number(text) === 0) {
    ctx.addIssue({ code: 'custom', message: GROUP_RULE });
    return z.NEVER;
  }
  return Number(text);
});

const SOURCE_HASH_RULE = '元の画像のハッシュ値が正しくありません';
// The picked originals' hashes, one for each file in the order of the files; empty: none sent.
const sourceHashesText = z.string({ error: SOURCE_HASH_RULE }).transform((text, ctx) => {
  if (text === '') return null;
  const hashes = text.split(',');
  if (!hashes.every((hash) => sha256Hex.safeParse(hash).success)) {
    ctx.addIssue({ code: 'custom', message: SOURCE_HASH_RULE });
    return z.NEVER;
  }
  return hashes;
});

export const uploadFields = z.object({
  groupId: groupIdText.optional(),
  takenAt: takenAtField.optional(),
  location: locationField.optional(),
  description: descriptionField.optional(),
  [SOURCE_SHA256_FIELD]: sourceHashesText.optional(),
});
export type UploadFields = z.output<typeof uploadFields>;

/*
 * The browser converts each picture to the format the user chose before it sends it, so the
 * bytes arrive converted and the stored type is read from them (photoImageType), never from this
 * parameter. The upload routes still check it, so a client that names an unknown format hears
 * so, and then drop it: the server never re-encodes an upload.
 */
export const outputFormatQuery = z.object({
  outputFormat: z.enum(['jpeg', 'webp'], {
    error: '出力形式は jpeg または webp を指定してください',
  }),
});

/** The single upload's query: `ifAbsent=1` refuses a picture the album already holds. */
export const singleUploadQuery = outputFormatQuery.extend({
  ifAbsent: z.literal('1', { error: 'ifAbsent には 1 を指定してください' }).optional(),
});

export const pageQuery = z.object({
  page: z.coerce
    .number({ error: 'ページ番号が正しくありません' })
    .int('ページ番号が正しくありません')
    .min(0, 'ページ番号が正しくありません')
    .max(1_000_000, 'ページ番号が正しくありません')
    .default(0),
  size: z.coerce
    .number({ error: '件数が正しくありません' })
    .int('件数が正しくありません')
    .min(1, '件数は1〜200で指定してください')
    .max(200, '件数は1〜200で指定してください')
    .default(50),
});
