import { captureGlobalErrors } from './globalErrors';
import { logger } from './logger';
import { nativePlugins } from './nativePlugins';

/** What runs once before the first screen: plug-ins registered, log settings in force, stray errors logged. */
export function startApp(): typeof nativePlugins {
  logger.configure({ console: true, localStore: true, minLevel: 'warn' });
  captureGlobalErrors();
  document.title = 'Ombrine';
  return nativePlugins;
}
