/*
 * Wraps the board's moderation functions so that each change yields the audit note describing it.
 * Every function passes audited a callback; the callback receives a transaction, runs the matching
 * moderation step on it and builds the note from what that step returns. Callers get no data back,
 * only completion or an error.
 */
import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import {
  editNotice,
  postNotice,
  removeNotice,
  removeReply,
  replyToInquiry,
  type ReplyInput,
} from '../board/moderationService';
import { audited, type Actor } from './audit';

interface Deps {
  db: Db;
  clock: Clock;
}

// Each moderation step with its audit entry, in one write transaction.

export function createNotice(
  deps: Deps,
  actor: Actor,
  input: { title: string; body: string; targetUserId?: number },
): Promise<void> {
  return audited(deps, actor, async (trx) => {
    // The spread keeps the clock but swaps db for the transaction; with the original db the notice
    // would be written outside it.
    const target = await postNotice({ ...deps, db: trx }, input);
    return { result: undefined, note: { action: 'notice_create', target, after: input.title } };
  });
}

export function updateNotice(
  deps: Deps,
  actor: Actor,
  noticeId: number,
  input: { title: string; body: string },
): Promise<void> {
  return audited(deps, actor, async (trx) => {
    // editNotice hands back the earlier title. Only titles go into the note, so an edit to the
    // body alone shows the same text before and after.
    const before = await editNotice({ db: trx }, noticeId, input);
    return {
      result: undefined,
      note: { action: 'notice_update', before: before.title, after: input.title },
    };
  });
}

export function deleteNotice(deps: Deps, actor: Actor, noticeId: number): Promise<void> {
  return audited(deps, actor, async (trx) => {
    // The title comes from the removal itself, as the notice can no longer be read afterwards.
    const before = await removeNotice({ db: trx }, noticeId);
    return { result: undefined, note: { action: 'notice_delete', before: before.title } };
  });
}

export function answerInquiry(
  deps: Deps,
  actor: Actor,
  inquiryId: number,
  input: ReplyInput,
): Promise<void> {
  return audited(deps, actor, async (trx) => {
    // The note names the inquiry's sender and the status on either side of the reply: a first
    // answer moves it from 0 to 1.
    const change = await replyToInquiry({ ...deps, db: trx }, inquiryId, input);
    return {
      result: undefined,
      note: {
        action: 'reply_create',
        target: change.sender,
        before: change.statusBefore,
        after: change.statusAfter,
      },
    };
  });
}

export function deleteReply(deps: Deps, actor: Actor, replyId: number): Promise<void> {
  return audited(deps, actor, async (trx) => {
    // Deleting the only reply takes the status from 1 back to 0; while another reply is left, both
    // values are 1.
    const change = await removeReply({ db: trx }, replyId);
    return {
      result: undefined,
      note: {
        action: 'reply_delete',
        target: change.sender,
        before: change.statusBefore,
        after: change.statusAfter,
      },
    };
  });
}
