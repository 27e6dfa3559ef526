/** An error whose message is meant for the user; the error handler sends it with its status. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Members the reply carries beside the message. */
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const badInput = (msg: string) => new AppError(400, msg);
export const unauthorized = (msg = 'ログインが必要です') => new AppError(401, msg);
export const forbidden = (msg = 'アクセス権がありません') => new AppError(403, msg);
export const notFound = (msg = 'リソースが見つかりません') => new AppError(404, msg);
export const conflict = (msg: string) => new AppError(409, msg);
export const tooLarge = (msg = 'ファイルサイズが大きすぎます') => new AppError(413, msg);
export const tooManyRequests = (
  msg = '試行回数が多すぎます。しばらく時間をおいてから再度お試しください',
) => new AppError(429, msg);
export const unavailable = (msg: string) => new AppError(503, msg);
