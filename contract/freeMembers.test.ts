/*
 * Checks the range and type of the cap on FREE members, given as the `limit` of a request body.
 */
import { describe, expect, it } from 'vitest';
import { freeMemberLimitBody } from './freeMembers';
import { outcome } from './schemaOutcome';

describe('the FREE-member cap', () => {
  // Zero is refused, so this cap cannot be used to forbid sign-ups altogether. A left-out `limit`
  // gets the message for a non-integer.
  it.each([
    ['one member', { limit: 1 }, { value: { limit: 1 } }],
    ['the largest cap', { limit: 100_000_000 }, { value: { limit: 100_000_000 } }],
    ['no member at all', { limit: 0 }, { refused: '上限人数は1以上で指定してください' }],
    ['above the largest', { limit: 100_000_001 }, { refused: '上限人数が大きすぎます' }],
    ['a fraction', { limit: 1.5 }, { refused: '上限人数は整数で指定してください' }],
    ['a text', { limit: '10' }, { refused: '上限人数は整数で指定してください' }],
    ['nothing', {}, { refused: '上限人数は整数で指定してください' }],
  ])('%s', (_case, sent, expected) => {
    expect(outcome(freeMemberLimitBody, sent)).toEqual(expected);
  });
});
