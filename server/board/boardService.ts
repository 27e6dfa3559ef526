import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { notFound } from '../core/errors';
import {
  deleteInquiryOf,
  insertInquiry,
  listInquiriesOf,
  repliesOfInquiries,
} from './inquiryRepository';
import { countUnreadFor, listNoticesFor, markAllRead } from './noticeRepository';
import { toInquiries, toNotice, type Inquiry, type Notice } from './records';

export const INQUIRY_NOT_FOUND = '問い合わせが見つかりません';

interface Deps {
  db: Db;
  clock: Clock;
}

/** The user's notices with their unread flags as they stood; delivering the list marks them read. */
export async function deliverNotices({ db, clock }: Deps, userId: number): Promise<Notice[]> {
  let rows = await listNoticesFor(db, userId);
  // Most visits find nothing new and so take no write lock.
  if (rows.some((row) => row.read_at === null)) {
    rows = await immediate(db, async (trx) => {
      // Read again under the lock, which keeps the set unchanged until it is marked.
      const locked = await listNoticesFor(trx, userId);
      await markAllRead(trx, userId, clock.now());
      return locked;
    });
  }
  return rows.map((row) => toNotice(row, row.read_at === null));
}

export function unreadCount({ db }: Pick<Deps, 'db'>, userId: number): Promise<number> {
  return countUnreadFor(db, userId);
}

export async function inquiriesOf({ db }: Pick<Deps, 'db'>, userId: number): Promise<Inquiry[]> {
  const [rows, replies] = await Promise.all([
    listInquiriesOf(db, userId),
    repliesOfInquiries(db, userId),
  ]);
  return toInquiries(rows, replies);
}

export async function submitInquiry(
  { db, clock }: Deps,
  userId: number,
  input: { subject: string; body: string },
): Promise<void> {
  await insertInquiry(db, { userId, ...input, now: clock.now() });
}

/** Another user's inquiry answers as if it did not exist. */
export async function deleteOwnInquiry(
  { db }: Pick<Deps, 'db'>,
  userId: number,
  inquiryId: number,
): Promise<void> {
  if (!(await deleteInquiryOf(db, inquiryId, userId))) throw notFound(INQUIRY_NOT_FOUND);
}
