import { z } from 'zod';
import {
  EMAIL_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
  textLength,
} from './limits';
import { CODE_LENGTH } from './accountHints';
import { isStorableText } from './textRule';

export const USERNAME_RULE = `ユーザー名は${USERNAME_MIN_LENGTH}〜${USERNAME_MAX_LENGTH}文字で入力してください`;
export const PASSWORD_RULE = `パスワードは${PASSWORD_MIN_LENGTH}文字以上で入力してください`;
export const EMAIL_RULE = 'メールアドレスの形式が正しくありません';

// Controls, invisible format characters (zero-width spaces, bidi overrides), lone surrogates
// and line separators: nothing a reader can see or tell apart.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
// Latin letters beside their look-alikes of other alphabets ("pаul" with a Cyrillic а).
const LATIN = /\p{Script=Latin}/u;
const LOOK_ALIKES = /[\p{Script=Cyrillic}\p{Script=Greek}]/u;

/** Why a name (in NFC) may not be used, or null when it may. */
export function usernameProblem(username: string): string | null {
  const length = textLength(username);
  if (length < USERNAME_MIN_LENGTH || length > USERNAME_MAX_LENGTH) return USERNAME_RULE;
  if (username.trim() !== username) return 'ユーザー名の前後に空白は使えません';
  if (INVISIBLE.test(username)) return 'ユーザー名に使えない文字が含まれています';
  if (LATIN.test(username) && LOOK_ALIKES.test(username)) {
    return 'ユーザー名にラテン文字とキリル文字・ギリシャ文字を混ぜることはできません';
  }
  return null;
}

/** A new name as it is stored: in NFC, so that one name is one sequence of characters. */
export const usernameField = z
  .string({ error: 'ユーザー名を入力してください' })
  .transform((value) => value.normalize('NFC'))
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

const emailText = z.string({ error: 'メールアドレスを入力してください' }).trim();
const isEmail = (address: string) =>
  address.length <= EMAIL_MAX_LENGTH &&
  isStorableText(address) &&
  /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address);

export const emailField = emailText.refine(isEmail, EMAIL_RULE);
/** An address to keep, or blank to remove the one kept. */
export const emailOrBlank = emailText.refine((v) => v === '' || isEmail(v), EMAIL_RULE);

const CODE_RULE = `確認コード（${CODE_LENGTH}桁の数字）を入力してください`;
export const codeField = z
  .string({ error: '確認コードを入力してください' })
  .length(CODE_LENGTH, CODE_RULE)
  .regex(/^\d+$/, CODE_RULE);
