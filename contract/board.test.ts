/*
 * Checks the texts of inquiries, notices and replies, which share one builder that differs by
 * label and maximum length. The rows carry their own schema, so object schemas and the bare reply
 * title run through the same assertion.
 */
import { describe, expect, it } from 'vitest';
import { inquiryFields, noticeFields, replyFields, replyNoticeTitle } from './board';
import { outcome } from './schemaOutcome';

describe('board texts', () => {
  // Exactly the longest body allowed; the row that appends one "x" makes it 10,001 characters and
  // is refused.
  const letter = '手'.repeat(10_000);
  // The check for storable characters runs before the trim, so the line break ending '本文\n' has to
  // pass it and is only then cut off, while the escape character in a subject is refused. A body
  // of blanks trims to nothing and gets the message for empty text, the same one a left-out
  // subject gets.
  it.each([
    [
      'an inquiry',
      inquiryFields,
      { subject: ' 質問 ', body: '本文\n' },
      { value: { subject: '質問', body: '本文' } },
    ],
    ['the longest body', replyFields, { body: letter }, { value: { body: letter } }],
    // Counted as a person counts them: 255 emoji are 510 UTF-16 units.
    ['a title of 255 emoji', replyNoticeTitle, '📷'.repeat(255), { value: '📷'.repeat(255) }],
    [
      'a title of 256 characters',
      noticeFields,
      { title: 'a'.repeat(256), body: 'b' },
      { refused: 'タイトルは255文字以内で入力してください' },
    ],
    [
      'a body one too long',
      noticeFields,
      { title: 't', body: `${letter}x` },
      { refused: '本文は10000文字以内で入力してください' },
    ],
    [
      'a subject of 256',
      inquiryFields,
      { subject: 's'.repeat(256), body: 'b' },
      { refused: '件名は255文字以内で入力してください' },
    ],
    // The length is checked after the blanks around the text go.
    [
      'a long text within its blanks',
      replyNoticeTitle,
      ` ${'a'.repeat(255)} `,
      { value: 'a'.repeat(255) },
    ],
    [
      'a body of blanks',
      replyFields,
      { body: ' \n\u3000' },
      { refused: '返信内容を入力してください' },
    ],
    ['no subject', inquiryFields, { body: 'b' }, { refused: '件名を入力してください' }],
    [
      'a control character',
      inquiryFields,
      { subject: 'a\u001bb', body: 'b' },
      { refused: '件名に使用できない文字が含まれています' },
    ],
    [
      'an empty reply title',
      replyNoticeTitle,
      '',
      { refused: 'お知らせタイトルを入力してください' },
    ],
  ])('%s', (_case, schema, sent, expected) => {
    expect(outcome(schema, sent)).toEqual(expected);
  });
});
