/*
 * Checks the input of board requests and turns it into typed values, with the Japanese message for
 * each failure kept beside its rule.
 */
import { z } from 'zod';
import { INQUIRY_SUBJECT_MAX_LENGTH } from '../../contract/limits';

/** A numeric identifier in a path segment: digits only. */
const idText = z
  .string()
  .regex(/^\d{1,15}$/, 'IDの形式が正しくありません')
  .transform(Number);

export function idParam<K extends string>(name: K) {
  return z.object({ [name]: idText } as { [P in K]: typeof idText });
}

const text = (label: string, max?: number) => {
  // Trimming comes before the length checks, so a text of three spaces becomes empty and fails
  // min(1), and surrounding blanks don't count towards max.
  const base = z.string({ error: `${label}を入力してください` }).trim();
  const bounded = max ? base.max(max, `${label}は${max}文字以内で入力してください`) : base;
  return bounded.min(1, `${label}を入力してください`);
};

export const inquiryBody = z.object({
  subject: text('件名', INQUIRY_SUBJECT_MAX_LENGTH),
  body: text('内容'),
});

export const noticeBody = z.object({ title: text('タイトル', 255), body: text('本文') });

export const newNoticeBody = noticeBody.extend({
  targetUserId: z.number({ error: '配信先の指定が正しくありません' }).int().positive().optional(),
});

/**
 * targetType selects the branch: 1 requires noticeTitle, matching the two shapes of ReplyInput.
 */
export const replyBody = z.discriminatedUnion(
  'targetType',
  [
    z.object({ body: text('返信内容'), targetType: z.literal(0) }),
    z.object({
      body: text('返信内容'),
      targetType: z.literal(1),
      noticeTitle: text('お知らせタイトル', 255),
    }),
  ],
  { error: '配信先の指定が正しくありません' },
);
