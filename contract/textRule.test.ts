/*
 * Tries the character rule first as a bare predicate and then as a check on a Zod string, where
 * the label has to reach the message.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { isStorableText, storableText } from './textRule';

describe('the text rule', () => {
  it.each([
    ['NUL', '\u0000', false],
    ['a C0 control (BEL)', 'a\u0007', false],
    ['ESC', '\u001b[31m', false],
    ['a vertical tab', 'a\u000bb', false],
    ['DEL', 'a\u007f', false],
    ['a C1 control (NEL)', 'a\u0085', false],
    ['the last C1 control', '\u009f', false],
    ['a lone high surrogate', 'a\ud83d', false],
    ['a lone low surrogate', '\udc00b', false],
    ['two surrogates the wrong way round', '\udc37\ud83d', false],
    ['line breaks', 'a\nb\r\nc\rd', true],
    ['a tab', 'a\tb', true],
    ['an emoji of two halves', '📷', true],
    ['Japanese', '日本語の文章です。', true],
    ['a no-break space, the first character after the controls', 'a\u00a0b', true],
    ['line and paragraph separators', '\u2028\u2029', true],
    ['an empty text', '', true],
  ])('%s (%j) is storable: %s', (_case, text, storable) => {
    expect(isStorableText(text)).toBe(storable);
  });

  it('refuses in Japanese with the field named, as a check of a text field', () => {
    const field = z.string().check(storableText('件名'));
    expect(field.safeParse('a\u0000b').error?.issues.map((issue) => issue.message)).toEqual([
      '件名に使用できない文字が含まれています',
    ]);
    // The check only tests: an accepted text comes back as it was sent.
    expect(field.parse('件名')).toBe('件名');
  });
});
