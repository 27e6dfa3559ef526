import { z } from 'zod';
import { GROUP_COMMENT_MAX_LENGTH, GROUP_NAME_MAX_LENGTH, tooLongText } from './limits';
import { storableText } from './textRule';

/** A group as it is created or renamed; an empty comment is no comment. */
export const groupFields = z.object({
  groupName: z
    .string({ error: 'グループ名を入力してください' })
    .check(storableText('グループ名'))
    .trim()
    .min(1, 'グループ名を入力してください')
    .max(GROUP_NAME_MAX_LENGTH, tooLongText('グループ名', GROUP_NAME_MAX_LENGTH)),
  comment: z
    .string({ error: 'コメントは文字列で指定してください' })
    .check(storableText('コメント'))
    .max(GROUP_COMMENT_MAX_LENGTH, tooLongText('コメント', GROUP_COMMENT_MAX_LENGTH))
    .nullish()
    .transform((v) => (v ? v : null)),
});
