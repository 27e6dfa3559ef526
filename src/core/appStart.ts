import { followAppLinks } from './appLinks';
import { captureGlobalErrors } from './globalErrors';
import { logger } from './logger';
import { nativePlugins } from './nativePlugins';
import { removeOfflineStoresExcept } from './offline/offlineStore';
import { readAuthState } from './session/authState';

/**
 * What runs once before the first screen: plug-ins registered, log settings in force, stray errors
 * logged, app links followed, other users' offline albums removed.
 */
export function startApp(): typeof nativePlugins {
  logger.configure({ console: true, localStore: true, minLevel: 'warn' });
  captureGlobalErrors();
  followAppLinks();
  const { isAuthenticated, username } = readAuthState();
  // Nobody's offline album but the signed-in user's stays on the device.
  void removeOfflineStoresExcept(isAuthenticated ? username : null);
  document.title = 'Ombrine';
  // Every screen places its own scroll. Restored by the browser, Back out of an overlay's entry
  // would put the page back where it was when the overlay opened, after a choice inside it (a
  // day from the date drawer) had moved it to the top.
  window.history.scrollRestoration = 'manual';
  return nativePlugins;
}
