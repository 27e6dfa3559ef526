import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { logger } from '../../core/logger';
import { unsavedWork as sharedUnsavedWork } from '../../core/unsavedWork';

export const updateCheckEveryMs = 60 * 60 * 1000;

export interface AppUpdateState {
  /** A newer build is installed and waits for the user's word. */
  ready: boolean;
  /** Work a reload would lose is under way: the prompt, and any reload, wait for it. */
  held: boolean;
  /** The user said yes; the new build is taking over and the page reloads. */
  applying: boolean;
  /** Hands the page to the waiting build, which reloads it. */
  apply(): void;
}

export const promptShown = (s: AppUpdateState) => s.ready && !s.held;

export type AppUpdateStore = StoreApi<AppUpdateState> & {
  /** Registers the service worker and keeps checking for a newer build; returns the stop. */
  start(): () => void;
};

export interface AppUpdateDeps {
  /** `registerSW` of the build: a no-op where there is no service worker. */
  registerSW: (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;
  unsavedWork?: StoreApi<{ count: number }>;
  reload?: () => void;
  /** Calls back whenever the page comes back to the foreground; returns the stop. */
  onForeground?: (callback: () => void) => () => void;
}

function watchForeground(callback: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') callback();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/**
 * The app's own updates: a new build is looked for at start, every hour and whenever the app
 * comes back to the foreground; once installed, the user is asked, never while something a
 * reload would lose is under way. The reload also waits when another window of the app applied
 * the update first.
 */
export function createAppUpdateStore({
  registerSW,
  unsavedWork = sharedUnsavedWork,
  reload = () => window.location.reload(),
  onForeground = watchForeground,
}: AppUpdateDeps): AppUpdateStore {
  // Given by the registration: hands the page to the waiting build.
  let activate: ((reloadPage?: boolean) => Promise<void>) | undefined;
  // Another window applied the update while this one had work under way.
  let reloadWhenFree = false;
  const store = createStore<AppUpdateState>()((set, get) => ({
    ready: false,
    held: unsavedWork.getState().count > 0,
    applying: false,
    apply() {
      if (!promptShown(get()) || get().applying) return;
      set({ applying: true });
      void activate?.().catch((error: unknown) => {
        logger.error('the update could not take over', 'appUpdate', { error: String(error) });
        set({ applying: false });
      });
    },
  }));

  const reloadUnlessHeld = () => {
    reloadWhenFree = store.getState().held;
    if (!reloadWhenFree) reload();
  };

  return {
    ...store,
    start() {
      let registration: ServiceWorkerRegistration | undefined;
      // Offline or a server away: the next check tries again.
      const check = () => void registration?.update().catch(() => undefined);
      activate = registerSW({
        onNeedRefresh: () => store.setState({ ready: true }),
        onNeedReload: reloadUnlessHeld,
        onRegisteredSW: (_url, registered) => {
          registration = registered;
          check();
        },
        onRegisterError: (error: unknown) =>
          logger.warn('the service worker did not register', 'appUpdate', { error: String(error) }),
      });
      const stopHolding = unsavedWork.subscribe(({ count }) => {
        store.setState({ held: count > 0 });
        if (count === 0 && reloadWhenFree) reloadUnlessHeld();
      });
      const timer = setInterval(check, updateCheckEveryMs);
      const stopWatching = onForeground(check);
      return () => {
        stopHolding();
        clearInterval(timer);
        stopWatching();
      };
    },
  };
}
