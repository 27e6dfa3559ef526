import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { lifetime } from '../../core/lifetime';
import { photoApi as defaultPhotoApi, type PhotoApi } from '../../core/services/photoApi';
import { parseDateTime } from '../../core/photoDate';
import type { PhotoId } from '../../core/records/photos';

const renewBeforeMs = 120_000;
// A server that keeps issuing addresses about to expire would otherwise be asked in a tight loop.
const shortLivedRetryMs = 30_000;

export interface SignedUrlState {
  url: string | null;
  loading: boolean;
}

export interface SignedUrlLoader extends StoreApi<SignedUrlState> {
  /** Shows another photo: drops the held address and fetches a new one. */
  show(photoId: PhotoId | null, fallback: string | null): void;
  /** Stops renewing; replies still on their way are discarded. */
  dispose(): void;
}

/** Holds the signed address of a full picture and renews it 120 s before it expires. */
export function createSignedUrlLoader(
  deps: { photoApi?: Pick<PhotoApi, 'getSignedUrl'> } = {},
): SignedUrlLoader {
  const api = deps.photoApi ?? defaultPhotoApi;
  const store = createStore<SignedUrlState>()(() => ({ url: null, loading: false }));
  let photoId: PhotoId | null = null;
  let fallback: string | null = null;
  // Each fetch takes over from the one before; another photo or dispose ends them all.
  const loads = lifetime();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let renewedAtOnce = false;

  const cancelTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  const scheduleRenewal = (expiresAt: number) => {
    const wait = expiresAt - Date.now() - renewBeforeMs;
    if (wait <= 0 && !renewedAtOnce) {
      renewedAtOnce = true;
      void load();
      return;
    }
    renewedAtOnce = wait <= 0;
    timer = setTimeout(() => void load(), wait > 0 ? wait : shortLivedRetryMs);
  };

  async function load() {
    cancelTimer();
    if (photoId === null) return;
    const newest = loads.renew();
    store.setState({ loading: true });
    let url: string | null;
    let expiresAt: number | null = null;
    try {
      const signed = await api.getSignedUrl(photoId);
      if (!signed?.url) throw new Error('no signed address in the reply');
      url = signed.url;
      const time = signed.expiresAt ? parseDateTime(signed.expiresAt).getTime() : Number.NaN;
      expiresAt = Number.isNaN(time) ? null : time;
    } catch {
      url = fallback;
    }
    if (!newest()) return;
    store.setState({ url, loading: false });
    if (expiresAt !== null) scheduleRenewal(expiresAt);
  }

  return {
    ...store,
    show(nextPhotoId, nextFallback) {
      photoId = nextPhotoId;
      fallback = nextFallback;
      loads.end();
      renewedAtOnce = false;
      cancelTimer();
      store.setState({ url: null, loading: false });
      void load();
    },
    dispose() {
      photoId = null;
      loads.end();
      cancelTimer();
    },
  };
}

/** The signed address of a photo's full picture, renewed while the caller stays mounted. */
export function useSignedUrl(photoId: PhotoId | null, fallback: string | null): SignedUrlState {
  const [loader] = useState(() => createSignedUrlLoader());
  useEffect(() => {
    loader.show(photoId, fallback);
  }, [loader, photoId, fallback]);
  useEffect(() => () => loader.dispose(), [loader]);
  return useStore(loader);
}
