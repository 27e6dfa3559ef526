/*
 * Runs sample inputs through the account field schemas and the form's code cleaner. `outcome`
 * reduces a schema run to `{ value }`, the text after the schema's own changes, or `{ refused }`,
 * the message, so one table holds accepted and refused rows together.
 */
import { describe, expect, it } from 'vitest';
import { codeDigits } from './accountHints';
import { outcome } from './schemaOutcome';
import {
  EMAIL_RULE,
  PASSWORD_RULE,
  USERNAME_RULE,
  codeField,
  emailField,
  emailOrBlank,
  passwordField,
  usernameField,
} from './accountRules';

/**
 * `usernameProblem` holds these three texts as literals, so a change of wording there has to be
 * made here too.
 */
const INVISIBLE = 'ユーザー名に使えない文字が含まれています';
const MIXED = 'ユーザー名にラテン文字とキリル文字・ギリシャ文字を混ぜることはできません';
const BLANK_EDGES = 'ユーザー名の前後に空白は使えません';

describe('usernameField', () => {
  // `usernameProblem` returns the first problem it meets: length, edge blanks, invisible
  // characters, then mixed alphabets. A refused sample must pass the checks before its own: '
  // alice' has six characters, so the length lets it through and the leading blank decides. The
  // composed row starts as five code points and is three after NFC.
  it.each([
    ['three letters', 'bob', { value: 'bob' }],
    ['two letters', 'bo', { refused: USERNAME_RULE }],
    ['100 characters', 'a'.repeat(100), { value: 'a'.repeat(100) }],
    ['101 characters', 'a'.repeat(101), { refused: USERNAME_RULE }],
    // Counted as a person counts them, not in UTF-16 units (two each here).
    ['two emoji', '🐱🐶', { refused: USERNAME_RULE }],
    ['100 emoji', '🐱'.repeat(100), { value: '🐱'.repeat(100) }],
    ['three characters once composed', 'e\u0301e\u0301e', { value: '\u00e9\u00e9e' }],
    ['Japanese with a blank inside', 'たなか ゆう', { value: 'たなか ゆう' }],
    ['Greek alone', 'Ελένη', { value: 'Ελένη' }],
    ['a leading blank', ' alice', { refused: BLANK_EDGES }],
    ['a trailing ideographic space', 'alice\u3000', { refused: BLANK_EDGES }],
    ['a zero-width space', 'ali\u200bce', { refused: INVISIBLE }],
    ['a bidi override', 'admin\u202egnp', { refused: INVISIBLE }],
    ['a control character', 'ali\u0007ce', { refused: INVISIBLE }],
    ['a line separator', 'ali\u2028ce', { refused: INVISIBLE }],
    ['a Cyrillic а among Latin letters', 'p\u0430ul', { refused: MIXED }],
    ['a Greek ο among Latin letters', 'r\u03bfbert', { refused: MIXED }],
    ['no text at all', undefined, { refused: 'ユーザー名を入力してください' }],
  ])('%s', (_case, typed, expected) => {
    expect(outcome(usernameField, typed)).toEqual(expected);
  });
});

describe('passwordField', () => {
  // The row with blanks guards against trimming: '  pass  ' counts eight characters, but trimmed
  // it would be four and fall below the minimum of six.
  it.each([
    ['six characters', 'abcdef', { value: 'abcdef' }],
    ['five characters', 'abcde', { refused: PASSWORD_RULE }],
    // Six UTF-16 units, three characters.
    ['three emoji', '🔑🔑🔑', { refused: PASSWORD_RULE }],
    ['200 characters', 'p'.repeat(200), { value: 'p'.repeat(200) }],
    ['201 characters', 'p'.repeat(201), { refused: 'パスワードは200文字以内で入力してください' }],
    ['blanks at its ends, kept', '  pass  ', { value: '  pass  ' }],
    ['no text at all', undefined, { refused: 'パスワードを入力してください' }],
  ])('%s', (_case, typed, expected) => {
    expect(outcome(passwordField, typed)).toEqual(expected);
  });
});

describe('e-mail addresses', () => {
  const longest = `${'a'.repeat(249)}@x.jp`;
  // The last two columns are the results of `emailField` and `emailOrBlank`. They differ only for
  // empty and all-blank input: trimming comes before the check, so '   ' reaches it as '' and
  // counts as a blank. An absent value is refused by both, so leaving the field out does not
  // remove a kept address.
  it.each([
    ['an address', 'taro@example.jp', { value: 'taro@example.jp' }, { value: 'taro@example.jp' }],
    [
      'blanks around it',
      '  taro@example.jp ',
      { value: 'taro@example.jp' },
      { value: 'taro@example.jp' },
    ],
    ['254 characters', longest, { value: longest }, { value: longest }],
    ['255 characters', `a${longest}`, { refused: EMAIL_RULE }, { refused: EMAIL_RULE }],
    ['no at sign', 'taro.example.jp', { refused: EMAIL_RULE }, { refused: EMAIL_RULE }],
    ['no dot after the at sign', 'taro@example', { refused: EMAIL_RULE }, { refused: EMAIL_RULE }],
    ['a blank inside', 'ta ro@example.jp', { refused: EMAIL_RULE }, { refused: EMAIL_RULE }],
    ['two at signs', 'ta@ro@example.jp', { refused: EMAIL_RULE }, { refused: EMAIL_RULE }],
    ['the empty text', '', { refused: EMAIL_RULE }, { value: '' }],
    ['only blanks', '   ', { refused: EMAIL_RULE }, { value: '' }],
    [
      'no text at all',
      undefined,
      { refused: 'メールアドレスを入力してください' },
      { refused: 'メールアドレスを入力してください' },
    ],
  ])('%s', (_case, typed, asAddress, asAddressOrBlank) => {
    expect(outcome(emailField, typed)).toEqual(asAddress);
    expect(outcome(emailOrBlank, typed)).toEqual(asAddressOrBlank);
  });
});

describe('confirmation codes', () => {
  // Repeated here because the rules keep their own constant private; wrong length and wrong
  // characters share this one message.
  const CODE_RULE = '確認コード（6桁の数字）を入力してください';

  // The schema converts nothing: `\d` matches only ASCII digits, so full-width ones are refused
  // here although `codeDigits` accepts them from a typing user. Codes stay strings, which keeps
  // the leading zero of '012345'.
  it.each([
    ['six digits', '012345', { value: '012345' }],
    ['five digits', '12345', { refused: CODE_RULE }],
    ['seven digits', '1234567', { refused: CODE_RULE }],
    ['a letter among them', '12a456', { refused: CODE_RULE }],
    ['full-width digits', '１２３４５６', { refused: CODE_RULE }],
    ['Arabic-Indic digits', '٠١٢٣٤٥', { refused: CODE_RULE }],
    ['no text at all', undefined, { refused: '確認コードを入力してください' }],
  ])('%s', (_case, sent, expected) => {
    expect(outcome(codeField, sent)).toEqual(expected);
  });

  // `codeDigits` converts full-width digits, drops everything else and cuts to six last. Cutting
  // first would reduce '12-34-56' to '12-34-' and lose two digits. It refuses nothing, so a short
  // or empty result is left for `codeField` to turn down.
  it.each([
    ['letters, hyphens and blanks vanish', 'ab12-3 4c', '1234'],
    ['mixed digits, letters and signs', '1a2-b3 4!5', '12345'],
    ['a seventh digit is ignored', '1234567', '123456'],
    ['more than six digits', '123456789', '123456'],
    ['a pasted, formatted code keeps all six digits', '12-34-56', '123456'],
    ['full-width digits count as digits', '１２３４５６', '123456'],
    ['full-width mixed with half-width and kana', '１2あ３-4５', '12345'],
    ['nothing but noise gives the empty text', 'abc-', ''],
  ])('typed into a form: %s', (_case, typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});
