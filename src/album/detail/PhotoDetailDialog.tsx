/*
 * Shows one photo large beside its details and wires the window, the album's props and a per-mount
 * store together. The store holds the state (shown photo, edit form, pending save, confirmation,
 * panel width), and the picture, panel, bottom bar and confirmation act through it. Data flows in
 * by the sync effect whenever the photo lists change, and out through the callbacks given to the
 * store at creation. Keys come from a window listener, while clicks and swipes call the store's
 * actions directly.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { useEffect, useId, useState } from 'react';
import { useStore } from 'zustand';
import { useNarrowLayout } from '../../ui/useNarrowLayout';
import { useUnsavedWork } from '../../ui/useUnsavedWork';
import type { Photo, PhotoGroup, PhotoId } from '../../core/records/photos';
import type { PhotoList } from '../photoColumns';
import { DeletePhotoConfirm } from './DeletePhotoConfirm';
import { DetailBottomBar } from './DetailBottomBar';
import { isTypingTarget } from './detailKeys';
import { detailBarHeight } from './detailLayout';
import { DetailPicture } from './DetailPicture';
import { DetailPanel } from './panel/DetailPanel';
import { PanelHandle } from './panel/PanelHandle';
import { createPhotoDetailStore, hasNext, neighbours } from './photoDetailStore';

/**
 * The callbacks and the photo id are read once, at mount; the two lists and hasMore are followed
 * as they change.
 */
export interface PhotoDetailDialogProps {
  /** The album's shown photos, stepped through in their order. */
  photos: PhotoList;
  /** Every loaded photo: the shown one is looked up here after a save. */
  loadedPhotos: PhotoList;
  /** The photo tapped; read when the dialog opens. */
  photoId: PhotoId;
  groups: PhotoGroup[];
  /** The album has pages beyond the loaded ones. */
  hasMore: boolean;
  /**
   * Called by the store when a step goes past the last loaded photo.
   */
  onLoadMore: () => Promise<unknown>;
  onClose: () => void;
  onUpdate: (photo: Photo) => void;
  onDelete: (photoId: PhotoId) => void;
}

/** One photo large beside its details: step, edit, delete. Mounted for one opening. */
export function PhotoDetailDialog(props: PhotoDetailDialogProps) {
  const narrow = useNarrowLayout();
  const titleId = useId();
  // The initializer runs for the mount only, so callbacks passed on later renders don't replace
  // the ones the store already has.
  const [store] = useState(() =>
    createPhotoDetailStore({
      photos: props.photos,
      photoId: props.photoId,
      onUpdate: props.onUpdate,
      onDelete: props.onDelete,
      onClose: props.onClose,
      loadMore: props.onLoadMore,
    }),
  );
  const s = useStore(store);
  // Taken out of props so that the effect below depends on these values, not on the props object,
  // which is new on each render.
  const { photos, loadedPhotos, hasMore } = props;
  // Counts from the start of editing, even before a field changes, and on through a running save.
  useUnsavedWork(s.editing || s.saving);

  // Also runs after the first render, which is when the store first learns hasMore. Later runs
  // bring in saved values and newly loaded pages.
  useEffect(
    () => store.getState().sync(photos, loadedPhotos, hasMore),
    [store, photos, loadedPhotos, hasMore],
  );
  // Disposing on unmount sends a save that is still waiting out its delay, so closing early
  // doesn't lose it.
  useEffect(() => () => store.dispose(), [store]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The store does the stepping and closing itself; only leaving full screen is left to this
      // handler, as it needs the document.
      const action = store.getState().pressKey(event.key, {
        typing: isTypingTarget(event.target),
        fullscreen: document.fullscreenElement !== null,
      });
      if (action === 'leaveFullscreen') void document.exitFullscreen();
      // A null action keeps the key's default, so typing and the confirmation's own Escape still
      // work.
      if (action) event.preventDefault();
    };
    // Captured on the way in, before the dialog's own handling of Escape.
    window.addEventListener('keydown', onKey, true);
    // The capture flag must match the one used when adding, or the listener would stay on the
    // window.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [store]);

  const photo = s.shown;
  // Placed after the hooks, since they must run in the same order on each render.
  if (!photo) return null;
  const { previous, next } = neighbours(s);
  // Index 1 of 3 photos reads "2 / 3". A photo that has left the list has no position of its own,
  // so it shows no counter.
  const counter = s.inList && s.photos.length > 1 ? `${s.index + 1} / ${s.photos.length}` : null;

  return (
    <Dialog
      open
      // Escape is the window's key handler's, which leaves keys typed into the fields alone.
      onClose={(_event, reason) => reason === 'backdropClick' && s.close()}
      fullScreen={narrow}
      maxWidth={false}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: narrow
            ? {
                pt: 'env(safe-area-inset-top)',
                pb: `calc(${detailBarHeight}px + env(safe-area-inset-bottom))`,
              }
            : { width: '92vw', height: '90vh', maxWidth: 'none', maxHeight: 'none', m: 0 },
        },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: narrow ? 'column' : 'row',
          height: '100%',
          minHeight: 0,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            height: narrow ? '40dvh' : '100%',
            flex: narrow ? 'none' : 1,
            minWidth: 0,
          }}
        >
          <DetailPicture
            photo={photo}
            counter={counter}
            previous={previous}
            next={next}
            canLoadMore={hasNext(s)}
            swipe={narrow}
            onPrevious={() => s.step(-1)}
            onNext={() => s.step(1)}
            onClose={s.close}
          />
        </Box>
        {!narrow && <PanelHandle width={s.panelWidth} onDrag={s.dragPanel} />}
        <DetailPanel
          store={store}
          photo={photo}
          groups={props.groups}
          titleId={titleId}
          narrow={narrow}
        />
      </Box>
      {narrow && <DetailBottomBar store={store} />}
      <DeletePhotoConfirm
        open={s.confirmOpen}
        photo={photo}
        onCancel={s.closeConfirm}
        onConfirm={s.confirmDelete}
      />
    </Dialog>
  );
}
