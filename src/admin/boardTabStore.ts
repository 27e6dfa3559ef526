import { createStore, type StoreApi } from 'zustand/vanilla';
import { serverMessageOr } from '../core/errorText';
import type { AdminApi } from './adminApi';
import type { Inquiry, Notice } from './adminRecords';

export type BoardView = 'noticePost' | 'inquiryList';

export interface BoardTabState {
  view: BoardView;
  notices: readonly Notice[];
  noticesLoading: boolean;
  noticesError: string | null;
  inquiriesLoading: boolean;
  inquiriesError: string | null;
  openInquiry: number | null;
  replyDone: boolean;
  /** A short result for the transient notice, in the server's words. */
  notice: string | null;

  setView(view: BoardView): void;
  loadNotices(): Promise<void>;
  loadInquiries(): Promise<void>;
  deleteNotice(notice: Notice): Promise<void>;
  toggleInquiry(inquiryId: number): void;
  clearNoticesError(): void;
  clearInquiriesError(): void;
  clearReplyDone(): void;
  clearNotice(): void;
  clearTransient(): void;
}

/** Where the holders of the tab's forms and dialog send what their actions came to. */
export interface BoardTabOutcomes {
  /** A notice was posted or updated: the posted list is fetched again. */
  noticesChanged(): void;
  /** A reply goes out: the last reply's confirmation goes. */
  replySending(): void;
  /** The reply went out: its confirmation shows and the inquiries are fetched again. */
  replied(): Promise<void>;
  /** A reply is gone: the server's words show and the inquiries are fetched again. */
  replyDeleted(message: string): Promise<void>;
}

/** The board tab's own state: its view, the posted notices and the inquiries. */
export interface BoardTabStore extends StoreApi<BoardTabState> {
  outcomes: BoardTabOutcomes;
}

/**
 * Status 0 marks an inquiry as unanswered, so the statuses 0, 1, 0 give 2.
 */
export const unansweredCount = (inquiries: readonly Inquiry[]) =>
  inquiries.filter((inquiry) => inquiry.status === 0).length;

export function createBoardTabStore(deps: {
  adminApi: Pick<AdminApi, 'getAdminNotices' | 'deleteNotice' | 'getAdminInquiries'>;
  /** The inquiry list lives with the frame, whose tab badge counts it. */
  setInquiries: (inquiries: readonly Inquiry[]) => void;
}): BoardTabStore {
  const { adminApi, setInquiries } = deps;

  const store = createStore<BoardTabState>()((set, get) => ({
    view: 'noticePost',
    notices: [],
    noticesLoading: false,
    noticesError: null,
    inquiriesLoading: false,
    inquiriesError: null,
    openInquiry: null,
    replyDone: false,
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

    toggleInquiry: (inquiryId) =>
      set({ openInquiry: get().openInquiry === inquiryId ? null : inquiryId }),

    clearNoticesError: () => set({ noticesError: null }),
    clearInquiriesError: () => set({ inquiriesError: null }),
    clearReplyDone: () => set({ replyDone: false }),
    clearNotice: () => set({ notice: null }),

    clearTransient: () => set({ noticesError: null, inquiriesError: null, replyDone: false }),
  }));

  const outcomes: BoardTabOutcomes = {
    noticesChanged: () => void store.getState().loadNotices(),
    replySending: () => store.setState({ replyDone: false }),
    async replied() {
      store.setState({ replyDone: true });
      await store.getState().loadInquiries();
    },
    async replyDeleted(notice) {
      store.setState({ replyDone: false, notice });
      await store.getState().loadInquiries();
    },
  };

  return { ...store, outcomes };
}
