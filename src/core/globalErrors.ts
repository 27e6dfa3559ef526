import { logger } from './logger';

/** An error as plain fields, so the stored log keeps more than `{}` of it. */
export function errorDetails(error: unknown): unknown {
  return error instanceof Error
    ? { name: error.name, message: error.message, stack: error.stack }
    : error;
}

/** Errors no code caught, and promises nobody awaited, still reach the log. */
export function captureGlobalErrors(target: Window = window): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    logger.error(
      event.message || '予期しないエラーが発生しました',
      'window',
      errorDetails(event.error),
    );
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    logger.error('処理されなかった失敗があります', 'window', errorDetails(event.reason));
  });
}
