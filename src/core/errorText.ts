import { isApiFailure } from './apiClient';

function serverMessage(failure: unknown): string | null {
  if (!isApiFailure(failure)) return null;
  const message = failure.body?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

const statusTexts: Partial<Record<number, string>> = {
  404: 'リソースが見つかりません',
  403: 'アクセス権がありません',
  500: 'サーバーエラーが発生しました',
};

/** The text a screen shows for a failed call: the server's word first, then a status text. */
export function userErrorText(failure: unknown): string {
  const message = serverMessage(failure);
  if (message !== null) return message;
  if (isApiFailure(failure) && failure.status !== undefined) {
    const text = statusTexts[failure.status];
    if (text) return text;
  }
  return 'エラーが発生しました';
}

/** The server's message, or the caller's own fallback text. */
export function serverMessageOr(failure: unknown, fallback: string): string {
  return serverMessage(failure) ?? fallback;
}
