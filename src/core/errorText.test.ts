/*
 * Pins down which text a user sees for a failure, using hand-built failures without any request.
 * One function may fall back to a text for the status, the other only to the caller's own words.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from './apiClient';
import { serverMessageOr, userErrorText } from './errorText';

/**
 * Without a message there is no body at all, while an empty message still makes one; the tables
 * use both forms.
 */
const failure = (status?: number, message?: string) =>
  new ApiFailure({
    status,
    body: message === undefined ? undefined : { message },
    method: 'GET',
    path: '/api/photos',
  });

describe('userErrorText', () => {
  // Only 403, 404 and 500 have their own text, so 400 and 401 give the general one.
  it.each([
    [
      'the server message over the status text',
      failure(404, '写真が見つかりません'),
      '写真が見つかりません',
    ],
    ['404 with an empty message', failure(404, ''), 'リソースが見つかりません'],
    ['403', failure(403), 'アクセス権がありません'],
    ['500', failure(500), 'サーバーエラーが発生しました'],
    ['401', failure(401), 'エラーが発生しました'],
    ['400', failure(400), 'エラーが発生しました'],
    ['no reply', failure(undefined), 'エラーが発生しました'],
    ['a failure from elsewhere', new Error('decode failed'), 'エラーが発生しました'],
    ['a thrown text', 'boom', 'エラーが発生しました'],
  ])('%s', (_case, given, expected) => {
    expect(userErrorText(given)).toBe(expected);
  });
});

describe('serverMessageOr', () => {
  // The 404 row would read differently in `userErrorText`, which knows a text for that status.
  it.each([
    ['the server message', failure(400, '本文が長すぎます'), '本文が長すぎます'],
    ['the fallback, never a status text', failure(404), '送信に失敗しました'],
    ['the fallback for an empty message', failure(500, ''), '送信に失敗しました'],
    ['the fallback for a failure from elsewhere', new TypeError('x'), '送信に失敗しました'],
  ])('gives %s', (_case, given, expected) => {
    expect(serverMessageOr(given, '送信に失敗しました')).toBe(expected);
  });
});
