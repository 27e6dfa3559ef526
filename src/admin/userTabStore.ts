import { createStore, type StoreApi } from 'zustand/vanilla';
import { serverMessageOr } from '../core/errorText';
import { lifetime } from '../core/lifetime';
import type { AdminApi, UserChange } from './adminApi';
import type { AdminUser, UserSearchPage, UserSearchQuery, UserSort } from './adminRecords';

/**
 * The keys are what the state stores; sort and order are what the server is sent. SortChoice is
 * derived from the keys, so a new entry here extends the type as well.
 */
export const sortChoices = {
  newest: { label: '登録が新しい順', sort: 'createdAt', order: 'desc' },
  oldest: { label: '登録が古い順', sort: 'createdAt', order: 'asc' },
  username: { label: 'ユーザー名順', sort: 'username', order: 'asc' },
  usage: { label: '使用容量が多い順', sort: 'usedBytes', order: 'desc' },
} as const satisfies Record<string, { label: string; sort: UserSort; order: 'asc' | 'desc' }>;

export type SortChoice = keyof typeof sortChoices;

export const pageSizes = [20, 50, 100] as const;
export const searchDelayMs = 250;

export interface UserTabState {
  searchText: string;
  sortChoice: SortChoice;
  cancelledOnly: boolean;
  page: number;
  pageSize: number;
  /** The page shown and the search that gave it. */
  shown: { result: UserSearchPage; query: UserSearchQuery } | null;
  loading: boolean;
  error: string | null;
  /** Usernames whose role or flag change is under way. */
  busy: ReadonlySet<string>;
  notice: string | null;
  /** The paying user whose promotion waits for a yes: a question with no form, so kept here. */
  promotion: AdminUser | null;
  exporting: boolean;

  /** "更新" and selecting the tab: the list afresh. */
  reload(): Promise<void>;
  setSearchText(text: string): void;
  setSortChoice(choice: SortChoice): void;
  setCancelledOnly(on: boolean): void;
  setPage(page: number): void;
  setPageSize(size: number): void;
  exportCsv(): Promise<void>;
  clearError(): void;
  clearNotice(): void;

  changeRole(user: AdminUser): void;
  confirmPromotion(): void;
  cancelPromotion(): void;
  toggleActive(user: AdminUser): Promise<void>;

  /** A dialog saved a change: the row shows the server's record. */
  replaceRow(user: AdminUser): void;
  showNotice(text: string): void;
  /** A user was deleted: the server's word, and the page loaded again. */
  userDeleted(message: string | undefined): Promise<void>;

  clearTransient(): void;
  dispose(): void;
}

export type UserTabStore = StoreApi<UserTabState>;

/**
 * One shared array, so selectRows gives the same reference as long as nothing is loaded. A new
 * empty array on each call would look like a change to a subscriber that compares by reference.
 */
const noRows: readonly AdminUser[] = [];
export const selectRows = (s: UserTabState) => s.shown?.result.users ?? noRows;

type UserTabApi = Pick<
  AdminApi,
  'searchUsers' | 'exportUsersCsv' | 'updateUserRole' | 'updateActiveFlag'
>;

export function createUserTabStore(deps: {
  adminApi: UserTabApi;
  /** Told when the list is loaded afresh, so the thumbnail panel can drop its selection. */
  onReload: () => void;
}): UserTabStore {
  const { adminApi, onReload } = deps;
  // Each search takes over from the one before: only the newest page lands.
  const pages = lifetime();
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  // Ended by dispose: whatever was under way then applies nothing when it ends.
  const life = lifetime();

  return createStore<UserTabState>()((set, get) => {
    function query(): UserSearchQuery {
      const { searchText, sortChoice, cancelledOnly, page, pageSize } = get();
      const { sort, order } = sortChoices[sortChoice];
      return { q: searchText.trim(), page, size: pageSize, sort, order, cancelled: cancelledOnly };
    }

    async function fetchPage() {
      clearTimeout(searchTimer);
      const newest = pages.renew();
      const asked = query();
      set({ loading: true, error: null });
      try {
        const result = await adminApi.searchUsers(asked);
        // Only the newest answer matches what the box and the pager now say.
        if (!newest()) return;
        set({ shown: { result, query: asked }, loading: false });
      } catch (failure) {
        if (!newest()) return;
        set({
          error: serverMessageOr(failure, 'ユーザー一覧の取得に失敗しました'),
          loading: false,
        });
      }
    }

    function fromPageZero(change: Partial<UserTabState>) {
      set({ ...change, page: 0 });
      void fetchPage();
    }

    function replaceRow(user: AdminUser) {
      const { shown } = get();
      const before = shown?.result.users.find((row) => row.userId === user.userId);
      if (!shown || !before) return;
      const users = shown.result.users.map((row) => (row === before ? user : row));
      // The count line is the server's, over every user: moved by the flag this reply changed.
      const activeCount = shown.result.activeCount + user.activeFlag - before.activeFlag;
      set({ shown: { ...shown, result: { ...shown.result, users, activeCount } } });
    }

    async function rowChange(
      user: AdminUser,
      call: () => Promise<UserChange>,
      fallbacks: { done: string; failed: string },
    ) {
      const { username } = user;
      const live = life.live();
      set({ busy: new Set(get().busy).add(username) });
      try {
        const change = await call();
        if (!live()) return;
        replaceRow(change.user);
        set({ notice: change.message ?? fallbacks.done });
      } catch (failure) {
        if (!live()) return;
        set({ error: serverMessageOr(failure, fallbacks.failed) });
      } finally {
        const busy = new Set(get().busy);
        busy.delete(username);
        set({ busy });
      }
    }

    function runRoleChange(user: AdminUser) {
      const role = user.role === 'ADMIN' ? 'USER' : 'ADMIN';
      void rowChange(user, () => adminApi.updateUserRole(user.username, role), {
        done: 'ロールを更新しました',
        failed: 'ロールの更新に失敗しました',
      });
    }

    return {
      searchText: '',
      sortChoice: 'newest',
      cancelledOnly: false,
      page: 0,
      pageSize: 20,
      shown: null,
      loading: false,
      error: null,
      busy: new Set(),
      notice: null,
      promotion: null,
      exporting: false,

      reload() {
        onReload();
        return fetchPage();
      },

      setSearchText(text) {
        set({ searchText: text, page: 0 });
        clearTimeout(searchTimer);
        searchTimer = setTimeout(() => void fetchPage(), searchDelayMs);
      },

      setSortChoice: (sortChoice) => fromPageZero({ sortChoice }),
      setCancelledOnly: (cancelledOnly) => fromPageZero({ cancelledOnly }),
      setPageSize: (pageSize) => fromPageZero({ pageSize }),

      setPage(page) {
        set({ page });
        void fetchPage();
      },

      async exportCsv() {
        if (get().exporting) return;
        const { q, sort, order, cancelled } = query();
        const live = life.live();
        set({ exporting: true, error: null });
        try {
          await adminApi.exportUsersCsv({ q, sort, order, cancelled });
        } catch (failure) {
          if (live()) set({ error: serverMessageOr(failure, 'CSV出力に失敗しました') });
        } finally {
          if (live()) set({ exporting: false });
        }
      },

      clearError: () => set({ error: null }),
      clearNotice: () => set({ notice: null }),

      changeRole(user) {
        // A paid period and bought storage end with the promotion: ask before that.
        if (user.role !== 'ADMIN' && user.stripeStatus === 'active') set({ promotion: user });
        else runRoleChange(user);
      },

      confirmPromotion() {
        const { promotion } = get();
        if (!promotion) return;
        set({ promotion: null });
        runRoleChange(promotion);
      },

      cancelPromotion: () => set({ promotion: null }),

      toggleActive(user) {
        const flag = user.activeFlag === 1 ? 0 : 1;
        return rowChange(user, () => adminApi.updateActiveFlag(user.username, flag), {
          done: '有効フラグを更新しました',
          failed: '有効フラグの更新に失敗しました',
        });
      },

      replaceRow,
      showNotice: (notice) => set({ notice }),

      async userDeleted(message) {
        const { shown, page } = get();
        // The last row of a later page gone: show the page before it.
        const emptied = page > 0 && shown?.result.users.length === 1;
        set({ notice: message ?? 'ユーザーを削除しました', page: emptied ? page - 1 : page });
        await fetchPage();
      },

      clearTransient: () => set({ error: null, promotion: null }),

      dispose() {
        life.end();
        pages.end();
        clearTimeout(searchTimer);
      },
    };
  });
}

/** The count line under the list, in the server's figures. */
export function countLine(result: UserSearchPage, cancelledOnly: boolean): string {
  // With 8 active of 10 users and 2 cancelled, the full list reads "8 / 10 人が有効 • 解約済: 2 件" and
  // the filtered one "2 件の解約済ユーザー".
  return cancelledOnly
    ? `${result.cancelledCount} 件の解約済ユーザー`
    : `${result.activeCount} / ${result.userCount} 人が有効 • 解約済: ${result.cancelledCount} 件`;
}
