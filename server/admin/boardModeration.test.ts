/*
 * Drives the board's moderation endpoints over HTTP and checks the outcome from three sides: the
 * administrator's lists, alice's own inquiries and notices, and what bob, a bystander, can see.
 * The inquiry tests start from one question asked by alice and follow how replies, deletions and
 * refusals change its status and the published notices. The last suite checks addressee names and
 * time formats in the administrators' lists.
 */
import { describe, expect, it } from 'vitest';
import type { Inquiry, Notice } from '../board/records';
import { appWithUsers } from '../testing/appWithUsers';

const env = appWithUsers({ admin: { role: 'ADMIN', plan: 'admin' }, alice: {}, bob: {} });
const { call } = env;

/**
 * Returns the inquiry as the administrator sees it, which supplies the inquiryId that the reply
 * routes need.
 */
async function aliceAsks() {
  await call(env.alice.token, 'POST', '/api/board/inquiries', {
    subject: '使い方',
    body: '教えてください',
  });
  return adminInquiry();
}
/**
 * Takes the first entry of the list, which is enough because no test here asks more than one
 * question. Calling it again reads the current state, so tests use it to check the effect of a
 * change.
 */
async function adminInquiry(): Promise<Inquiry> {
  const [first] = (await call<Inquiry[]>(env.admin.token, 'GET', '/api/admin/board/inquiries')).body
    .data;
  // Fails with a plain message instead of letting a later property access fail on undefined.
  if (!first) throw new Error('no inquiry');
  return first;
}
/**
 * Notice titles as one particular user receives them, in the order served; used with bob's token
 * to see whether something reached everyone.
 */
const titlesFor = async (token: string) =>
  (await call<Notice[]>(token, 'GET', '/api/board/notices')).body.data.map((n) => n.title);

describe('answering inquiries', () => {
  it('lists every inquiry with its sender for administrators', async () => {
    const inquiry = await aliceAsks();
    expect(inquiry).toMatchObject({
      username: env.alice.username,
      subject: '使い方',
      status: 0,
      replies: [],
    });
  });

  it('a private reply answers the inquiry and publishes nothing', async () => {
    const inquiry = await aliceAsks();
    // targetType 0 keeps the reply between administrator and sender, while 1 also publishes it as
    // a notice. The spaces around the body are there to show that it is stored trimmed.
    const res = await call(
      env.admin.token,
      'POST',
      `/api/admin/board/inquiries/${inquiry.inquiryId}/reply`,
      {
        body: ' こうします ',
        targetType: 0,
      },
    );
    expect(res.status).toBe(200);
    const [mine] = (await call<Inquiry[]>(env.alice.token, 'GET', '/api/board/inquiries')).body
      .data;
    expect(mine).toMatchObject({
      status: 1,
      replies: [expect.objectContaining({ body: 'こうします', targetType: 0 })],
    });
    // Bob would see a notice if the private reply had published one.
    expect(await titlesFor(env.bob.token)).toEqual([]);
  });

  it('a reply for everyone publishes a notice; deleting it removes the notice and reopens the inquiry', async () => {
    const inquiry = await aliceAsks();
    await call(env.admin.token, 'POST', `/api/admin/board/inquiries/${inquiry.inquiryId}/reply`, {
      body: '手順はこちら',
      targetType: 1,
      noticeTitle: 'よくある質問',
    });
    // Bob never asked anything, so seeing the title shows that the notice went to everyone.
    expect(await titlesFor(env.bob.token)).toEqual(['よくある質問']);
    const [notice] = (await call<Notice[]>(env.admin.token, 'GET', '/api/admin/board/notices')).body
      .data;
    // The notice takes its text from the reply's body and only its title from noticeTitle.
    expect(notice).toMatchObject({ body: '手順はこちら', personal: false });

    // The reply route sends back no id, so it is read from the inquiry.
    const [reply] = (await adminInquiry()).replies;
    if (!reply) throw new Error('no reply');
    expect(
      (await call(env.admin.token, 'DELETE', `/api/admin/board/replies/${reply.replyId}`)).status,
    ).toBe(200);
    // The status falls from 1 back to 0 because no reply is left, and the published notice goes
    // with its reply. Deleting the same reply again then finds nothing and answers 404.
    expect(await adminInquiry()).toMatchObject({ status: 0, replies: [] });
    expect((await call(env.admin.token, 'GET', '/api/admin/board/notices')).body.data).toEqual([]);
    expect(
      (await call(env.admin.token, 'DELETE', `/api/admin/board/replies/${reply.replyId}`)).status,
    ).toBe(404);
  });

  it('stays answered while another reply is left', async () => {
    const inquiry = await aliceAsks();
    const url = `/api/admin/board/inquiries/${inquiry.inquiryId}/reply`;
    await call(env.admin.token, 'POST', url, { body: '一つ目', targetType: 0 });
    await call(env.admin.token, 'POST', url, { body: '二つ目', targetType: 0 });
    // Replies are listed with the earliest first, so this removes 一つ目 and leaves 二つ目.
    const [first] = (await adminInquiry()).replies;
    if (!first) throw new Error('no reply');
    await call(env.admin.token, 'DELETE', `/api/admin/board/replies/${first.replyId}`);
    // One of two replies is left, so the status stays 1 instead of returning to 0.
    expect(await adminInquiry()).toMatchObject({
      status: 1,
      replies: [expect.objectContaining({ body: '二つ目' })],
    });
  });

  // Text made only of spaces counts as missing, for the body and the notice title alike. A title
  // is demanded only with targetType 1; the private replies above go through without one.
  it.each([
    ['no text', { body: '  ', targetType: 0 }],
    ['an unknown target type', { body: 'x', targetType: 2 }],
    ['a notice without a title', { body: 'x', targetType: 1 }],
    ['a blank notice title', { body: 'x', targetType: 1, noticeTitle: ' ' }],
  ])('refuses a reply with %s', async (_case, payload) => {
    const inquiry = await aliceAsks();
    const res = await call(
      env.admin.token,
      'POST',
      `/api/admin/board/inquiries/${inquiry.inquiryId}/reply`,
      payload,
    );
    expect(res.status).toBe(400);
    // A refused reply must leave no trace: the inquiry is still open and has no replies.
    expect(await adminInquiry()).toMatchObject({ status: 0, replies: [] });
  });

  it('answers 404 for a reply to an unknown inquiry', async () => {
    // 999 is a well-formed id, so the request passes validation and fails only when the inquiry is
    // looked up, hence 404 and not 400.
    const res = await call(env.admin.token, 'POST', '/api/admin/board/inquiries/999/reply', {
      body: 'x',
      targetType: 0,
    });
    expect(res.status).toBe(404);
  });

  it('deleting an inquiry removes its replies, but an announcement made from it stays for everyone', async () => {
    const inquiry = await aliceAsks();
    await call(env.admin.token, 'POST', `/api/admin/board/inquiries/${inquiry.inquiryId}/reply`, {
      body: '全員へ',
      targetType: 1,
      noticeTitle: '告知',
    });
    // Alice deletes through her own route, not an administrator's. Unlike the deletion of a single
    // reply, this leaves the published notice in place.
    expect(
      (await call(env.alice.token, 'DELETE', `/api/board/inquiries/${inquiry.inquiryId}`)).status,
    ).toBe(200);
    expect((await call(env.admin.token, 'GET', '/api/admin/board/inquiries')).body.data).toEqual(
      [],
    );
    expect(await titlesFor(env.bob.token)).toEqual(['告知']);
  });
});

describe('the administrators notice list', () => {
  it('names the addressee of a personal notice and times every record to the minute', async () => {
    // Later on the day the accounts were opened: a jump of months would outlast their sessions.
    env.testApp.clock.set(new Date(2025, 5, 15, 17, 8, 23));
    await call(env.admin.token, 'POST', '/api/admin/board/notices', { title: '全員', body: 'b' });
    await call(env.admin.token, 'POST', '/api/admin/board/notices', {
      title: '個別',
      body: 'b',
      targetUserId: env.alice.id,
    });
    const notices = (await call<Notice[]>(env.admin.token, 'GET', '/api/admin/board/notices')).body
      .data;
    // The notice posted last comes first. Months count from zero in Date, so 5 is June, and the
    // seconds are dropped: 17:08:23 shows as 17:08.
    expect(notices).toEqual([
      expect.objectContaining({
        title: '個別',
        targetUserId: env.alice.id,
        targetUsername: env.alice.username,
        createdAt: '2025/06/15 17:08',
      }),
      expect.objectContaining({ title: '全員', personal: false }),
    ]);
    // A notice for everyone has no addressee, so the property is absent altogether.
    expect(notices[1]).not.toHaveProperty('targetUsername');
    // The user's own list does not need the name.
    const [mine] = (await call<Notice[]>(env.alice.token, 'GET', '/api/board/notices')).body.data;
    expect(mine).not.toHaveProperty('targetUsername');

    const inquiry = await aliceAsks();
    await call(env.admin.token, 'POST', `/api/admin/board/inquiries/${inquiry.inquiryId}/reply`, {
      body: '回答',
      targetType: 0,
    });
    // An inquiry and the replies nested in it use the same minute format as notices.
    expect(await adminInquiry()).toMatchObject({
      createdAt: '2025/06/15 17:08',
      replies: [expect.objectContaining({ createdAt: '2025/06/15 17:08' })],
    });
  });
});
