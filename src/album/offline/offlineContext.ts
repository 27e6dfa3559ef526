/*
 * Gives components the visit's offline side through a React context and small hooks. Without a
 * provider the hooks fall back to a fixed online state and a function that does nothing, so the
 * same components work outside the album.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { PhotoId } from '../../core/records/photos';
import type { OfflineAlbum, OfflineAlbumState } from './offlineAlbum';

/**
 * Leaves out photoApi, the member typed by the API, so that albums over different APIs fit the
 * context.
 */
type AnyOfflineAlbum = Pick<
  OfflineAlbum<never>,
  'state' | 'pictureShown' | 'keptPicture' | 'retry'
>;

/** The visit's offline side; none (always online) outside the album. */
export const OfflineAlbumContext = createContext<AnyOfflineAlbum | null>(null);

const alwaysOnline = createStore<OfflineAlbumState>()(() => ({
  offline: false,
  showingKept: false,
  nothingKept: false,
}));
/**
 * One shared function, so the fallback keeps its identity between renders.
 */
const ignoreShown = () => {};

export function useOfflineState<T>(select: (state: OfflineAlbumState) => T): T {
  return useStore(useContext(OfflineAlbumContext)?.state ?? alwaysOnline, select);
}

export const useOffline = () => useOfflineState((s) => s.offline);

export function useRetry(): () => void {
  return useContext(OfflineAlbumContext)?.retry ?? ignoreShown;
}

/** Reports a picture a tile showed from the server, so its thumbnail is kept. */
export function usePictureShown(): (photoId: PhotoId, address: string) => void {
  return useContext(OfflineAlbumContext)?.pictureShown ?? ignoreShown;
}

/** Offline, the address of the photo's kept thumbnail once it is read; undefined otherwise. */
export function useKeptPicture(photoId: PhotoId): string | undefined {
  const album = useContext(OfflineAlbumContext);
  const offline = useOffline();
  // The id is stored with the address so that, after a change of photo, the previous picture is
  // not returned for the new one.
  const [kept, setKept] = useState<{ photoId: PhotoId; address: string } | null>(null);
  useEffect(() => {
    if (!album || !offline) return;
    let current = true;
    let address: string | undefined;
    void album.keptPicture(photoId).then((blob) => {
      // A read that ends after the cleanup stops here, before an object URL is made that nobody
      // would revoke.
      if (!current || !blob) return;
      address = URL.createObjectURL(blob);
      setKept({ photoId, address });
    });
    return () => {
      current = false;
      if (address) URL.revokeObjectURL(address);
    };
  }, [album, offline, photoId]);
  return offline && kept?.photoId === photoId ? kept.address : undefined;
}
