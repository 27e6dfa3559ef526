import { logger } from './logger';
import { nativePlugins } from './nativePlugins';

/** What runs once before the first screen: plug-ins registered, log settings in force. */
export function startApp(): typeof nativePlugins {
  logger.configure({ console: true, localStore: true, minLevel: 'warn' });
  document.title = 'Ombrine';
  return nativePlugins;
}
