/*
 * Zod schemas for board requests, built on the field rules of the shared contract.
 */
import { z } from 'zod';
import { noticeFields, replyFields, replyNoticeTitle } from '../../contract/board';

/** A numeric identifier in a path segment: digits only. */
const idText = z
  .string()
  .regex(/^\d{1,15}$/, 'IDの形式が正しくありません')
  .transform(Number);

/**
 * A computed key is typed as plain string; the cast keeps the literal name, so handlers get a
 * typed params field.
 */
export function idParam<K extends string>(name: K) {
  return z.object({ [name]: idText } as { [P in K]: typeof idText });
}

export const newNoticeBody = noticeFields.extend({
  targetUserId: z.number({ error: '配信先の指定が正しくありません' }).int().positive().optional(),
});

/**
 * targetType selects the branch: only 1 asks for a noticeTitle.
 */
export const replyBody = z.discriminatedUnion(
  'targetType',
  [
    replyFields.extend({ targetType: z.literal(0) }),
    replyFields.extend({ targetType: z.literal(1), noticeTitle: replyNoticeTitle }),
  ],
  { error: '配信先の指定が正しくありません' },
);
