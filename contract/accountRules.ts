import { z } from 'zod';
import {
  EMAIL_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
  textLength,
} from './limits';

export const USERNAME_RULE = `ユーザー名は${USERNAME_MIN_LENGTH}〜${USERNAME_MAX_LENGTH}文字で入力してください`;
export const PASSWORD_RULE = `パスワードは${PASSWORD_MIN_LENGTH}文字以上で入力してください`;
export const EMAIL_RULE = 'メールアドレスの形式が正しくありません';

/** Why a name may not be used, or null when it may. */
export function usernameProblem(username: string): string | null {
  const length = textLength(username);
  if (length < USERNAME_MIN_LENGTH || length > USERNAME_MAX_LENGTH) return USERNAME_RULE;
  if (username.trim() !== username) return 'ユーザー名の前後に空白は使えません';
  if (/\p{Cc}/u.test(username)) return 'ユーザー名に使えない文字が含まれています';
  return null;
}

export const usernameField = z
  .string({ error: 'ユーザー名を入力してください' })
  .superRefine((value, ctx) => {
    const problem = usernameProblem(value);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });

export const passwordField = z
  .string({ error: 'パスワードを入力してください' })
  .refine((v) => textLength(v) >= PASSWORD_MIN_LENGTH, PASSWORD_RULE)
  .refine(
    (v) => textLength(v) <= PASSWORD_MAX_LENGTH,
    `パスワードは${PASSWORD_MAX_LENGTH}文字以内で入力してください`,
  );

/** Any text (the sign-in form sends what was typed; rules are not re-checked there). */
export const anyPassword = z.string({ error: 'パスワードを入力してください' }).max(1000);

export const emailField = z
  .string({ error: 'メールアドレスを入力してください' })
  .trim()
  .max(EMAIL_MAX_LENGTH, EMAIL_RULE)
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, EMAIL_RULE);
