/*
 * Validates the path parameters, query and bodies of administrator requests, with Japanese
 * messages for the user to read.
 */
import { z } from 'zod';
import { storageLimitMb } from '../../contract/admin';

export const usernameParam = z.object({
  username: z.string().min(1, 'ユーザー名を指定してください').max(100, 'ユーザー名が長すぎます'),
});

export const roleBody = z.object({
  role: z.enum(['ADMIN', 'USER'], { error: 'ロールは ADMIN または USER を指定してください' }),
});

export const planBody = z.object({
  plan: z.enum(['free', 'basic', 'pro', 'privileged', 'admin'], {
    error: 'プランは free・basic・pro・privileged のいずれかを指定してください',
  }),
});

/**
 * Query values arrive as text, so the flag is matched as '0' or '1' first and then turned into a
 * number: '1' becomes 1.
 */
export const activeFlagQuery = z.object({
  activeFlag: z
    .enum(['0', '1'], { error: '有効フラグは 0 または 1 を指定してください' })
    .transform(Number),
});

export const storageLimitBody = z.object({
  username: z
    .string({ error: 'ユーザー名を指定してください' })
    .min(1, 'ユーザー名を指定してください'),
  limitMb: storageLimitMb,
});

export const usernameBody = z.object({
  username: z
    .string({ error: 'ユーザー名を指定してください' })
    .min(1, 'ユーザー名を指定してください'),
});

/**
 * Ids must be positive whole numbers, at most 100,000 of them per request. An empty list passes,
 * and repeated ids are not removed here.
 */
export const thumbnailJobBody = z.object({
  userIds: z
    .array(z.number({ error: 'ユーザーIDの形式が正しくありません' }).int().positive(), {
      error: 'userIds を指定してください',
    })
    .max(100_000),
});

/**
 * Checks only the length and the characters: 36 lower-case hex digits or hyphens, wherever the
 * hyphens stand. Whether such a job exists is for the handler to find out.
 */
export const jobIdParam = z.object({
  jobId: z.string().regex(/^[0-9a-f-]{36}$/, 'ジョブIDの形式が正しくありません'),
});
