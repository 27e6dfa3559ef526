import { createStore, type StoreApi } from 'zustand/vanilla';

/** A result shown at the bottom of the album; short ones close by themselves. */
export interface AlbumNotice {
  message: string;
  severity: 'success' | 'info' | 'warning' | 'error';
  /** Stays until the user closes it. */
  persistent?: boolean;
}

export interface AlbumNoticeState {
  notice: AlbumNotice | null;
  show(notice: AlbumNotice): void;
  close(): void;
}

/** The album's one notice: a newer result replaces the one on show. */
export function createAlbumNotice(): StoreApi<AlbumNoticeState> {
  return createStore<AlbumNoticeState>()((set) => ({
    notice: null,
    show: (notice) => set({ notice }),
    close: () => set({ notice: null }),
  }));
}
