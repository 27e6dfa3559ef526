import type { CapacitorConfig } from '@capacitor/cli';
import { APP_ID } from '../contract/appLink';

// The phone apps wrap the client built by `npm run app:build`; see docs/decisions/phone-shell.md.
const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'Ombrine',
  webDir: '../build/app',
  // The native halves of the plug-ins the client imports. They are the root package's own
  // copies, so the web and native sides cannot drift apart in version.
  includePlugins: ['@capacitor/app', '@capacitor/browser', '@capacitor/status-bar'],
  plugins: {
    // The client never calls the system bars: their look is set here. The web view runs under
    // them edge to edge (Android 16 allows nothing else) and the top bars pad the safe area;
    // the bars' icons follow the device's light or dark setting, as the client's top bars do.
    SystemBars: { insetsHandling: 'css', style: 'DEFAULT' },
    StatusBar: { overlaysWebView: true, style: 'DEFAULT' },
  },
};

export default config;
