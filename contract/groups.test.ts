/*
 * Checks how a group's name and comment are cleaned and when they are refused. One table lists
 * inputs that are taken with the fields as kept, the other lists refusals with their message; both
 * go through `outcome`.
 */
import { describe, expect, it } from 'vitest';
import { groupFields } from './groups';
import { outcome } from './schemaOutcome';

describe('groupFields', () => {
  // The name is trimmed. An empty, null or left-out comment becomes null in the result, so code
  // reading it has one form of "no comment" to handle. The length limits are 255 characters for
  // the name and 500 for the comment, both inclusive.
  it.each([
    [
      'a name and a comment',
      { groupName: '旅行', comment: '夏' },
      { groupName: '旅行', comment: '夏' },
    ],
    [
      'blanks around the name',
      { groupName: '  家族 ', comment: '' },
      { groupName: '家族', comment: null },
    ],
    ['no comment at all', { groupName: '家族' }, { groupName: '家族', comment: null }],
    ['a null comment', { groupName: '家族', comment: null }, { groupName: '家族', comment: null }],
    [
      'the longest name',
      { groupName: 'あ'.repeat(255) },
      { groupName: 'あ'.repeat(255), comment: null },
    ],
    [
      'the longest comment',
      { groupName: 'a', comment: 'c'.repeat(500) },
      { groupName: 'a', comment: 'c'.repeat(500) },
    ],
  ])('takes %s', (_case, sent, kept) => {
    expect(outcome(groupFields, sent)).toEqual({ value: kept });
  });

  it.each([
    ['an empty name', { groupName: '' }, 'グループ名を入力してください'],
    ['a name of blanks', { groupName: ' \u3000 ' }, 'グループ名を入力してください'],
    ['no name', { comment: 'x' }, 'グループ名を入力してください'],
    [
      'a name too long',
      { groupName: 'あ'.repeat(256) },
      'グループ名は255文字以内で入力してください',
    ],
    [
      'a comment too long',
      { groupName: 'a', comment: 'c'.repeat(501) },
      'コメントは500文字以内で入力してください',
    ],
    ['a comment of no text', { groupName: 'a', comment: 5 }, 'コメントは文字列で指定してください'],
    [
      'a control character in the name',
      { groupName: 'a\u0000b' },
      'グループ名に使用できない文字が含まれています',
    ],
    [
      'a lone surrogate in the comment',
      { groupName: 'a', comment: '\ud83d' },
      'コメントに使用できない文字が含まれています',
    ],
  ])('refuses %s', (_case, sent, refusal) => {
    expect(outcome(groupFields, sent)).toEqual({ refused: refusal });
  });
});
