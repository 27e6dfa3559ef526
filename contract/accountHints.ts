import { PASSWORD_MIN_LENGTH, USERNAME_MAX_LENGTH, USERNAME_MIN_LENGTH } from './limits';

// What the account forms say under their fields, apart from the rules' schemas so that a form
// needs no schema library in its first download. The client leaves the checking to the server.
export const USERNAME_HINT = `${USERNAME_MIN_LENGTH}〜${USERNAME_MAX_LENGTH}文字`;
export const PASSWORD_HINT = `${PASSWORD_MIN_LENGTH}文字以上`;

/** Digits of a mailed confirmation code. */
export const CODE_LENGTH = 6;
export const CODE_LABEL = `確認コード（${CODE_LENGTH}桁）`;
export const CODE_HINT = `メールに届いた${CODE_LENGTH}桁の数字`;

/** The digits of a typed code, as many as a code has; full-width ones from an input method count. */
export function codeDigits(typed: string): string {
  const halfWidth = typed.replace(/[０-９]/g, (digit) =>
    String.fromCharCode(digit.charCodeAt(0) - 0xfee0),
  );
  return halfWidth.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}
