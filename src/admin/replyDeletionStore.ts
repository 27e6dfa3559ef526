import { createStore, type StoreApi } from 'zustand/vanilla';
import { serverMessageOr } from '../core/errorText';
import type { AdminApi } from './adminApi';

export interface ReplyDeletionState {
  /** The reply whose deletion is asked; none while the dialog is closed. */
  replyId: number | null;
  deleting: boolean;
  error: string | null;
  show(replyId: number): void;
  close(): void;
  confirm(): Promise<void>;
}

export type ReplyDeletionStore = StoreApi<ReplyDeletionState>;

/** The confirmation that deletes a reply and returns its inquiry to unanswered. */
export function createReplyDeletionStore(deps: {
  adminApi: Pick<AdminApi, 'deleteReply'>;
  /** The reply is gone; the words are the server's. The deletion ends when this does. */
  deleted: (message: string) => Promise<void>;
}): ReplyDeletionStore {
  return createStore<ReplyDeletionState>()((set, get) => ({
    replyId: null,
    deleting: false,
    error: null,

    show: (replyId) => set({ replyId, deleting: false, error: null }),

    close() {
      if (!get().deleting) set({ replyId: null, error: null });
    },

    async confirm() {
      const { replyId, deleting } = get();
      if (replyId === null || deleting) return;
      set({ deleting: true, error: null });
      let message: string | undefined;
      try {
        message = await deps.adminApi.deleteReply(replyId);
      } catch (failure) {
        set({ deleting: false, error: serverMessageOr(failure, '返信の削除に失敗しました') });
        return;
      }
      set({ replyId: null, deleting: false });
      await deps.deleted(message ?? '返信を削除しました');
    },
  }));
}
