/*
 * Builds the state holders behind one visit to the admin screen and wires them to each other
 * through callbacks that read getState() when called. The frame supplies the target user name and
 * takes the inquiry list, the dialogs report to the user list, and a user reload clears the
 * thumbnails. The frame is made last because it is handed parts of the holders before it. Whoever
 * creates the set ends it with dispose().
 */
import type { StoreApi } from 'zustand/vanilla';
import type { SessionState } from '../core/session/sessionStore';
import { adminApi as realAdminApi, type AdminApi } from './adminApi';
import { createAdminFrameStore, type AdminFrameStore } from './adminFrameStore';
import { createAuditStore, type AuditStore } from './auditStore';
import { createBackupStore, type BackupStore } from './backupStore';
import { createBoardTabStores, type BoardTabStores } from './boardTabStores';
import { createDeleteUserDialogStore, type DeleteUserDialogStore } from './deleteUserDialogStore';
import { createPasswordTabStore, type PasswordTabStore } from './passwordTabStore';
import { createPlanChangeDialogStore, type PlanChangeDialogStore } from './planChangeDialogStore';
import { createSettingsTabStore, type SettingsTabStore } from './settingsTabStore';
import { createStorageTabStore, type StorageTabStore } from './storageTabStore';
import { createThumbnailStore, type ThumbnailStore } from './thumbnailStore';
import { createUserTabStore, type UserTabStore } from './userTabStore';

export interface AdminStores {
  frame: AdminFrameStore;
  password: PasswordTabStore;
  storage: StorageTabStore;
  users: UserTabStore;
  planDialog: PlanChangeDialogStore;
  deleteUserDialog: DeleteUserDialogStore;
  thumbnails: ThumbnailStore;
  board: BoardTabStores;
  settings: SettingsTabStore;
  backup: BackupStore;
  audit: AuditStore;
  dispose(): void;
}

/**
 * Asks for no more than these four members, so a plain store with just them will do as the
 * session.
 */
export type AdminSession = StoreApi<
  Pick<SessionState, 'loading' | 'error' | 'adminResetPassword' | 'clearError'>
>;

/**
 * createAdminStores fits this type although it takes a second parameter, because that one has a
 * default.
 */
export type CreateAdminStores = (deps: { session: AdminSession }) => AdminStores;

/** The holders of one visit to the admin screen. */
export function createAdminStores(
  deps: { session: AdminSession },
  adminApi: AdminApi = realAdminApi,
): AdminStores {
  const { session } = deps;
  // Refers to frame before its declaration further down, which works because the function runs
  // later. Calling it while the holders are still being built would throw a ReferenceError.
  const username = () => frame.getState().targetUsername;
  const password = createPasswordTabStore({ session, username });
  const storage = createStorageTabStore({ adminApi, username });
  const thumbnails = createThumbnailStore({ adminApi });
  const users = createUserTabStore({
    adminApi,
    onReload: () => thumbnails.getState().clearForReload(),
  });
  // The user tab's dialogs hand what they saved to its list.
  const planDialog = createPlanChangeDialogStore({
    adminApi,
    userChanged: (user) => users.getState().replaceRow(user),
    saved: (notice) => users.getState().showNotice(notice),
  });
  const deleteUserDialog = createDeleteUserDialogStore({
    adminApi,
    deleted: (message) => users.getState().userDeleted(message),
  });
  const board = createBoardTabStores({
    adminApi,
    setInquiries: (list) => frame.getState().setInquiries(list),
  });
  const settings = createSettingsTabStore({ adminApi });
  const backup = createBackupStore({ adminApi });
  const audit = createAuditStore({ adminApi });
  // The parts are state objects taken at this moment. Zustand puts a new object in place at each
  // change, so their data goes stale, while actions written with set and get still reach the live
  // store.
  const frame = createAdminFrameStore({
    parts: [
      password.getState(),
      storage.getState(),
      users.getState(),
      thumbnails.getState(),
      board,
    ],
    clearSessionError: () => session.getState().clearError(),
    loads: {
      adminUsers: () => void users.getState().reload(),
      adminBoard: () => void board.tab.getState().loadNotices(),
      // The three requests run side by side, none waiting for another. The audit list goes back to
      // page 0, not to the page last looked at.
      adminSettings: () => {
        void settings.getState().loadCap();
        void settings.getState().loadLimits();
        void audit.getState().load(0);
      },
    },
  });
  return {
    frame,
    password,
    storage,
    users,
    planDialog,
    deleteUserDialog,
    thumbnails,
    board,
    settings,
    backup,
    audit,
    dispose() {
      users.getState().dispose();
      planDialog.getState().dispose();
      deleteUserDialog.getState().dispose();
      thumbnails.getState().dispose();
      board.dispose();
      settings.getState().dispose();
      backup.getState().dispose();
    },
  };
}
