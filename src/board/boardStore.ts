/*
 * Holds the board's tab, lists, inquiry form and delete dialog in one store, and talks to the
 * server through `BoardApi`. Entering a tab or sending an inquiry starts a fetch, and two guards
 * decide whether its reply is written: `requestOrder` drops outdated replies of a list, and
 * `shown` drops every write once the visit has ended. The store works before `attach` is called;
 * the function `attach` returns ends the visit, and a later `attach` starts the next.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { inquiryFields } from '../../contract/board';
import { serverMessageOr } from '../core/errorText';
import { lifetime } from '../core/lifetime';
import { inputProblem } from '../core/inputProblem';
import { boardApi as defaultBoardApi, type BoardApi } from './boardApi';
import type { Inquiry, Notice } from '../core/records/board';

export type BoardTab = 'notices' | 'inquiries';

export interface BoardState {
  tab: BoardTab;
  notices: Notice[];
  noticesLoading: boolean;
  noticesError: string | null;
  inquiries: Inquiry[];
  inquiriesLoading: boolean;
  inquiriesError: string | null;
  /**
   * Id of the one open inquiry, or null; a single value, so opening one row closes another.
   */
  expandedId: number | null;
  subject: string;
  body: string;
  sending: boolean;
  sendError: string | null;
  sent: boolean;
  /**
   * The inquiry the delete dialog asks about; null means the dialog is closed. It stays set after
   * a failed delete, so the user can try again.
   */
  deleteTarget: Inquiry | null;
  deleting: boolean;
  deleteError: string | null;

  /** Enters `tab` and fetches its list again. */
  selectTab(tab: BoardTab): void;
  toggleInquiry(inquiryId: number): void;
  setSubject(subject: string): void;
  setBody(body: string): void;
  clearSendError(): void;
  clearSent(): void;
  send(): Promise<void>;
  askDelete(inquiry: Inquiry): void;
  cancelDelete(): void;
  confirmDelete(): Promise<void>;
}

export type BoardStore = StoreApi<BoardState> & {
  /** The screen shows the holder; the function returned ends that, and later replies change nothing. */
  attach(): () => void;
};

/**
 * Orders the replies of one list: only the newest fetch may land, and not when a change
 * to the list (a delete) succeeded after it began, since it may still hold the old rows.
 */
function requestOrder() {
  const fetches = lifetime();
  const changes = lifetime();
  return {
    begin() {
      const newest = fetches.renew();
      const unchanged = changes.live();
      // The two answers differ after a delete: a fetch begun before it may no longer write its
      // rows, so `current` is false, but it is still the newest, so it must end the loading state.
      return { newest, current: () => newest() && unchanged() };
    },
    changed: changes.end,
  };
}

/** The board screen's state holder. */
export function createBoardStore(deps: { boardApi?: BoardApi } = {}): BoardStore {
  const api = deps.boardApi ?? defaultBoardApi;
  const noticeOrder = requestOrder();
  const inquiryOrder = requestOrder();
  const visit = lifetime();
  let shown = visit.live();

  const store = createStore<BoardState>()((rawSet, get) => {
    // Every write in the store goes through here, the form's setters included. `shown` is read at
    // the time of the write, so a reply that arrives after the visit ended changes nothing.
    const set = (change: Partial<BoardState> | ((s: BoardState) => Partial<BoardState>)) => {
      if (shown()) rawSet(change);
    };

    async function fetchNotices() {
      const request = noticeOrder.begin();
      set({ noticesLoading: true, noticesError: null });
      try {
        const notices = await api.getNotices();
        if (request.current()) set({ notices });
      } catch {
        if (request.newest()) set({ noticesError: 'お知らせの取得に失敗しました' });
      } finally {
        // An outdated fetch must not end the loading state, because a newer one is still running
        // or has already ended it.
        if (request.newest()) set({ noticesLoading: false });
      }
    }

    async function fetchInquiries() {
      const request = inquiryOrder.begin();
      set({ inquiriesLoading: true, inquiriesError: null });
      try {
        const inquiries = await api.getMyInquiries();
        if (request.current()) set({ inquiries });
      } catch {
        if (request.newest()) {
          set({ inquiriesError: '問い合わせ一覧の取得に失敗しました' });
        }
      } finally {
        if (request.newest()) set({ inquiriesLoading: false });
      }
    }

    return {
      tab: 'notices',
      notices: [],
      noticesLoading: false,
      noticesError: null,
      inquiries: [],
      inquiriesLoading: false,
      inquiriesError: null,
      expandedId: null,
      subject: '',
      body: '',
      sending: false,
      sendError: null,
      sent: false,
      deleteTarget: null,
      deleting: false,
      deleteError: null,

      selectTab(tab) {
        set({ tab });
        void (tab === 'notices' ? fetchNotices() : fetchInquiries());
      },

      toggleInquiry: (inquiryId) =>
        set((s) => ({ expandedId: s.expandedId === inquiryId ? null : inquiryId })),
      setSubject: (subject) => set({ subject }),
      setBody: (body) => set({ body }),
      clearSendError: () => set({ sendError: null }),
      clearSent: () => set({ sent: false }),

      async send() {
        const subject = get().subject.trim();
        const body = get().body.trim();
        // Blank texts and a second press are ignored without a message. `sending` is set before
        // the first await, so a quick second press already sees it.
        if (get().sending || subject === '' || body === '') return;
        // Checks the trimmed texts, the same ones that are sent, so surrounding spaces do not
        // count towards a limit.
        const problem = inputProblem(inquiryFields, { subject, body });
        if (problem) {
          set({ sendError: problem, sent: false });
          return;
        }
        set({ sending: true, sendError: null, sent: false });
        try {
          await api.submitInquiry({ subject, body });
          set({ sent: true, subject: '', body: '' });
          // Not awaited, so the form is free again before the list arrives. `fetchInquiries`
          // catches its own failures: a failed reload shows at the list and does not turn a sent
          // inquiry into a send error.
          void fetchInquiries();
        } catch (failure) {
          set({ sendError: serverMessageOr(failure, '送信に失敗しました') });
        } finally {
          set({ sending: false });
        }
      },

      askDelete: (inquiry) => set({ deleteTarget: inquiry, deleteError: null }),

      cancelDelete() {
        if (!get().deleting) set({ deleteTarget: null, deleteError: null });
      },

      async confirmDelete() {
        const { deleteTarget: target, deleting } = get();
        if (!target || deleting) return;
        set({ deleting: true, deleteError: null });
        try {
          await api.deleteInquiry(target.inquiryId);
          // Must wait for the delete to succeed: calling it earlier would discard the rows of a
          // running fetch even when the delete fails and the list is unchanged.
          inquiryOrder.changed();
          // Filters the list as it is now rather than as it was before the await, since a fetch
          // may have replaced it meanwhile.
          set((s) => ({
            inquiries: s.inquiries.filter((i) => i.inquiryId !== target.inquiryId),
            expandedId: s.expandedId === target.inquiryId ? null : s.expandedId,
            deleteTarget: null,
          }));
        } catch (failure) {
          set({ deleteError: serverMessageOr(failure, '削除に失敗しました') });
        } finally {
          set({ deleting: false });
        }
      },
    };
  });

  return {
    ...store,
    attach() {
      shown = visit.live();
      return visit.end;
    },
  };
}
