import { createStore, type StoreApi } from 'zustand/vanilla';
import { serverMessageOr } from '../core/errorText';
import { lifetime } from '../core/lifetime';
import type { AdminApi } from './adminApi';
import type { ThumbnailJob, UserId } from './adminRecords';

export type ThumbnailMode = 'selected' | 'all';

export const pollPeriodMs = 500;

export interface ThumbnailState {
  /** `ThumbnailSelection`: user ids in the order they were ticked. */
  selection: readonly UserId[];
  starting: boolean;
  mode: ThumbnailMode | null;
  job: ThumbnailJob | null;
  error: string | null;
  confirmation: { userIds: readonly UserId[]; mode: ThumbnailMode } | null;

  toggleUser(userId: UserId): void;
  /** Adds the shown rows, or takes them out when every one of them is already in. */
  toggleShown(shown: readonly UserId[]): void;
  askStart(mode: ThumbnailMode): void;
  cancelStart(): void;
  confirmStart(): Promise<void>;
  clearError(): void;
  /** A reload of the list: the selection and the shown job go; a running poll goes on. */
  clearForReload(): void;
  clearTransient(): void;
  dispose(): void;
}

export type ThumbnailStore = StoreApi<ThumbnailState>;

export type SelectAllState = 'all' | 'some' | 'none';

/** Ticked only when every shown row is selected; half-ticked for any other non-empty selection. */
export function selectAllState(
  selection: readonly UserId[],
  shown: readonly UserId[],
): SelectAllState {
  if (selection.length === 0) return 'none';
  const members = new Set(selection);
  return shown.length > 0 && shown.every((id) => members.has(id)) ? 'all' : 'some';
}

/** Busy while a start is under way or a shown job has not finished. */
export const selectBusy = (s: ThumbnailState) => s.starting || (s.job !== null && !s.job.done);

export function createThumbnailStore(deps: {
  adminApi: Pick<AdminApi, 'startGenerateThumbnails' | 'getGenerateThumbnailsProgress'>;
}): ThumbnailStore {
  const { adminApi } = deps;
  let timer: ReturnType<typeof setInterval> | undefined;
  // Ended by dispose: a start under way then shows nothing when it ends.
  const life = lifetime();

  const store = createStore<ThumbnailState>()((set, get) => {
    function stopPolling() {
      clearInterval(timer);
      timer = undefined;
    }

    function poll(jobId: string) {
      let waiting = false;
      const own = setInterval(() => {
        // An answer still on its way is awaited: overlapping ticks could land out of order.
        if (waiting) return;
        waiting = true;
        adminApi.getGenerateThumbnailsProgress(jobId).then(
          (job) => {
            waiting = false;
            if (timer !== own) return;
            set({ job });
            if (job.done) {
              stopPolling();
              set({ starting: false, mode: null });
            }
          },
          () => {
            waiting = false;
            if (timer !== own) return;
            stopPolling();
            set({ starting: false, mode: null });
          },
        );
      }, pollPeriodMs);
      timer = own;
    }

    return {
      selection: [],
      starting: false,
      mode: null,
      job: null,
      error: null,
      confirmation: null,

      toggleUser(userId) {
        const { selection } = get();
        set({
          selection: selection.includes(userId)
            ? selection.filter((id) => id !== userId)
            : [...selection, userId],
        });
      },

      toggleShown(shown) {
        const { selection } = get();
        if (selectAllState(selection, shown) === 'all') {
          const leaving = new Set(shown);
          set({ selection: selection.filter((id) => !leaving.has(id)) });
        } else {
          const members = new Set(selection);
          set({ selection: [...selection, ...shown.filter((id) => !members.has(id))] });
        }
      },

      askStart(mode) {
        if (selectBusy(get())) return;
        const userIds = mode === 'all' ? [] : get().selection;
        if (mode === 'selected' && userIds.length === 0) return;
        set({ confirmation: { userIds, mode } });
      },

      cancelStart: () => set({ confirmation: null }),

      async confirmStart() {
        const { confirmation } = get();
        if (!confirmation) return;
        const live = life.live();
        set({
          confirmation: null,
          starting: true,
          mode: confirmation.mode,
          error: null,
          job: null,
        });
        let job: ThumbnailJob;
        try {
          job = await adminApi.startGenerateThumbnails(confirmation.userIds);
        } catch (failure) {
          if (!live()) return;
          set({
            error: serverMessageOr(failure, 'サムネイル生成に失敗しました'),
            starting: false,
            mode: null,
          });
          return;
        }
        if (!live()) return;
        // Even a job that is done at once waits for its first tick, which ends the start.
        set({ job });
        poll(job.jobId);
      },

      clearError: () => set({ error: null }),
      clearForReload: () => set({ selection: [], mode: null, job: null }),
      clearTransient: () =>
        set({ selection: [], mode: null, job: null, error: null, confirmation: null }),

      dispose() {
        life.end();
        stopPolling();
      },
    };
  });
  return store;
}
