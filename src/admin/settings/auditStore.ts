import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AuditEntry } from '../adminRecords';
import { serverMessageOr } from '../../core/errorText';
import type { AdminApi } from '../adminApi';

export const auditPageSize = 20;

export interface AuditState {
  entries: AuditEntry[];
  total: number;
  /** The page shown, from 0. */
  page: number;
  loading: boolean;
  error: string | null;
  /** Loads one page; without a page, the one shown again. */
  load(page?: number): Promise<void>;
  clearError(): void;
  dispose(): void;
}

export type AuditStore = StoreApi<AuditState>;

export function createAuditStore(deps: { adminApi: Pick<AdminApi, 'getAuditPage'> }): AuditStore {
  // Only the newest request applies: a page pressed twice quickly shows the second page.
  let latest = 0;

  return createStore<AuditState>()((set, get) => ({
    entries: [],
    total: 0,
    page: 0,
    loading: false,
    error: null,

    async load(page = get().page) {
      const own = ++latest;
      set({ loading: true, error: null });
      try {
        const reply = await deps.adminApi.getAuditPage({ page, size: auditPageSize });
        if (own === latest) set({ entries: reply.entries, total: reply.total, page });
      } catch (failure) {
        if (own === latest)
          set({ error: serverMessageOr(failure, '操作履歴の取得に失敗しました') });
      } finally {
        if (own === latest) set({ loading: false });
      }
    },

    clearError: () => set({ error: null }),

    dispose() {
      latest++;
    },
  }));
}
