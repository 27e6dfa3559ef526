/*
 * Runs the whole start sequence and looks at what it leaves behind: the log threshold, the window
 * title, the returned plug-ins and the user whose offline albums are spared. Logger, global error
 * capture and session reading are the real ones; offline deletion is mocked, so its argument is
 * checked and no database is touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from './appStart';
import { logger } from './logger';
import { removeOfflineStoresExcept } from './offline/offlineStore';
import { storageKeys } from './storageKeys';

vi.mock('./offline/offlineStore', () => ({
  removeOfflineStoresExcept: vi.fn(() => Promise.resolve()),
}));

describe('startApp', () => {
  // `startApp` reconfigures the one shared logger, so its settings are put back here, or later
  // tests would go on storing warnings.
  afterEach(() => {
    logger.configure({ console: true, localStore: false, minLevel: 'error' });
    vi.restoreAllMocks();
  });

  // With the threshold at `warn`, the info entry reaches neither the store nor the console.
  it('keeps warnings and errors in the local store, drops info, and titles the window', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const plugins = startApp();

    logger.info('not kept');
    logger.warn('kept', 'test');

    expect(logger.getStoredLogs().map((entry) => entry.message)).toEqual(['kept']);
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.info).not.toHaveBeenCalled();
    expect(document.title).toBe('Ombrine');
    expect(plugins.statusBar).toBeDefined();
    expect(typeof plugins.browser.open).toBe('function');
  });

  it.each([
    ['a signed-in user keeps only their own', 'tok', 'hanako', 'hanako'],
    ['a user name without a token keeps none', null, 'hanako', null],
    ['nobody signed in keeps none', null, null, null],
  ])('deletes offline albums first: %s', (_case, token, user, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (token) localStorage.setItem(storageKeys.token, token);
    if (user) localStorage.setItem(storageKeys.user, user);
    // The last two rows both expect null: without clearing, the call recorded by the second would
    // let the third pass even if `startApp` deleted nothing.
    vi.mocked(removeOfflineStoresExcept).mockClear();
    startApp();
    expect(removeOfflineStoresExcept).toHaveBeenCalledWith(kept);
  });
});
