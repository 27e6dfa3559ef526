import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Photo, PhotoId } from '../../core/records/photos';
import { indexOfPhoto, type PhotoList } from '../photoColumns';
import {
  detailKeyAction,
  draggedPanelWidth,
  panelWidthRange,
  type DetailKeyAction,
} from './detailKeys';
import {
  descriptionTooLong,
  editedPhoto,
  formFor,
  locationTooLong,
  type EditForm,
} from './editForm';

export const saveDelayMs = 400;

export interface PhotoDetailState {
  /** The list the dialog steps through: the album's shown photos. */
  photos: PhotoList;
  /** The photo on show, followed by its identifier: a save that moves it out of the list keeps it. */
  shown: Photo | null;
  /** Its place in `photos`, or where it stood when it left the list. */
  index: number;
  inList: boolean;
  /** The album has pages beyond those loaded: stepping on past the last photo loads the next. */
  canLoadMore: boolean;
  editing: boolean;
  saving: boolean;
  confirmOpen: boolean;
  form: EditForm;
  panelWidth: number;

  /** The album's lists changed: `photos` to step through, `loaded` to find the shown photo anew. */
  sync(photos: PhotoList, loaded: PhotoList, canLoadMore: boolean): void;
  step(direction: -1 | 1): void;
  startEdit(): void;
  cancelEdit(): void;
  changeForm(part: Partial<EditForm>): void;
  save(): void;
  openConfirm(): void;
  closeConfirm(): void;
  confirmDelete(): void;
  close(): void;
  /**
   * A key pressed in the window; `typing` when it went to a field or a choice list. Steps or
   * closes, and tells what the key meant, so the dialog can leave full screen itself.
   */
  pressKey(key: string, context: { typing: boolean; fullscreen: boolean }): DetailKeyAction;
  dragPanel(startWidth: number, startX: number, x: number): void;
}

export interface PhotoDetailStore extends StoreApi<PhotoDetailState> {
  /** The dialog is gone: a save still waiting is sent now. */
  dispose(): void;
}

export interface PhotoDetailDeps {
  photos: PhotoList;
  photoId: PhotoId;
  onUpdate: (photo: Photo) => void;
  onDelete: (photoId: PhotoId) => void;
  onClose: () => void;
  /** Asks the album for its next page. */
  loadMore: () => Promise<unknown>;
}

/** The previous and next photo from the shown one; none at either end. */
export function neighbours(s: PhotoDetailState): { previous: Photo | null; next: Photo | null } {
  return {
    previous: (s.index > 0 && s.photos.at(s.index - 1)) || null,
    next: s.photos.at(nextIndex(s)) ?? null,
  };
}

const nextIndex = (s: PhotoDetailState) => (s.inList ? s.index + 1 : s.index);

/** Whether there is somewhere to step on to: a loaded photo, or a page still to come. */
export const hasNext = (s: PhotoDetailState) => neighbours(s).next !== null || s.canLoadMore;

export const formTooLong = (form: EditForm) => descriptionTooLong(form) || locationTooLong(form);

/** Save stays off while a save runs and while a field is over its length. */
export const saveBlocked = (s: PhotoDetailState) => s.saving || formTooLong(s.form);

const emptyForm: EditForm = { description: '', location: '', takenAt: '', groupId: '' };

/** State of one opening of the photo detail dialog. */
export function createPhotoDetailStore(deps: PhotoDetailDeps): PhotoDetailStore {
  const start = Math.max(0, indexOfPhoto(deps.photos, deps.photoId));
  const first = deps.photos.at(start) ?? null;
  // A save taken at the press: its photo and form, sent when the delay ends or sooner.
  let pending: { photo: Photo; timer: ReturnType<typeof setTimeout> } | null = null;
  let closed = false;
  // Stepping on past the last loaded photo waits for the next page, then steps.
  let stepWhenLoaded = false;

  const store = createStore<PhotoDetailState>()((set, get) => {
    const sendPending = () => {
      if (!pending) return;
      clearTimeout(pending.timer);
      const { photo } = pending;
      pending = null;
      set({ saving: false, editing: false });
      deps.onUpdate(photo);
    };

    const show = (index: number) => {
      sendPending();
      const { photos } = get();
      const photo = photos.at(index);
      if (!photo) return;
      set({ index, shown: photo, inList: true, editing: false, form: formFor(photo) });
    };

    return {
      photos: deps.photos,
      shown: first,
      index: start,
      inList: first !== null,
      canLoadMore: false,
      editing: false,
      saving: false,
      confirmOpen: false,
      form: first ? formFor(first) : emptyForm,
      panelWidth: panelWidthRange.start,

      sync(photos, loaded, canLoadMore) {
        const { shown, index } = get();
        if (!shown) return set({ photos, canLoadMore });
        const at = indexOfPhoto(photos, shown.photoId);
        const current = loaded.at(indexOfPhoto(loaded, shown.photoId)) ?? photos.at(at) ?? shown;
        set({
          photos,
          shown: current,
          inList: at >= 0,
          index: at >= 0 ? at : Math.min(index, photos.length),
          canLoadMore,
        });
        if (stepWhenLoaded && neighbours(get()).next) {
          stepWhenLoaded = false;
          get().step(1);
        }
      },

      step(direction) {
        const { previous, next } = neighbours(get());
        const target = direction < 0 ? previous : next;
        if (!target && direction > 0 && get().canLoadMore && !stepWhenLoaded) {
          stepWhenLoaded = true;
          void deps.loadMore().then((ok) => {
            // A failed page leaves the dialog where it is; the next press asks again.
            if (ok === false) stepWhenLoaded = false;
          });
          return;
        }
        if (!target) return;
        show(direction < 0 ? get().index - 1 : nextIndex(get()));
      },

      startEdit() {
        const { shown } = get();
        if (shown) set({ editing: true, form: formFor(shown) });
      },
      cancelEdit: () => {
        if (!get().saving) set({ editing: false });
      },
      changeForm: (part) => set((s) => ({ form: { ...s.form, ...part } })),

      save() {
        const { shown, saving, editing, form } = get();
        if (!shown || saving || !editing || formTooLong(form)) return;
        const photo = editedPhoto(shown, form);
        pending = { photo, timer: setTimeout(sendPending, saveDelayMs) };
        set({ saving: true });
      },

      openConfirm: () => {
        if (!get().editing) set({ confirmOpen: true });
      },
      closeConfirm: () => set({ confirmOpen: false }),
      confirmDelete() {
        const { shown } = get();
        if (!shown || closed) return;
        closed = true;
        deps.onDelete(shown.photoId);
        set({ confirmOpen: false });
        deps.onClose();
      },

      close() {
        if (closed) return;
        closed = true;
        sendPending();
        deps.onClose();
      },

      pressKey(key, context) {
        const action = detailKeyAction(key, { ...context, confirmOpen: get().confirmOpen });
        if (action === 'previous') get().step(-1);
        else if (action === 'next') get().step(1);
        else if (action === 'close') get().close();
        return action;
      },

      dragPanel: (startWidth, startX, x) =>
        set({ panelWidth: draggedPanelWidth(startWidth, startX, x) }),
    };
  });

  return {
    ...store,
    dispose() {
      if (!pending) return;
      clearTimeout(pending.timer);
      const { photo } = pending;
      pending = null;
      deps.onUpdate(photo);
    },
  };
}
