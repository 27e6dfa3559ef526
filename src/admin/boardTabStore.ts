import { createStore, type StoreApi } from 'zustand/vanilla';
import { noticeFields, replyFields, replyNoticeTitle } from '../../contract/board';
import { serverMessageOr } from '../core/errorText';
import { inputProblem } from '../core/inputProblem';
import type { AdminApi } from './adminApi';
import type { AdminUser, Inquiry, Notice } from './adminRecords';

export type BoardView = 'noticePost' | 'inquiryList';
export type TargetMode = 'all' | 'individual';

export const targetSearchDelayMs = 250;
export const targetOptionCount = 20;

export interface ReplyForm {
  inquiry: Inquiry;
  body: string;
  targetType: 0 | 1;
  noticeTitle: string;
  sending: boolean;
  error: string | null;
}

export interface BoardTabState {
  view: BoardView;
  notices: readonly Notice[];
  noticesLoading: boolean;
  noticesError: string | null;

  editing: Notice | null;
  title: string;
  body: string;
  targetMode: TargetMode;
  targetUser: Pick<AdminUser, 'userId' | 'username'> | null;
  /** The text in the user box; its options answer it. */
  targetQuery: string;
  targetOptions: readonly AdminUser[];
  targetOptionsLoading: boolean;
  sending: boolean;
  formError: string | null;
  formDone: string | null;

  inquiriesLoading: boolean;
  inquiriesError: string | null;
  openInquiry: number | null;
  reply: ReplyForm | null;
  replyDone: boolean;
  replyDeletion: { replyId: number; deleting: boolean; error: string | null } | null;
  /** A short result for the transient notice, in the server's words. */
  notice: string | null;

  setView(view: BoardView): void;
  loadNotices(): Promise<void>;
  loadInquiries(): Promise<void>;
  setTitle(text: string): void;
  setBody(text: string): void;
  setTargetMode(mode: TargetMode): void;
  setTargetUser(user: Pick<AdminUser, 'userId' | 'username'> | null): void;
  searchTargets(text: string): void;
  sendNotice(): Promise<void>;
  startEdit(notice: Notice): void;
  cancelEdit(): void;
  deleteNotice(notice: Notice): Promise<void>;
  clearFormError(): void;
  clearFormDone(): void;
  clearNoticesError(): void;

  toggleInquiry(inquiryId: number): void;
  startReply(inquiry: Inquiry): void;
  setReply(change: Partial<Pick<ReplyForm, 'body' | 'targetType' | 'noticeTitle'>>): void;
  cancelReply(): void;
  sendReply(): Promise<void>;
  openReplyDeletion(replyId: number): void;
  closeReplyDeletion(): void;
  deleteReply(): Promise<void>;
  clearInquiriesError(): void;
  clearReplyError(): void;
  clearReplyDone(): void;
  clearNotice(): void;

  clearTransient(): void;
  dispose(): void;
}

export type BoardTabStore = StoreApi<BoardTabState>;

export const selectCanSendNotice = (s: BoardTabState) =>
  !s.sending &&
  s.title.trim() !== '' &&
  s.body.trim() !== '' &&
  (s.editing !== null || s.targetMode === 'all' || s.targetUser !== null);

export const canSendReply = (reply: ReplyForm | null) =>
  reply !== null &&
  !reply.sending &&
  reply.body.trim() !== '' &&
  (reply.targetType === 0 || reply.noticeTitle.trim() !== '');

export const unansweredCount = (inquiries: readonly Inquiry[]) =>
  inquiries.filter((inquiry) => inquiry.status === 0).length;

type BoardApi = Pick<
  AdminApi,
  | 'getAdminNotices'
  | 'createNotice'
  | 'updateNotice'
  | 'deleteNotice'
  | 'getAdminInquiries'
  | 'replyToInquiry'
  | 'deleteReply'
  | 'searchUsers'
>;

export function createBoardTabStore(deps: {
  adminApi: BoardApi;
  /** The inquiry list lives with the frame, whose tab badge counts it. */
  setInquiries: (inquiries: readonly Inquiry[]) => void;
}): BoardTabStore {
  const { adminApi, setInquiries } = deps;
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let newestSearch = 0;

  return createStore<BoardTabState>()((set, get) => {
    async function searchNow(text: string) {
      const ticket = ++newestSearch;
      set({ targetOptionsLoading: true });
      try {
        const page = await adminApi.searchUsers({
          q: text.trim(),
          page: 0,
          size: targetOptionCount,
          sort: 'username',
          order: 'asc',
          cancelled: false,
          role: 'USER',
        });
        if (ticket === newestSearch) set({ targetOptions: page.users });
      } catch {
        // The options stay as they were; the field still takes another try.
      } finally {
        if (ticket === newestSearch) set({ targetOptionsLoading: false });
      }
    }

    const emptyForm = {
      editing: null,
      title: '',
      body: '',
      targetMode: 'all' as const,
      targetUser: null,
    };

    return {
      view: 'noticePost',
      notices: [],
      noticesLoading: false,
      noticesError: null,
      ...emptyForm,
      targetQuery: '',
      targetOptions: [],
      targetOptionsLoading: false,
      sending: false,
      formError: null,
      formDone: null,
      inquiriesLoading: false,
      inquiriesError: null,
      openInquiry: null,
      reply: null,
      replyDone: false,
      replyDeletion: null,
      notice: null,

      setView(view) {
        set({ view });
        if (view === 'inquiryList') void get().loadInquiries();
      },

      async loadNotices() {
        set({ noticesLoading: true, noticesError: null });
        try {
          set({ notices: await adminApi.getAdminNotices() });
        } catch (failure) {
          set({ noticesError: serverMessageOr(failure, 'お知らせ一覧の取得に失敗しました') });
        } finally {
          set({ noticesLoading: false });
        }
      },

      async loadInquiries() {
        set({ inquiriesLoading: true, inquiriesError: null });
        try {
          setInquiries(await adminApi.getAdminInquiries());
        } catch (failure) {
          set({ inquiriesError: serverMessageOr(failure, '問い合わせ一覧の取得に失敗しました') });
        } finally {
          set({ inquiriesLoading: false });
        }
      },

      setTitle: (title) => set({ title }),
      setBody: (body) => set({ body }),
      setTargetMode: (targetMode) => set({ targetMode, targetUser: null }),
      setTargetUser: (targetUser) => set({ targetUser }),

      searchTargets(text) {
        set({ targetQuery: text });
        clearTimeout(searchTimer);
        searchTimer = setTimeout(() => void searchNow(text), targetSearchDelayMs);
      },

      async sendNotice() {
        if (!selectCanSendNotice(get())) return;
        const { editing, targetMode, targetUser } = get();
        const title = get().title.trim();
        const body = get().body.trim();
        const problem = inputProblem(noticeFields, { title, body });
        if (problem) {
          set({ formError: problem, formDone: null });
          return;
        }
        set({ sending: true, formError: null, formDone: null });
        try {
          if (editing) await adminApi.updateNotice(editing.noticeId, { title, body });
          else
            await adminApi.createNotice({
              title,
              body,
              targetUserId: targetMode === 'individual' ? targetUser?.userId : undefined,
            });
          set({ ...emptyForm, formDone: editing ? '更新しました。' : '投稿しました。' });
          void get().loadNotices();
        } catch (failure) {
          set({ formError: serverMessageOr(failure, '投稿に失敗しました') });
        } finally {
          set({ sending: false });
        }
      },

      startEdit: (notice) =>
        set({
          editing: notice,
          title: notice.title,
          body: notice.body,
          formError: null,
          formDone: null,
        }),

      cancelEdit: () => set({ editing: null, title: '', body: '' }),

      async deleteNotice(notice) {
        try {
          const message = await adminApi.deleteNotice(notice.noticeId);
          set({
            notices: get().notices.filter((n) => n.noticeId !== notice.noticeId),
            notice: message ?? 'お知らせを削除しました',
          });
        } catch (failure) {
          set({ noticesError: serverMessageOr(failure, '削除に失敗しました') });
        }
      },

      clearFormError: () => set({ formError: null }),
      clearFormDone: () => set({ formDone: null }),
      clearNoticesError: () => set({ noticesError: null }),

      toggleInquiry: (inquiryId) =>
        set({ openInquiry: get().openInquiry === inquiryId ? null : inquiryId }),

      startReply: (inquiry) =>
        set({
          reply: { inquiry, body: '', targetType: 0, noticeTitle: '', sending: false, error: null },
        }),

      setReply(change) {
        const { reply } = get();
        if (reply) set({ reply: { ...reply, ...change } });
      },

      cancelReply: () => set({ reply: null }),

      async sendReply() {
        const { reply } = get();
        if (!reply || !canSendReply(reply)) return;
        const { inquiry, targetType } = reply;
        const problem =
          inputProblem(replyFields, { body: reply.body }) ??
          (targetType === 1 ? inputProblem(replyNoticeTitle, reply.noticeTitle) : null);
        if (problem) {
          set({ reply: { ...reply, error: problem } });
          return;
        }
        set({ reply: { ...reply, sending: true, error: null }, replyDone: false });
        try {
          await adminApi.replyToInquiry(inquiry.inquiryId, {
            body: reply.body.trim(),
            targetType,
            noticeTitle: targetType === 1 ? reply.noticeTitle.trim() : undefined,
          });
        } catch (failure) {
          const now = get().reply;
          if (now?.inquiry.inquiryId === inquiry.inquiryId)
            set({
              reply: {
                ...now,
                sending: false,
                error: serverMessageOr(failure, '返信に失敗しました'),
              },
            });
          return;
        }
        set({ reply: null, replyDone: true });
        await get().loadInquiries();
      },

      openReplyDeletion: (replyId) =>
        set({ replyDeletion: { replyId, deleting: false, error: null } }),

      closeReplyDeletion() {
        if (!get().replyDeletion?.deleting) set({ replyDeletion: null });
      },

      async deleteReply() {
        const deletion = get().replyDeletion;
        if (!deletion || deletion.deleting) return;
        set({ replyDeletion: { ...deletion, deleting: true, error: null } });
        let message: string | undefined;
        try {
          message = await adminApi.deleteReply(deletion.replyId);
        } catch (failure) {
          set({
            replyDeletion: {
              ...deletion,
              deleting: false,
              error: serverMessageOr(failure, '返信の削除に失敗しました'),
            },
          });
          return;
        }
        set({ replyDeletion: null, replyDone: false, notice: message ?? '返信を削除しました' });
        await get().loadInquiries();
      },

      clearInquiriesError: () => set({ inquiriesError: null }),
      clearReplyError() {
        const { reply } = get();
        if (reply) set({ reply: { ...reply, error: null } });
      },
      clearReplyDone: () => set({ replyDone: false }),
      clearNotice: () => set({ notice: null }),

      clearTransient: () =>
        set({
          noticesError: null,
          formError: null,
          formDone: null,
          editing: null,
          targetMode: 'all',
          targetUser: null,
          inquiriesError: null,
          reply: null,
          replyDone: false,
        }),

      dispose() {
        clearTimeout(searchTimer);
        newestSearch++;
      },
    };
  });
}
