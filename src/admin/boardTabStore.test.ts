/*
 * Drives the board tab through one store made by createBoardTabStore: the notice form, the reply
 * form, reply deletion and the count of unanswered inquiries. A typical test fills a form through
 * its setters, awaits the sending action, then checks what reached the API spies and what the
 * state holds. Timers are faked because the target search is expected to go out after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminApi } from './adminApi';
import { adminUser, deferred, searchPage, strictFake } from './adminFixtures';
import type { Inquiry, Notice, UserSearchPage } from './adminRecords';
import { createBoardTabStore, unansweredCount } from './boardTabStore';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Aimed at user 4, so the update test can show that the target is not sent along.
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

const inquiry = (inquiryId: number, status: number): Inquiry => ({
  inquiryId,
  username: 'hanako',
  subject: '件名',
  body: '本文',
  createdAt: '2026/01/01 10:00',
  status,
  replies: [],
});

function makeStore(api: Partial<AdminApi>) {
  // A test passes just the API methods it cares about; the spread at the end lets those replace
  // the defaults.
  const full = {
    getAdminNotices: vi.fn(() => Promise.resolve([notice])),
    getAdminInquiries: vi.fn(() => Promise.resolve([inquiry(1, 1)])),
    createNotice: vi.fn(() => Promise.resolve(undefined)),
    updateNotice: vi.fn(() => Promise.resolve(undefined)),
    replyToInquiry: vi.fn(() => Promise.resolve(undefined)),
    deleteReply: vi.fn(() => Promise.resolve('返信を削除しました')),
    ...api,
  };
  // A spy, because the inquiry list is kept outside this store.
  const setInquiries = vi.fn();
  const store = createBoardTabStore({ adminApi: strictFake<AdminApi>(full), setInquiries });
  return { store, api: full, setInquiries };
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
    const { store, api } = makeStore({});
    // Actions can be called from this early snapshot, but data has to be read from a fresh
    // getState(), as the checks below do.
    const s = store.getState();
    s.setTargetMode(mode);
    s.setTargetUser({ userId: 4, username: 'hanako' });
    s.setTitle('  お知らせ ');
    s.setBody('\n本文 ');
    await store.getState().sendNotice();
    // For everybody the expected targetUserId stays undefined; for one user the 4 in sent
    // overrides it.
    expect(api.createNotice).toHaveBeenCalledWith({ targetUserId: undefined, ...sent });
    expect(store.getState()).toMatchObject({
      formDone: '投稿しました。',
      title: '',
      targetMode: 'all',
    });
    // A post is followed by one fetch of the posted list, so the new notice can show up.
    expect(api.getAdminNotices).toHaveBeenCalledTimes(1);
  });

  it('updates title and body only, whatever target was chosen before', async () => {
    const { store, api } = makeStore({});
    store.getState().setTargetMode('individual');
    store.getState().startEdit(notice);
    store.getState().setTitle('新題');
    await store.getState().sendNotice();
    // The body was not touched after startEdit, so the old text goes back with the new title.
    expect(api.updateNotice).toHaveBeenCalledWith(9, { title: '新題', body: '旧本文' });
    expect(store.getState()).toMatchObject({ formDone: '更新しました。', editing: null });
  });

  it.each([
    ['white space as title', ' \u3000 ', '本文', 'all'],
    ['white space as body', '題', '\n\t', 'all'],
    ['one user not chosen', '題', '本文', 'individual'],
  ] as const)('sends nothing with %s', async (_case, title, body, mode) => {
    const { store, api } = makeStore({});
    store.getState().setTargetMode(mode);
    store.getState().setTitle(title);
    store.getState().setBody(body);
    await store.getState().sendNotice();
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
      const { store, api } = makeStore({});
      store.getState().setTitle(title);
      store.getState().setBody(body);
      await store.getState().sendNotice();
      expect(api.createNotice).not.toHaveBeenCalled();
      // The refused text stays in the form so that it can be corrected.
      expect(store.getState()).toMatchObject({ formError: message, sending: false, body });
    },
  );

  it('posts a body of exactly the limit, counted as a person counts', async () => {
    const { store, api } = makeStore({});
    store.getState().setTitle('題');
    // Each camera emoji is two UTF-16 units, so length gives 20,000 while the code points number
    // 10,000. Counting by length would refuse this body.
    store.getState().setBody('📷'.repeat(10_000));
    await store.getState().sendNotice();
    expect(api.createNotice).toHaveBeenCalledTimes(1);
  });

  it('offers only the newest search answer as targets', async () => {
    const old = deferred<UserSearchPage>();
    const searchUsers = vi
      .fn()
      .mockReturnValueOnce(old.promise)
      .mockResolvedValueOnce(searchPage([adminUser({ userId: 2, username: 'taro' })]));
    const { store } = makeStore({ searchUsers });
    store.getState().searchTargets('h');
    // Lets the first search go out before the second is typed, so that two requests really
    // compete.
    await vi.advanceTimersByTimeAsync(250);
    store.getState().searchTargets('ta');
    await vi.advanceTimersByTimeAsync(250);
    // The answer for 'h' comes after the one for 'ta' and must not replace it.
    old.resolve(searchPage([adminUser({ userId: 1, username: 'hanako' })]));
    // Advancing by 0 ms moves no clock; it gives the handlers of the resolved promise their turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().targetOptions.map((u) => u.username)).toEqual(['taro']);
    expect(searchUsers).toHaveBeenLastCalledWith(
      expect.objectContaining({ q: 'ta', role: 'USER', size: 20 }),
    );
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
    const { store, api, setInquiries } = makeStore({});
    store.getState().startReply(inquiry(1, 0));
    store.getState().setReply({ body: ' 回答 ', targetType, noticeTitle: ' 告知 ' });
    await store.getState().sendReply();
    // The title is filled in for both cases, but with targetType 0 it must be left out.
    expect(api.replyToInquiry).toHaveBeenCalledWith(1, sent);
    expect(store.getState()).toMatchObject({ reply: null, replyDone: true });
    // The fake returns inquiry 1 with status 1, so this value comes from the reload and not from
    // the status 0 inquiry the reply was started on.
    expect(setInquiries).toHaveBeenCalledWith([inquiry(1, 1)]);
    expect(api.getAdminNotices).not.toHaveBeenCalled();
  });

  it('sends no announcement without its title', async () => {
    const { store, api } = makeStore({});
    store.getState().startReply(inquiry(1, 0));
    store.getState().setReply({ body: '回答', targetType: 1, noticeTitle: '  ' });
    await store.getState().sendReply();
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
      const { store, api } = makeStore({});
      store.getState().startReply(inquiry(1, 0));
      store.getState().setReply({ body, targetType, noticeTitle });
      await store.getState().sendReply();
      expect(api.replyToInquiry).not.toHaveBeenCalled();
      expect(store.getState().reply).toMatchObject({ body, error: message, sending: false });
    },
  );

  it('deletes a reply, hides the done notice and reloads the inquiries only', async () => {
    const { store, api } = makeStore({});
    // A confirmation left over from an earlier reply, so that the false below shows a change.
    store.setState({ replyDone: true });
    store.getState().openReplyDeletion(5);
    await store.getState().deleteReply();
    expect(api.deleteReply).toHaveBeenCalledWith(5);
    expect(store.getState()).toMatchObject({
      replyDeletion: null,
      replyDone: false,
      notice: '返信を削除しました',
    });
    expect(api.getAdminInquiries).toHaveBeenCalledTimes(1);
    expect(api.getAdminNotices).not.toHaveBeenCalled();
  });

  it('counts the unanswered inquiries', () => {
    // Status 0 counts as unanswered: inquiries 1 and 3 here, not 2.
    expect(unansweredCount([inquiry(1, 0), inquiry(2, 1), inquiry(3, 0)])).toBe(2);
  });
});
