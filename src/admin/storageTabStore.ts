/*
 * Backs the storage tab: it looks up one user's usage, recalculates it, and changes that user's
 * limit. The username lives outside the store and is read through a function, once when an action
 * starts and again where a reply must still match the field. The three actions have separate
 * progress flags, so they can overlap. A failed look-up leaves the status empty, while the other
 * two put a message in their own error field.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { serverMessageOr } from '../core/errorText';
import { storageLimitMb } from '../../contract/admin';
import { lifetime } from '../core/lifetime';
import type { AdminApi } from './adminApi';
import { integerOf } from './typedInteger';
import type { StorageRecalcResult, UserStorageStatus } from './adminRecords';

export interface StorageTabState {
  status: UserStorageStatus | null;
  lookingUp: boolean;
  recalculating: boolean;
  recalcError: string | null;
  /**
   * Carries its own username, so it can stay correct beside a field that names someone else.
   */
  result: StorageRecalcResult | null;
  limitText: string;
  savingLimit: boolean;
  limitError: string | null;
  limitDone: boolean;

  /** The username was typed: what was shown belongs to another name. */
  usernameChanged(): void;
  lookUp(): Promise<void>;
  recalculate(): Promise<void>;
  setLimitText(text: string): void;
  saveLimit(): Promise<void>;
  clearRecalcError(): void;
  clearLimitError(): void;
  clearLimitDone(): void;
  clearTransient(): void;
}

export type StorageTabStore = StoreApi<StorageTabState>;

/** The limit typed, when it is one the server takes. */
export function limitMbOf(text: string): number | null {
  // The null test comes first so that the schema sees a real integer; "2048" gives 2048, while "0"
  // and "abc" give null.
  const value = integerOf(text);
  return value !== null && storageLimitMb.safeParse(value).success ? value : null;
}

export function createStorageTabStore(deps: {
  adminApi: Pick<AdminApi, 'getUserStorage' | 'recalculateStorage' | 'updateStorageLimit'>;
  /**
   * A function rather than a string, because a reply has to be compared with the name in the field
   * at that later moment.
   */
  username: () => string;
}): StorageTabStore {
  const { adminApi, username } = deps;
  // Each look-up takes over from the one before: only the newest answer lands.
  const lookups = lifetime();

  return createStore<StorageTabState>()((set, get) => ({
    status: null,
    lookingUp: false,
    recalculating: false,
    recalcError: null,
    result: null,
    limitText: '',
    savingLimit: false,
    limitError: null,
    limitDone: false,

    // The store does not watch the name, so the owner of the field has to call this on an edit.
    // Running requests are not stopped; their replies are sorted out when they arrive.
    usernameChanged: () => set({ status: null, result: null }),

    async lookUp() {
      const name = username();
      if (name === '') return;
      // Taken after the empty check, so an empty field does not displace a look-up that is under
      // way.
      const newest = lookups.renew();
      set({ lookingUp: true, status: null });
      try {
        const status = await adminApi.getUserStorage(name);
        // Figures of a name no longer in the field would be read as the new name's.
        if (newest() && username() === name) set({ status });
      } catch {
        // A failed look-up shows nothing.
      } finally {
        // An overtaken look-up must leave the flag alone, or the spinner would vanish while the
        // newer request is still running.
        if (newest()) set({ lookingUp: false });
      }
    },

    async recalculate() {
      const name = username();
      // One recalculation at a time: a second call during the first returns without a request,
      // whatever name is in the field.
      if (name === '' || get().recalculating) return;
      set({ recalculating: true, recalcError: null, result: null });
      try {
        // Shown even when the field changed meanwhile: the block names the user it was run for.
        set({ result: await adminApi.recalculateStorage({ username: name }) });
      } catch (failure) {
        set({ recalcError: serverMessageOr(failure, 'エラーが発生しました') });
      } finally {
        set({ recalculating: false });
      }
    },

    // Editing the text withdraws the success notice, which spoke of the number saved before.
    setLimitText: (limitText) => set({ limitText, limitDone: false }),

    async saveLimit() {
      // The name is fixed here for the whole save, so the request and the later comparison use the
      // same one.
      const name = username();
      const limitMb = limitMbOf(get().limitText);
      if (name === '' || limitMb === null || get().savingLimit) return;
      set({ savingLimit: true, limitError: null, limitDone: false });
      try {
        await adminApi.updateStorageLimit({ username: name, limitMb });
        // Read after the reply, so a status that arrived or was cleared during the save is the one
        // considered.
        const { status } = get();
        // The shown limit is updated without another look-up: 2048 MB becomes 2147483648 bytes,
        // and the used bytes stay as they were. With no status, or another name in the field, the
        // status is kept as it is, though the save still counts as done.
        set({
          limitDone: true,
          status:
            status && username() === name
              ? { ...status, limitMb, limitBytes: limitMb * 1048576 }
              : status,
        });
      } catch (failure) {
        set({ limitError: serverMessageOr(failure, 'エラーが発生しました') });
      } finally {
        set({ savingLimit: false });
      }
    },

    clearRecalcError: () => set({ recalcError: null }),
    clearLimitError: () => set({ limitError: null }),
    clearLimitDone: () => set({ limitDone: false }),
    // The recalculating flag is left out, so a recalculation still running keeps blocking a second
    // one.
    clearTransient: () =>
      set({
        status: null,
        lookingUp: false,
        recalcError: null,
        result: null,
        limitText: '',
        savingLimit: false,
        limitError: null,
        limitDone: false,
      }),
  }));
}

const MiB = 1048576;

/** Megabytes with two decimals; a rise carries its "+", a fall its minus. */
export function diffText(bytes: number): string {
  // Only the plus is added by hand, since toFixed already writes the minus: -1572864 bytes gives
  // "-1.50 MB".
  return `${bytes >= 0 ? '+' : ''}${(bytes / MiB).toFixed(2)} MB`;
}

export const mbText = (bytes: number) => `${(bytes / MiB).toFixed(2)} MB`;

export type DiffTrend = 'rise' | 'fall' | 'none';
/**
 * Judged on exact bytes rather than the rounded text, so a growth of 1 byte reads "+0.00 MB" and
 * still counts as "rise".
 */
export const diffTrend = (bytes: number): DiffTrend =>
  bytes > 0 ? 'rise' : bytes < 0 ? 'fall' : 'none';
