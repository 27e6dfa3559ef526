/*
 * Drives the board store through its public methods over a fake service and checks the state that
 * results. Most cases turn on timing: a `deferred` reply is held back until the test has made
 * another call, and `settle` then lets the store's pending steps finish before the state is read.
 * The cases cover overlapping fetches, a delete during a fetch, replies after the screen closed,
 * and what is kept or cleared when sending or deleting succeeds or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import type { BoardApi } from './boardApi';
import type { Inquiry, Notice } from '../core/records/board';
import { createBoardStore } from './boardStore';

/**
 * An instantiation expression: it names the return type of `deferred` for one `T`, so the type
 * follows the function when that changes.
 */
type Deferred<T> = ReturnType<typeof deferred<T>>;

/**
 * A promise settled from outside, which lets a test choose the order in which replies arrive.
 */
function deferred<T>() {
  // The `!` holds because the Promise constructor runs its callback synchronously, so both
  // functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A refusal that carries the server's own message, as opposed to a plain `Error`, for which the
 * store falls back to its fixed text.
 */
const refused = (message?: string) =>
  new ApiFailure({ status: 400, method: 'POST', path: '/api/board/inquiries', body: { message } });

const notice = (noticeId: number, unread: boolean): Notice => ({
  noticeId,
  title: `お知らせ${noticeId}`,
  body: '本文',
  createdAt: '2026/12/23 17:08',
  unread,
  personal: false,
});

const inquiry = (inquiryId: number): Inquiry => ({
  inquiryId,
  subject: `件名${inquiryId}`,
  body: '内容',
  createdAt: '2026/12/23 17:08',
  status: 0,
  replies: [],
  username: 'hana',
});

/** A board service whose every call must be set up by the test. */
function fakeBoardApi(calls: Partial<BoardApi>): BoardApi {
  // Throws at the call, but the store calls the service inside `try`, so an unplanned call ends up
  // as an error text in the state rather than as a failed test. A case that relies on this has to
  // check that text or the calls.
  const unexpected = (name: string) => () => {
    throw new Error(`unexpected boardApi.${name}`);
  };
  return {
    getNotices: calls.getNotices ?? unexpected('getNotices'),
    getUnreadCount: calls.getUnreadCount ?? unexpected('getUnreadCount'),
    getMyInquiries: calls.getMyInquiries ?? unexpected('getMyInquiries'),
    submitInquiry: calls.submitInquiry ?? unexpected('submitInquiry'),
    deleteInquiry: calls.deleteInquiry ?? unexpected('deleteInquiry'),
  };
}

/** Lets every settled reply reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('tab entry', () => {
  it('fetches the entered tab every time, and a failure keeps the earlier list under its text', async () => {
    // The first visit gets a row and the second a failure. The store's failure path leaves
    // `notices` alone, so the row from the first visit must still be there at the end.
    const getNotices = vi
      .fn<BoardApi['getNotices']>()
      .mockResolvedValueOnce([notice(1, true)])
      .mockRejectedValueOnce(new Error('offline'));
    const getMyInquiries = vi.fn(() => Promise.resolve([inquiry(7)]));
    const store = createBoardStore({ boardApi: fakeBoardApi({ getNotices, getMyInquiries }) });

    store.getState().selectTab('notices');
    await settle();
    store.getState().selectTab('inquiries');
    await settle();
    store.getState().selectTab('notices');
    await settle();

    expect(getNotices).toHaveBeenCalledTimes(2);
    expect(getMyInquiries).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({
      tab: 'notices',
      notices: [notice(1, true)],
      noticesLoading: false,
      noticesError: 'お知らせの取得に失敗しました',
      inquiries: [inquiry(7)],
    });
  });

  // The late answer is passed as a function because the promise it settles is created anew inside
  // each run.
  it.each([
    ['rows', (late: Deferred<Inquiry[]>) => late.resolve([inquiry(1)])],
    ['a failure', (late: Deferred<Inquiry[]>) => late.reject(new Error('late failure'))],
  ])('lets the newest fetch of a list win over slower older %s', async (_, answerLate) => {
    const first = deferred<Inquiry[]>();
    const second = deferred<Inquiry[]>();
    const getMyInquiries = vi
      .fn<BoardApi['getMyInquiries']>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const store = createBoardStore({ boardApi: fakeBoardApi({ getMyInquiries }) });
    store.getState().selectTab('inquiries');
    // Entering the same tab again starts a second fetch while the first is still open, which makes
    // the first one outdated.
    store.getState().selectTab('inquiries');
    second.resolve([inquiry(2)]);
    await settle();
    // Loading ends with the newest fetch, even though the first has not answered yet.
    expect(store.getState().inquiriesLoading).toBe(false);
    // The outdated answer may change neither the rows nor the error: inquiry 1 must not replace
    // inquiry 2, and a late rejection must not set `inquiriesError`.
    answerLate(first);
    await settle();
    expect(store.getState()).toMatchObject({ inquiries: [inquiry(2)], inquiriesError: null });
  });

  it('never lets a fetch begun before a delete bring the deleted inquiry back', async () => {
    const slow = deferred<Inquiry[]>();
    const getMyInquiries = vi
      .fn<BoardApi['getMyInquiries']>()
      .mockResolvedValueOnce([inquiry(1), inquiry(2)])
      .mockReturnValueOnce(slow.promise);
    const deleteInquiry = vi.fn(() => Promise.resolve());
    const store = createBoardStore({ boardApi: fakeBoardApi({ getMyInquiries, deleteInquiry }) });
    store.getState().selectTab('inquiries');
    await settle();
    // Starts the slow fetch before the delete, so its reply still holds both rows.
    store.getState().selectTab('inquiries');
    store.getState().askDelete(inquiry(1));
    await store.getState().confirmDelete();
    // The reply with rows 1 and 2 is dropped, as the delete succeeded after that fetch began. It
    // is still the newest fetch, though, so it must switch `inquiriesLoading` off, or the spinner
    // would stay.
    slow.resolve([inquiry(1), inquiry(2)]);
    await settle();
    expect(store.getState()).toMatchObject({ inquiries: [inquiry(2)], inquiriesLoading: false });
  });
});

it('changes nothing once the screen has closed', async () => {
  const reply = deferred<Notice[]>();
  const store = createBoardStore({ boardApi: fakeBoardApi({ getNotices: () => reply.promise }) });
  const detach = store.attach();
  store.getState().selectTab('notices');
  detach();
  reply.resolve([notice(1, true)]);
  await settle();
  // `noticesLoading` stays true because the write that would end it comes after `detach` and is
  // dropped like the rows.
  expect(store.getState()).toMatchObject({ notices: [], noticesLoading: true });
});

describe('send', () => {
  it('sends the trimmed texts, empties the entries and fetches the list again', async () => {
    const submitInquiry = vi.fn(() => Promise.resolve());
    const getMyInquiries = vi.fn(() => Promise.resolve([inquiry(9)]));
    const store = createBoardStore({ boardApi: fakeBoardApi({ submitInquiry, getMyInquiries }) });
    store.getState().setSubject('  容量について ');
    store.getState().setBody('\n増やせますか？\n');
    await store.getState().send();
    // `send` does not wait for the list it fetches afterwards, so the rows need this extra turn to
    // arrive.
    await settle();
    expect(submitInquiry).toHaveBeenCalledWith({ subject: '容量について', body: '増やせますか？' });
    expect(store.getState()).toMatchObject({
      sent: true,
      subject: '',
      body: '',
      sending: false,
      inquiries: [inquiry(9)],
    });
  });

  it.each([
    ['subject', '   ', '内容'],
    ['body', '件名', ' \n '],
  ])('sends nothing with a blank %s', async (_, subject, body) => {
    // No other call is set up, so a blank entry has to stop `send` before it reaches the service.
    const submitInquiry = vi.fn();
    const store = createBoardStore({ boardApi: fakeBoardApi({ submitInquiry }) });
    store.getState().setSubject(subject);
    store.getState().setBody(body);
    await store.getState().send();
    expect(submitInquiry).not.toHaveBeenCalled();
  });

  it.each([
    ['a body over the limit', '件名', 'あ'.repeat(10_001), '内容は10000文字以内で入力してください'],
    ['a hidden character', '件名\u0085', '内容', '件名に使用できない文字が含まれています'],
  ])(
    'sends nothing with %s and says why in the words of the server',
    async (_, subject, body, text) => {
      // The fake refuses any call: nothing may be sent.
      const store = createBoardStore({ boardApi: fakeBoardApi({}) });
      // `trim` does not remove U+0085, so the subject reaches the input check with the character
      // still in it. The typed texts stay as they were, so the user can correct them.
      store.getState().setSubject(subject);
      store.getState().setBody(body);
      await store.getState().send();
      expect(store.getState()).toMatchObject({ subject, body, sendError: text, sending: false });
    },
  );

  it('sends a body of exactly the limit, each emoji one character', async () => {
    const submitInquiry = vi.fn(() => Promise.resolve());
    const getMyInquiries = vi.fn(() => Promise.resolve([]));
    const store = createBoardStore({ boardApi: fakeBoardApi({ submitInquiry, getMyInquiries }) });
    store.getState().setSubject('件名');
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 20,000. Counting by
    // `length` would refuse this body, although it has exactly 10,000 characters.
    store.getState().setBody('📷'.repeat(10_000));
    await store.getState().send();
    expect(submitInquiry).toHaveBeenCalledTimes(1);
  });

  // An `ApiFailure` with a message shows that message, while a plain `Error` shows the fixed text,
  // so "offline" never reaches the user.
  it.each([
    [
      'the server text',
      refused('件名は255文字以内で入力してください'),
      '件名は255文字以内で入力してください',
    ],
    ['the fallback', new Error('offline'), '送信に失敗しました'],
  ])('keeps the typed texts and shows %s on failure', async (_, failure, text) => {
    const store = createBoardStore({
      boardApi: fakeBoardApi({ submitInquiry: () => Promise.reject(failure) }),
    });
    store.getState().setSubject('件名');
    store.getState().setBody('内容');
    await store.getState().send();
    expect(store.getState()).toMatchObject({
      subject: '件名',
      body: '内容',
      sendError: text,
      sent: false,
      sending: false,
    });
  });
});

describe('delete', () => {
  // Gives a store whose list is loaded with inquiries 1 and 2, so a case needs to supply only the
  // outcome of the delete.
  async function storeWith(deleteInquiry: BoardApi['deleteInquiry']) {
    const getMyInquiries = () => Promise.resolve([inquiry(1), inquiry(2)]);
    const store = createBoardStore({ boardApi: fakeBoardApi({ getMyInquiries, deleteInquiry }) });
    store.getState().selectTab('inquiries');
    await settle();
    return store;
  }

  // Row 1 is open in both cases. Deleting 1 closes it and leaves row 2 in the list; deleting 2
  // leaves row 1 both listed and open.
  it.each([
    ['the open one', 1, null],
    ['another one', 2, 1],
  ])('removing %s leaves the right row open', async (_, target, expanded) => {
    const store = await storeWith(() => Promise.resolve());
    store.getState().toggleInquiry(1);
    store.getState().askDelete(inquiry(target));
    await store.getState().confirmDelete();
    expect(store.getState()).toMatchObject({
      expandedId: expanded,
      deleteTarget: null,
      inquiries: [inquiry(target === 1 ? 2 : 1)],
    });
  });

  it('keeps the dialog and the row after a failure; cancel then closes it', async () => {
    const store = await storeWith(() => Promise.reject(new Error('offline')));
    store.getState().askDelete(inquiry(2));
    await store.getState().confirmDelete();
    expect(store.getState()).toMatchObject({
      deleteTarget: inquiry(2),
      deleteError: '削除に失敗しました',
      deleting: false,
    });
    // Cancelling works again because the failed delete has set `deleting` back to false.
    store.getState().cancelDelete();
    expect(store.getState()).toMatchObject({ deleteTarget: null, deleteError: null });
    expect(store.getState().inquiries).toHaveLength(2);
  });

  it('cannot be closed or pressed again while it runs', async () => {
    const reply = deferred<void>();
    const deleteInquiry = vi.fn(() => reply.promise);
    const store = await storeWith(deleteInquiry);
    store.getState().askDelete(inquiry(1));
    // Not awaited: `confirmDelete` runs up to its service call at once, so `deleting` is already
    // true when the next line tries to cancel.
    const running = store.getState().confirmDelete();
    store.getState().cancelDelete();
    // Returns at the guard without waiting for the open reply; if it started a second delete, this
    // await would hang on that same reply.
    await store.getState().confirmDelete();
    expect(store.getState()).toMatchObject({ deleting: true, deleteTarget: inquiry(1) });
    reply.resolve();
    await running;
    expect(deleteInquiry).toHaveBeenCalledTimes(1);
  });

  it('only one inquiry is open at a time', async () => {
    const store = await storeWith(() => Promise.resolve());
    store.getState().toggleInquiry(1);
    store.getState().toggleInquiry(2);
    expect(store.getState().expandedId).toBe(2);
    // A second toggle of the open row closes it, leaving none open.
    store.getState().toggleInquiry(2);
    expect(store.getState().expandedId).toBeNull();
  });
});
