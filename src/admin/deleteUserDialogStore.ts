import { createStore, type StoreApi } from 'zustand/vanilla';
import { serverMessageOr } from '../core/errorText';
import { lifetime } from '../core/lifetime';
import type { AdminApi } from './adminApi';
import type { AdminUser } from './adminRecords';

export interface DeleteDialogState {
  user: AdminUser;
  typed: string;
  deleting: boolean;
  error: string | null;
}

export interface DeleteUserDialogState {
  dialog: DeleteDialogState | null;
  open(user: AdminUser): void;
  close(): void;
  setConfirmation(text: string): void;
  confirm(): Promise<void>;
  dispose(): void;
}

export type DeleteUserDialogStore = StoreApi<DeleteUserDialogState>;

/** "完全削除" needs the name exactly as stored: case and spaces count. */
export const selectCanDelete = ({ dialog }: DeleteUserDialogState) =>
  dialog !== null && !dialog.deleting && dialog.typed === dialog.user.username;

/** The confirmation before a user and all their photos go; the list reloads after it. */
export function createDeleteUserDialogStore(deps: {
  adminApi: Pick<AdminApi, 'deleteUser'>;
  /** The user is gone: the list shows the server's word and loads its page again. */
  deleted(message: string | undefined): Promise<void>;
}): DeleteUserDialogStore {
  // Ended by dispose: a deletion under way then applies nothing when it ends.
  const life = lifetime();

  return createStore<DeleteUserDialogState>()((set, get) => ({
    dialog: null,

    open: (user) => set({ dialog: { user, typed: '', deleting: false, error: null } }),

    close() {
      if (!get().dialog?.deleting) set({ dialog: null });
    },

    setConfirmation(typed) {
      const { dialog } = get();
      if (dialog) set({ dialog: { ...dialog, typed } });
    },

    async confirm() {
      const { dialog } = get();
      if (!dialog || !selectCanDelete(get())) return;
      const live = life.live();
      set({ dialog: { ...dialog, deleting: true, error: null } });
      let message: string | undefined;
      try {
        message = await deps.adminApi.deleteUser(dialog.user.username);
      } catch (failure) {
        if (!live()) return;
        set({
          dialog: {
            ...dialog,
            deleting: false,
            error: serverMessageOr(failure, '削除に失敗しました'),
          },
        });
        return;
      }
      if (!live()) return;
      set({ dialog: null });
      await deps.deleted(message);
    },

    dispose: life.end,
  }));
}
