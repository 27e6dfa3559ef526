import { adminApi as realAdminApi, type AdminApi } from './adminApi';
import { createAdminFrameStore, type AdminFrameStore } from './adminFrameStore';
import { createBackupStore, type BackupStore } from './backupStore';
import { createThumbnailStore, type ThumbnailStore } from './thumbnailStore';
import { createUserTabStore, type UserTabStore } from './userTabStore';

export interface AdminStores {
  frame: AdminFrameStore;
  users: UserTabStore;
  thumbnails: ThumbnailStore;
  backup: BackupStore;
  dispose(): void;
}

export type CreateAdminStores = (deps: { clearSessionError: () => void }) => AdminStores;

/** The holders of one visit to the admin screen. */
export function createAdminStores(
  deps: { clearSessionError: () => void },
  adminApi: AdminApi = realAdminApi,
): AdminStores {
  const thumbnails = createThumbnailStore({ adminApi });
  const users = createUserTabStore({
    adminApi,
    onReload: () => thumbnails.getState().clearForReload(),
  });
  const backup = createBackupStore({ adminApi });
  const frame = createAdminFrameStore({
    parts: [users.getState(), thumbnails.getState()],
    clearSessionError: deps.clearSessionError,
    loads: { adminUsers: () => void users.getState().reload() },
  });
  return {
    frame,
    users,
    thumbnails,
    backup,
    dispose() {
      users.getState().dispose();
      thumbnails.getState().dispose();
      backup.getState().dispose();
    },
  };
}
