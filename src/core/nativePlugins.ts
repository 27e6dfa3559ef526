import { Browser } from '@capacitor/browser';
import { StatusBar } from '@capacitor/status-bar';

// Importing a plug-in registers it with the native shell; in a plain browser both fall back to web stubs.
export const nativePlugins = { statusBar: StatusBar, browser: Browser };
