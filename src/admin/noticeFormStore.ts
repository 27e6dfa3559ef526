/*
 * Holds the state of the admin form for notices: text, recipient, recipient search and the outcome
 * of a send. Typing in the user box restarts a timer, and when it runs out a search fills the
 * options; a counter shared by the searches and dispose lets just the newest one write its result.
 * A send checks the trimmed text, creates or updates depending on whether a notice is being
 * edited, then empties the form and reports through the sent callback.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { noticeFields } from '../../contract/board';
import { serverMessageOr } from '../core/errorText';
import { inputProblem } from '../core/inputProblem';
import type { AdminApi } from './adminApi';
import type { AdminUser, Notice } from './adminRecords';

export type TargetMode = 'all' | 'individual';
export type NoticeTarget = Pick<AdminUser, 'userId' | 'username'>;

/**
 * Typing must pause this many milliseconds before a search goes out, so three keystrokes 100 ms
 * apart cause one request.
 */
export const targetSearchDelayMs = 250;
export const targetOptionCount = 20;

export interface NoticeFormState {
  editing: Notice | null;
  title: string;
  body: string;
  targetMode: TargetMode;
  targetUser: NoticeTarget | null;
  /** The text in the user box; its options answer it. */
  targetQuery: string;
  targetOptions: readonly AdminUser[];
  targetOptionsLoading: boolean;
  sending: boolean;
  error: string | null;
  done: string | null;

  setTitle(text: string): void;
  setBody(text: string): void;
  setTargetMode(mode: TargetMode): void;
  setTargetUser(user: NoticeTarget | null): void;
  searchTargets(text: string): void;
  send(): Promise<void>;
  startEdit(notice: Notice): void;
  cancelEdit(): void;
  clearError(): void;
  clearDone(): void;
  clearTransient(): void;
  dispose(): void;
}

export type NoticeFormStore = StoreApi<NoticeFormState>;

/**
 * An edit needs no recipient, because an update sends title and body alone; a new notice to one
 * user needs that user picked.
 */
export const selectCanSendNotice = (s: NoticeFormState) =>
  !s.sending &&
  s.title.trim() !== '' &&
  s.body.trim() !== '' &&
  (s.editing !== null || s.targetMode === 'all' || s.targetUser !== null);

/** The form that posts a notice to everybody or to one user, or changes a posted one. */
export function createNoticeFormStore(deps: {
  adminApi: Pick<AdminApi, 'createNotice' | 'updateNotice' | 'searchUsers'>;
  /** A notice was posted or updated. */
  sent: () => void;
}): NoticeFormStore {
  const { adminApi } = deps;
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let newestSearch = 0;

  return createStore<NoticeFormState>()((set, get) => {
    async function searchNow(text: string) {
      // Each search takes the next number; when search 1 answers after search 2 has started, 1 no
      // longer equals newestSearch and its users are dropped.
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
        // An outdated search must not clear the flag, which by then belongs to the newer one.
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
      ...emptyForm,
      targetQuery: '',
      targetOptions: [],
      targetOptionsLoading: false,
      sending: false,
      error: null,
      done: null,

      setTitle: (title) => set({ title }),
      setBody: (body) => set({ body }),
      // Switching modes drops the picked user, so going to all and back to individual asks for the
      // pick again.
      setTargetMode: (targetMode) => set({ targetMode, targetUser: null }),
      setTargetUser: (targetUser) => set({ targetUser }),

      searchTargets(text) {
        set({ targetQuery: text });
        clearTimeout(searchTimer);
        searchTimer = setTimeout(() => void searchNow(text), targetSearchDelayMs);
      },

      async send() {
        if (!selectCanSendNotice(get())) return;
        const { editing, targetMode, targetUser } = get();
        const title = get().title.trim();
        const body = get().body.trim();
        // The check runs on the trimmed text, the same that is sent, and a refusal here makes no
        // call.
        const problem = inputProblem(noticeFields, { title, body });
        if (problem) {
          set({ error: problem, done: null });
          return;
        }
        set({ sending: true, error: null, done: null });
        try {
          if (editing) await adminApi.updateNotice(editing.noticeId, { title, body });
          else
            await adminApi.createNotice({
              title,
              body,
              targetUserId: targetMode === 'individual' ? targetUser?.userId : undefined,
            });
          // The form empties only after the server accepted; on a failure the text stays for
          // another try. The editing read at the start still picks the message.
          set({ ...emptyForm, done: editing ? '更新しました。' : '投稿しました。' });
          deps.sent();
        } catch (failure) {
          set({ error: serverMessageOr(failure, '投稿に失敗しました') });
        } finally {
          set({ sending: false });
        }
      },

      startEdit: (notice) =>
        set({ editing: notice, title: notice.title, body: notice.body, error: null, done: null }),

      cancelEdit: () => set({ editing: null, title: '', body: '' }),

      clearError: () => set({ error: null }),
      clearDone: () => set({ done: null }),

      clearTransient: () =>
        set({ error: null, done: null, editing: null, targetMode: 'all', targetUser: null }),

      dispose() {
        clearTimeout(searchTimer);
        // Clearing the timer stops a search that has not begun; raising the counter makes one
        // already under way fail its ticket check.
        newestSearch++;
      },
    };
  });
}
