import { createStore, type StoreApi } from 'zustand/vanilla';
import { boardApi as defaultBoardApi } from '../../board';
import { lifetime } from '../../core/lifetime';
import type { NavigationFlags } from '../../core/navigation';
import { photoApi as defaultPhotoApi, type PhotoApi } from '../../core/services/photoApi';

export const todayOverlayMs = 3000;

export interface AlbumOpeningState {
  unreadCount: number;
  todayShown: boolean;
  todayCount: number;
  welcomeOpen: boolean;
  hideToday(): void;
  closeWelcome(): void;
}

export interface AlbumOpening extends StoreApi<AlbumOpeningState> {
  /**
   * Called when the screen shows; the first call starts the look-ups. The function it returns,
   * called when the screen goes, cancels the overlay's timer and drops replies still on their way.
   * A development re-mount attaches again, so it must neither repeat nor end the look-ups.
   */
  attach(): () => void;
}

interface AlbumOpeningDeps {
  flags: NavigationFlags;
  photoApi?: Pick<PhotoApi, 'getTodayCount'>;
  boardApi?: Pick<typeof defaultBoardApi, 'getUnreadCount'>;
}

/** The look-ups of a visit: unread notices, and the greeting after a sign-in or registration. */
export function createAlbumOpening(deps: AlbumOpeningDeps): AlbumOpening {
  const photoApi = deps.photoApi ?? defaultPhotoApi;
  const boardApi = deps.boardApi ?? defaultBoardApi;
  const visit = lifetime();
  let shown = visit.live();
  let lookedUp = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const store = createStore<AlbumOpeningState>()((set) => ({
    unreadCount: 0,
    todayShown: false,
    todayCount: 0,
    welcomeOpen: false,
    hideToday() {
      clearTimeout(timer);
      set({ todayShown: false });
    },
    closeWelcome: () => set({ welcomeOpen: false }),
  }));

  // Secondary look-ups: a failure keeps the defaults and shows nothing.
  function lookUp() {
    boardApi.getUnreadCount().then(
      (count) => shown() && store.setState({ unreadCount: count }),
      () => undefined,
    );
    const { fromLogin, isFirstLogin } = deps.flags;
    if (fromLogin && isFirstLogin) {
      store.setState({ welcomeOpen: true });
    } else if (fromLogin) {
      photoApi.getTodayCount().then(
        (count) => {
          if (!shown()) return;
          store.setState({ todayCount: count ?? 0, todayShown: true });
          timer = setTimeout(() => store.setState({ todayShown: false }), todayOverlayMs);
        },
        () => undefined,
      );
    }
  }

  return {
    ...store,
    attach() {
      shown = visit.live();
      if (!lookedUp) {
        lookedUp = true;
        lookUp();
      }
      return () => {
        visit.end();
        clearTimeout(timer);
      };
    },
  };
}
