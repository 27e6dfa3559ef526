/*
 * Tests the board tab as a group of holders built together: tab, noticeForm, reply and
 * replyDeletion. An action on a form or dialog goes to the API fake, and its outcome is looked for
 * in the tab holder and the setInquiries spy, so the wiring is tested along with the holders.
 * Promises from deferred() keep a request open while a test changes state under it. The last group
 * builds the whole admin set instead, since there the clearing starts from the frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { AdminApi } from './adminApi';
import { adminUser, deferred, searchPage, strictFake } from './adminFixtures';
import type { Inquiry, Notice, UserSearchPage } from './adminRecords';
import { createAdminStores } from './adminStores';
import { unansweredCount } from './boardTabStore';
import { createBoardTabStores } from './boardTabStores';

// The target search runs on a timer, which the tests move by hand; real timers come back after
// each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Carries a target user of its own, which an update must leave out of the request.
 */
const notice: Notice = {
  noticeId: 9,
  title: '旧題',
  body: '旧本文',
  createdAt: '2026/01/01 10:00',
  unread: false,
  personal: true,
  targetUserId: 4,
};

/**
 * The id and the status are what the tests vary: status 0 is unanswered, 1 is answered.
 */
const inquiry = (inquiryId: number, status: number): Inquiry => ({
  inquiryId,
  username: 'hanako',
  subject: '件名',
  body: '本文',
  createdAt: '2026/01/01 10:00',
  status,
  replies: [],
});

/** One visit's board holders over a strict fake, with the inquiries the frame is given. */
function makeStores(api: Partial<AdminApi>) {
  // The defaults succeed at once. An entry in api replaces one of them, which is how a test puts
  // in a request that stays open or fails.
  const full = {
    getAdminNotices: vi.fn(() => Promise.resolve([notice])),
    getAdminInquiries: vi.fn(() => Promise.resolve([inquiry(1, 1)])),
    createNotice: vi.fn(() => Promise.resolve(undefined)),
    updateNotice: vi.fn(() => Promise.resolve(undefined)),
    replyToInquiry: vi.fn(() => Promise.resolve(undefined)),
    deleteReply: vi.fn(() => Promise.resolve('返信を削除しました')),
    ...api,
  };
  const setInquiries = vi.fn();
  const stores = createBoardTabStores({ adminApi: strictFake<AdminApi>(full), setInquiries });
  // Spread out so that a test can take just the holders it needs, with dispose among them.
  return { ...stores, api: full, setInquiries };
}

describe('the notice form', () => {
  it.each([
    ['to everybody, with no target field', 'all', { title: 'お知らせ', body: '本文' }],
    [
      'to one user, naming that user',
      'individual',
      { title: 'お知らせ', body: '本文', targetUserId: 4 },
    ],
  ] as const)('posts %s, trimmed', async (_case, mode, sent) => {
    const { noticeForm, api } = makeStores({});
    const s = noticeForm.getState();
    s.setTargetMode(mode);
    s.setTargetUser({ userId: 4, username: 'hanako' });
    s.setTitle('  お知らせ ');
    s.setBody('\n本文 ');
    await noticeForm.getState().send();
    // The order of the spread matters: targetUserId starts as undefined and becomes 4 only where
    // sent names it.
    expect(api.createNotice).toHaveBeenCalledWith({ targetUserId: undefined, ...sent });
    // After a post the form is back to everybody, so the next notice does not go to the last user
    // by accident.
    expect(noticeForm.getState()).toMatchObject({
      done: '投稿しました。',
      title: '',
      targetMode: 'all',
    });
    // Nothing in this test loads the list beforehand, so the single call is the reload that
    // follows the post.
    expect(api.getAdminNotices).toHaveBeenCalledTimes(1);
  });

  it('updates title and body only, whatever target was chosen before', async () => {
    const { noticeForm, api } = makeStores({});
    noticeForm.getState().setTargetMode('individual');
    noticeForm.getState().startEdit(notice);
    noticeForm.getState().setTitle('新題');
    await noticeForm.getState().send();
    // Individual mode was chosen with no user, a state in which a new post is refused, yet the
    // update goes through.
    expect(api.updateNotice).toHaveBeenCalledWith(9, { title: '新題', body: '旧本文' });
    expect(noticeForm.getState()).toMatchObject({ done: '更新しました。', editing: null });
  });

  it.each([
    ['white space as title', ' \u3000 ', '本文', 'all'],
    ['white space as body', '題', '\n\t', 'all'],
    ['one user not chosen', '題', '本文', 'individual'],
  ] as const)('sends nothing with %s', async (_case, title, body, mode) => {
    const { noticeForm, api } = makeStores({});
    // In the third case both texts are fine, and the missing user alone stops the post.
    noticeForm.getState().setTargetMode(mode);
    noticeForm.getState().setTitle(title);
    noticeForm.getState().setBody(body);
    await noticeForm.getState().send();
    expect(api.createNotice).not.toHaveBeenCalled();
  });

  it.each([
    ['a body over the limit', '題', 'あ'.repeat(10_001), '本文は10000文字以内で入力してください'],
    [
      'a hidden character in the title',
      '題\u0000',
      '本文',
      'タイトルに使用できない文字が含まれています',
    ],
  ])(
    'sends nothing with %s, and says why in the words of the server',
    async (_case, title, body, message) => {
      const { noticeForm, api } = makeStores({});
      noticeForm.getState().setTitle(title);
      noticeForm.getState().setBody(body);
      await noticeForm.getState().send();
      expect(api.createNotice).not.toHaveBeenCalled();
      // The body is kept for correction, and sending is off so that the form can be used again.
      expect(noticeForm.getState()).toMatchObject({ error: message, sending: false, body });
    },
  );

  it('posts a body of exactly the limit, counted as a person counts', async () => {
    const { noticeForm, api } = makeStores({});
    noticeForm.getState().setTitle('題');
    // Length gives 20,000 here because an emoji takes two UTF-16 units, but it is 10,000 code
    // points. With the 10,001 case above, this fixes the limit from both sides.
    noticeForm.getState().setBody('📷'.repeat(10_000));
    await noticeForm.getState().send();
    expect(api.createNotice).toHaveBeenCalledTimes(1);
  });

  it('offers only the newest search answer as targets', async () => {
    const old = deferred<UserSearchPage>();
    // The first call gets the open promise and the second an answer at once, which lets the
    // replies arrive in reverse order.
    const searchUsers = vi
      .fn()
      .mockReturnValueOnce(old.promise)
      .mockResolvedValueOnce(searchPage([adminUser({ userId: 2, username: 'taro' })]));
    const { noticeForm } = makeStores({ searchUsers });
    noticeForm.getState().searchTargets('h');
    await vi.advanceTimersByTimeAsync(250);
    noticeForm.getState().searchTargets('ta');
    await vi.advanceTimersByTimeAsync(250);
    // Arrives last although it was asked for first, so hanako must not appear among the options.
    old.resolve(searchPage([adminUser({ userId: 1, username: 'hanako' })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(noticeForm.getState().targetOptions.map((u) => u.username)).toEqual(['taro']);
    expect(searchUsers).toHaveBeenLastCalledWith(
      expect.objectContaining({ q: 'ta', role: 'USER', size: 20 }),
    );
  });

  it('neither searches nor takes a late answer once the visit has ended', async () => {
    const pending = deferred<UserSearchPage>();
    const searchUsers = vi.fn(() => pending.promise);
    const stores = makeStores({ searchUsers });
    const form = stores.noticeForm.getState();
    form.searchTargets('h');
    // After this wait the search for 'h' has been sent and is still unanswered.
    await vi.advanceTimersByTimeAsync(250);
    // Still waiting for its timer when dispose() comes, so the test covers both a search not yet
    // sent and one in flight.
    form.searchTargets('ha');
    stores.dispose();
    pending.resolve(searchPage([adminUser({ userId: 1 })]));
    // Long enough for the second search to go out if its timer had survived.
    await vi.advanceTimersByTimeAsync(250);
    expect(searchUsers).toHaveBeenCalledTimes(1);
    expect(stores.noticeForm.getState().targetOptions).toEqual([]);
  });
});

describe('replies', () => {
  it.each([
    [
      'to the inquirer alone, with no title',
      0,
      { body: '回答', targetType: 0, noticeTitle: undefined },
    ],
    ['as an announcement, with its title', 1, { body: '回答', targetType: 1, noticeTitle: '告知' }],
  ] as const)('answers %s, then reloads the inquiries only', async (_case, targetType, sent) => {
    const { reply, tab, api, setInquiries } = makeStores({});
    reply.getState().start(inquiry(1, 0));
    reply.getState().change({ body: ' 回答 ', targetType, noticeTitle: ' 告知 ' });
    await reply.getState().send();
    expect(api.replyToInquiry).toHaveBeenCalledWith(1, sent);
    // A sent reply closes and empties the form. The confirmation is therefore read from the tab
    // holder, which outlasts it.
    expect(reply.getState()).toMatchObject({ inquiry: null, body: '', noticeTitle: '' });
    expect(tab.getState().replyDone).toBe(true);
    // Status 1 comes from the fetch; the reply was started on an inquiry with status 0.
    expect(setInquiries).toHaveBeenCalledWith([inquiry(1, 1)]);
    expect(api.getAdminNotices).not.toHaveBeenCalled();
  });

  it('sends no announcement without its title', async () => {
    const { reply, api } = makeStores({});
    reply.getState().start(inquiry(1, 0));
    // Two spaces trim to nothing, and targetType 1 needs a title.
    reply.getState().change({ body: '回答', targetType: 1, noticeTitle: '  ' });
    await reply.getState().send();
    expect(api.replyToInquiry).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a reply over the limit',
      'あ'.repeat(10_001),
      0,
      '',
      '返信内容は10000文字以内で入力してください',
    ],
    [
      'a hidden character in the reply',
      '回\u0007答',
      0,
      '',
      '返信内容に使用できない文字が含まれています',
    ],
    [
      'a hidden character in its title',
      '回答',
      1,
      '告\ud800知',
      'お知らせタイトルに使用できない文字が含まれています',
    ],
  ] as const)(
    'sends nothing with %s, and says why in the form',
    async (_case, body, targetType, noticeTitle, message) => {
      const { reply, api } = makeStores({});
      reply.getState().start(inquiry(1, 0));
      reply.getState().change({ body, targetType, noticeTitle });
      await reply.getState().send();
      expect(api.replyToInquiry).not.toHaveBeenCalled();
      // The message sits in the reply holder, beside the text it is about, and not in the tab.
      expect(reply.getState()).toMatchObject({ body, error: message, sending: false });
    },
  );

  it('takes the last confirmation away as a reply goes out, and keeps its texts when it fails', async () => {
    const sent = deferred<string | undefined>();
    const { reply, tab, api } = makeStores({ replyToInquiry: vi.fn(() => sent.promise) });
    tab.setState({ replyDone: true });
    reply.getState().start(inquiry(2, 0));
    reply.getState().change({ body: '回答' });
    // Not awaited, so the next two checks see the state between sending and the answer. Both must
    // hold as soon as send() returns.
    const sending = reply.getState().send();
    expect(tab.getState().replyDone).toBe(false);
    expect(reply.getState().sending).toBe(true);
    // A plain Error brings no words from the server, so the fixed text is expected below.
    sent.reject(new Error('offline'));
    await sending;
    expect(reply.getState()).toMatchObject({
      body: '回答',
      sending: false,
      error: '返信に失敗しました',
    });
    expect(tab.getState().replyDone).toBe(false);
    // The inquiries are fetched again after a reply that went out, and this one did not.
    expect(api.getAdminInquiries).not.toHaveBeenCalled();
  });

  it("leaves another inquiry's form alone when an earlier reply fails", async () => {
    const sent = deferred<string | undefined>();
    const { reply } = makeStores({ replyToInquiry: vi.fn(() => sent.promise) });
    reply.getState().start(inquiry(1, 0));
    reply.getState().change({ body: '回答' });
    const sending = reply.getState().send();
    // The form moves to inquiry 2 while the reply to inquiry 1 is still open.
    reply.getState().start(inquiry(2, 0));
    sent.reject(new Error('offline'));
    await sending;
    // The failure belongs to a form no longer shown. If it were written regardless, inquiry 2
    // would show an error it did not cause.
    expect(reply.getState()).toMatchObject({ body: '', sending: false, error: null });
    expect(reply.getState().inquiry?.inquiryId).toBe(2);
  });

  it('deletes a reply, hides the done notice and reloads the inquiries only', async () => {
    const { tab, replyDeletion, api } = makeStores({});
    // Set by hand so that the false below shows the deletion cleared it.
    tab.setState({ replyDone: true });
    replyDeletion.getState().show(5);
    await replyDeletion.getState().confirm();
    expect(api.deleteReply).toHaveBeenCalledWith(5);
    // A null replyId means the dialog is closed.
    expect(replyDeletion.getState().replyId).toBeNull();
    expect(tab.getState()).toMatchObject({
      replyDone: false,
      notice: '返信を削除しました',
    });
    expect(api.getAdminInquiries).toHaveBeenCalledTimes(1);
    expect(api.getAdminNotices).not.toHaveBeenCalled();
  });

  it('counts the unanswered inquiries', () => {
    expect(unansweredCount([inquiry(1, 0), inquiry(2, 1), inquiry(3, 0)])).toBe(2);
  });
});

describe('the reply deletion dialog', () => {
  it('stays open while deleting and after a failure, which it names', async () => {
    const deletion = deferred<string | undefined>();
    const { replyDeletion, api } = makeStores({ deleteReply: vi.fn(() => deletion.promise) });
    replyDeletion.getState().show(5);
    const confirming = replyDeletion.getState().confirm();
    // Closing has no effect while the request runs, so a failure still has a dialog to be shown
    // in.
    replyDeletion.getState().close();
    expect(replyDeletion.getState()).toMatchObject({ replyId: 5, deleting: true });
    deletion.reject(new Error('offline'));
    await confirming;
    // The id stays after the failure, so the admin can confirm again without choosing the reply
    // anew.
    expect(replyDeletion.getState()).toMatchObject({
      replyId: 5,
      deleting: false,
      error: '返信の削除に失敗しました',
    });
    expect(api.getAdminInquiries).not.toHaveBeenCalled();
    // Opening starts without the old error, even for the same reply.
    replyDeletion.getState().show(5);
    expect(replyDeletion.getState().error).toBeNull();
  });
});

describe('selecting the board tab again', () => {
  it('empties every form and message of the tab, keeping its view and lists', async () => {
    const api = strictFake<AdminApi>({ getAdminNotices: vi.fn(() => Promise.resolve([notice])) });
    // Has just the four members that AdminSession asks for.
    const session = createStore(() => ({
      loading: false,
      error: null,
      adminResetPassword: () => Promise.resolve(true),
      clearError: () => undefined,
    }));
    const { frame, board } = createAdminStores({ session }, api);
    frame.getState().selectTab('adminBoard');
    // Lets the notices arrive first, so that the list checked at the end is one that was really
    // loaded.
    await vi.runAllTimersAsync();
    // Puts the tab in a used condition directly. Going through setView('inquiryList') would also
    // fetch the inquiries, for which this test gives no fake.
    board.tab.setState({
      view: 'inquiryList',
      noticesError: '削除に失敗しました',
      replyDone: true,
    });
    board.noticeForm.getState().setTargetMode('individual');
    board.noticeForm.getState().setTargetUser({ userId: 4, username: 'hanako' });
    board.noticeForm.getState().startEdit(notice);
    board.noticeForm.setState({ error: '投稿に失敗しました', done: '投稿しました。' });
    board.reply.getState().start(inquiry(1, 0));

    // The second selection reaches the forms through the board entry among the frame's parts.
    frame.getState().selectTab('adminBoard');
    // View and notices are what the tab's clearTransient() leaves alone; the error and the
    // confirmation go.
    expect(board.tab.getState()).toMatchObject({
      view: 'inquiryList',
      notices: [notice],
      noticesError: null,
      replyDone: false,
    });
    // The chosen user goes together with the mode, so no hidden target is left behind for the next
    // individual notice.
    expect(board.noticeForm.getState()).toMatchObject({
      editing: null,
      targetMode: 'all',
      targetUser: null,
      error: null,
      done: null,
    });
    expect(board.reply.getState().inquiry).toBeNull();
  });
});
