import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { StatusBar } from '@capacitor/status-bar';

// Importing a plug-in registers it with the native shell; in a plain browser each falls back to a web stub.
export const nativePlugins = { statusBar: StatusBar, browser: Browser, app: App };
