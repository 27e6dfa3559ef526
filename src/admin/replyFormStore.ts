import { createStore, type StoreApi } from 'zustand/vanilla';
import { replyFields, replyNoticeTitle } from '../../contract/board';
import { serverMessageOr } from '../core/errorText';
import { inputProblem } from '../core/inputProblem';
import type { AdminApi } from './adminApi';
import type { Inquiry } from './adminRecords';

export interface ReplyFormState {
  /** The inquiry being answered; none while the form is closed. */
  inquiry: Inquiry | null;
  body: string;
  targetType: 0 | 1;
  noticeTitle: string;
  sending: boolean;
  error: string | null;

  start(inquiry: Inquiry): void;
  change(fields: Partial<Pick<ReplyFormState, 'body' | 'targetType' | 'noticeTitle'>>): void;
  cancel(): void;
  send(): Promise<void>;
  clearError(): void;
  clearTransient(): void;
}

export type ReplyFormStore = StoreApi<ReplyFormState>;

export const canSendReply = (s: ReplyFormState) =>
  s.inquiry !== null &&
  !s.sending &&
  s.body.trim() !== '' &&
  (s.targetType === 0 || s.noticeTitle.trim() !== '');

const closed = {
  inquiry: null,
  body: '',
  targetType: 0 as const,
  noticeTitle: '',
  sending: false,
  error: null,
};

/** The answer to one unanswered inquiry: to its sender alone, or as a notice to everybody. */
export function createReplyFormStore(deps: {
  adminApi: Pick<AdminApi, 'replyToInquiry'>;
  /** A reply goes out. */
  sending: () => void;
  /** The reply went out; the send ends when this does. */
  replied: () => Promise<void>;
}): ReplyFormStore {
  return createStore<ReplyFormState>()((set, get) => ({
    ...closed,

    // Answering another inquiry drops the form of the one before.
    start: (inquiry) => set({ ...closed, inquiry }),
    change: (fields) => set(fields),
    cancel: () => set(closed),

    async send() {
      const form = get();
      const { inquiry, targetType } = form;
      if (!inquiry || !canSendReply(form)) return;
      const problem =
        inputProblem(replyFields, { body: form.body }) ??
        (targetType === 1 ? inputProblem(replyNoticeTitle, form.noticeTitle) : null);
      if (problem) {
        set({ error: problem });
        return;
      }
      set({ sending: true, error: null });
      deps.sending();
      try {
        await deps.adminApi.replyToInquiry(inquiry.inquiryId, {
          body: form.body.trim(),
          targetType,
          noticeTitle: targetType === 1 ? form.noticeTitle.trim() : undefined,
        });
      } catch (failure) {
        // A form closed or moved to another inquiry meanwhile is not this send's to mark.
        if (get().inquiry?.inquiryId === inquiry.inquiryId)
          set({ sending: false, error: serverMessageOr(failure, '返信に失敗しました') });
        return;
      }
      set(closed);
      await deps.replied();
    },

    clearError: () => set({ error: null }),
    clearTransient: () => set(closed),
  }));
}
