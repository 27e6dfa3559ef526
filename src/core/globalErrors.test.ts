/*
 * Checks that uncaught errors and unhandled promise rejections both end up in logger.error, by
 * dispatching hand-made events at a bare EventTarget in place of the real window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureGlobalErrors } from './globalErrors';
import { logger } from './logger';

afterEach(() => vi.restoreAllMocks());

describe('captureGlobalErrors', () => {
  it('logs uncaught errors and unhandled rejections at error level', () => {
    const target = new EventTarget() as Window;
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    captureGlobalErrors(target);

    const thrown = new Error('tile broke');
    target.dispatchEvent(
      new ErrorEvent('error', { message: 'Uncaught Error: tile broke', error: thrown }),
    );
    // The reason is put on a plain Event by hand. Being a string and not an Error, it must reach
    // the log unchanged.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'offline' });
    target.dispatchEvent(rejection);

    expect(logged.mock.calls).toEqual([
      ['Uncaught Error: tile broke', 'window', expect.objectContaining({ message: 'tile broke' })],
      ['処理されなかった失敗があります', 'window', 'offline'],
    ]);
  });
});
