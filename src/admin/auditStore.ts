/*
 * Holds one page of the admin audit log and fetches another on request. Each load takes a fresh
 * check from lifetime, and an answer is kept only while its check is the newest, so quick paging
 * cannot end on an older page.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AuditAction, AuditPage } from '../../contract/admin';
import { serverMessageOr } from '../core/errorText';
import { lifetime } from '../core/lifetime';
import type { AdminApi } from './adminApi';

export const auditPageSize = 20;

export const auditActionLabels: Record<AuditAction, string> = {
  role: 'ロール変更',
  active: '有効フラグ変更',
  plan: 'プラン変更',
  custom_limits: 'カスタム制限変更',
  delete_user: 'ユーザー削除',
  reset_password: 'パスワードリセット',
  storage_limit: '容量上限変更',
  storage_recalculate: '容量再計算',
  notice_create: 'お知らせ投稿',
  notice_update: 'お知らせ編集',
  notice_delete: 'お知らせ削除',
  reply_create: '問い合わせ返信',
  reply_delete: '返信削除',
  thumbnail_job: 'サムネイル生成',
  free_member_limit: 'FREE会員上限変更',
  plan_limits: 'プラン別制限変更',
  backup: 'DBバックアップ',
};

export interface AuditState {
  page: number;
  shown: AuditPage | null;
  loading: boolean;
  error: string | null;
  load(page?: number): Promise<void>;
  clearError(): void;
}

export type AuditStore = StoreApi<AuditState>;

export function createAuditStore(deps: { adminApi: Pick<AdminApi, 'getAuditPage'> }): AuditStore {
  const loads = lifetime();
  return createStore<AuditState>()((set, get) => ({
    page: 0,
    shown: null,
    loading: false,
    error: null,

    // Moves page at once but leaves shown as it was until the answer comes, and also after a
    // failure. Without an argument it fetches the current page again.
    async load(page = get().page) {
      const newest = loads.renew();
      set({ page, loading: true, error: null });
      try {
        const shown = await deps.adminApi.getAuditPage(page, auditPageSize);
        if (newest()) set({ shown });
      } catch (failure) {
        if (newest()) set({ error: serverMessageOr(failure, '操作履歴の取得に失敗しました') });
      } finally {
        // An overtaken load leaves loading on for the one that replaced it.
        if (newest()) set({ loading: false });
      }
    },

    clearError: () => set({ error: null }),
  }));
}
