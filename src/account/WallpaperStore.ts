import { createStore, type StoreApi } from 'zustand/vanilla';
import { lifetime } from '../core/lifetime';
import { wallpaperApi as defaultWallpaperApi } from './wallpaperApi';
import { defaultWallpaper, isSignedAddress, type WallpaperSetting } from './wallpaperRecords';

export interface WallpaperState {
  wallpaper: WallpaperSetting;
  saving: boolean;
  load(): Promise<void>;
  save(setting: WallpaperSetting): Promise<void>;
  upload(file: Blob, opacity: number, blurEnabled: boolean): Promise<void>;
}

export interface WallpaperStore extends StoreApi<WallpaperState> {
  /**
   * Called when the album shows: loads at once. The function it returns, called when the album
   * goes, ends the renewal wait and drops answers still on their way; a development re-mount
   * attaches again without a second load.
   */
  attach(): () => void;
}

// A signed picture address holds for an hour; it is fetched anew two minutes before it lapses.
const renewAfterMs = (3600 - 120) * 1000;

export function createWallpaperStore(
  deps: { wallpaperApi?: typeof defaultWallpaperApi } = {},
): WallpaperStore {
  const api = deps.wallpaperApi ?? defaultWallpaperApi;
  let renewal: ReturnType<typeof setTimeout> | undefined;
  const visit = lifetime();
  let shown = visit.live();

  const arm = (wallpaper: WallpaperSetting) => {
    clearTimeout(renewal);
    renewal = undefined;
    if (wallpaper.wallpaperType === 'custom' && isSignedAddress(wallpaper.wallpaperValue))
      renewal = setTimeout(() => void store.getState().load(), renewAfterMs);
  };

  const store = createStore<WallpaperState>()((set, get) => {
    // Takes a stored setting; a signed address starts (or replaces) the wait for its renewal.
    const take = (wallpaper: WallpaperSetting) => {
      if (!shown()) return;
      arm(wallpaper);
      set({ wallpaper });
    };

    return {
      wallpaper: defaultWallpaper,
      saving: false,

      async load() {
        try {
          take(await api.get());
        } catch {
          // No background then; a later load may bring it back.
          take(defaultWallpaper);
        }
      },

      async save(setting) {
        set({ saving: true });
        try {
          const stored = await api.update(setting);
          // The stored answer may carry an address signed before the save; ask for a fresh one.
          if (stored.wallpaperType === 'custom') await get().load();
          else take(stored);
        } finally {
          if (shown()) set({ saving: false });
        }
      },

      async upload(file, opacity, blurEnabled) {
        set({ saving: true });
        try {
          take(await api.uploadImage(file, opacity, blurEnabled));
        } finally {
          if (shown()) set({ saving: false });
        }
      },
    };
  });
  let loaded = false;
  return {
    ...store,
    attach() {
      shown = visit.live();
      // A development re-mount fetches nothing again; it only takes up the renewal wait.
      if (loaded) arm(store.getState().wallpaper);
      else void store.getState().load();
      loaded = true;
      return () => {
        visit.end();
        clearTimeout(renewal);
      };
    },
  };
}
