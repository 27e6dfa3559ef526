/*
 * Runs the database backup download and tracks it as running, failed or done, with done going back
 * to false after backupNoticeMs.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { lifetime } from '../core/lifetime';
import type { AdminApi } from './adminApi';

export const backupNoticeMs = 4000;

export interface BackupState {
  running: boolean;
  error: string | null;
  done: boolean;
  download(): Promise<void>;
  clearError(): void;
  dispose(): void;
}

export type BackupStore = StoreApi<BackupState>;

export function createBackupStore(deps: {
  adminApi: Pick<AdminApi, 'downloadDbBackup'>;
}): BackupStore {
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;
  const life = lifetime();

  return createStore<BackupState>()((set, get) => ({
    running: false,
    error: null,
    done: false,

    async download() {
      // One download at a time: a further call returns at once.
      if (get().running) return;
      // After a second download within the 4000 ms, the first one's timer could otherwise hide the
      // new done message early.
      clearTimeout(noticeTimer);
      const live = life.live();
      set({ running: true, error: null, done: false });
      try {
        await deps.adminApi.downloadDbBackup();
      } catch {
        // A failed byte download carries no readable message: one fixed text.
        if (live()) set({ running: false, error: 'バックアップの生成に失敗しました' });
        return;
      }
      // After dispose() the answer is dropped, so no timer starts that nobody would clear.
      if (!live()) return;
      set({ running: false, done: true });
      noticeTimer = setTimeout(() => set({ done: false }), backupNoticeMs);
    },

    clearError: () => set({ error: null }),

    dispose() {
      life.end();
      clearTimeout(noticeTimer);
    },
  }));
}
