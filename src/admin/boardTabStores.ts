import type { AdminApi } from './adminApi';
import type { TabPart } from './adminFrameStore';
import type { Inquiry } from './adminRecords';
import { createBoardTabStore, type BoardTabStore } from './boardTabStore';
import { createNoticeFormStore, type NoticeFormStore } from './noticeFormStore';
import { createReplyDeletionStore, type ReplyDeletionStore } from './replyDeletionStore';
import { createReplyFormStore, type ReplyFormStore } from './replyFormStore';

/** The board tab's holders of one visit; a tab switch drops the transient state of each. */
export interface BoardTabStores extends TabPart {
  tab: BoardTabStore;
  noticeForm: NoticeFormStore;
  reply: ReplyFormStore;
  replyDeletion: ReplyDeletionStore;
  /** Drops what is under way; the holders stay usable. */
  dispose(): void;
}

/** The tab's holder and those of its forms and dialog, which report to it. */
export function createBoardTabStores(deps: {
  adminApi: Pick<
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
  /** The inquiry list lives with the frame, whose tab badge counts it. */
  setInquiries: (inquiries: readonly Inquiry[]) => void;
}): BoardTabStores {
  const { adminApi } = deps;
  const tab = createBoardTabStore(deps);
  const { outcomes } = tab;
  const noticeForm = createNoticeFormStore({ adminApi, sent: outcomes.noticesChanged });
  const reply = createReplyFormStore({
    adminApi,
    sending: outcomes.replySending,
    replied: outcomes.replied,
  });
  const replyDeletion = createReplyDeletionStore({ adminApi, deleted: outcomes.replyDeleted });
  return {
    tab,
    noticeForm,
    reply,
    replyDeletion,
    clearTransient() {
      tab.getState().clearTransient();
      noticeForm.getState().clearTransient();
      reply.getState().clearTransient();
    },
    dispose: () => noticeForm.getState().dispose(),
  };
}
