/*
 * Exercises the notice and inquiry board mostly through its HTTP routes, as an administrator and
 * as users created inside each test. Notices are posted with the administrator's token, then
 * listed and counted with a user's, since listing is what marks them read while counting changes
 * nothing. Where a request cannot set up the state, a test calls the service with an altered
 * database handle or writes rows straight into the tables. The exact counts and empty lists hold
 * only when a test starts on a board without earlier notices.
 */
import type { KyselyPlugin } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createUser } from '../testing/buildTestApp';
import { appWithUsers } from '../testing/appWithUsers';
import { BOARD_TEXT_MAX_LENGTH } from '../../contract/limits';
import { deliverNotices } from './boardService';
import { insertNotice } from './noticeRepository';
import type { Inquiry, Notice } from './records';

const env = appWithUsers({ admin: { role: 'ADMIN', plan: 'admin' } });
const { call } = env;

/**
 * Looks up `env.admin` at call time, so each post carries the token that `env` holds at that
 * moment.
 */
const postNotice = (payload: object) =>
  call(env.admin.token, 'POST', '/api/admin/board/notices', payload);
/**
 * Asks only for the count, which writes no read rows, so it can be called between steps without
 * disturbing what the next one sees.
 */
const unread = async (token: string) =>
  (await call<{ count: number }>(token, 'GET', '/api/board/notices/unread')).body.data.count;

describe('notices', () => {
  it('shows everyone notices plus own personal ones, unread until the list is delivered', async () => {
    const alice = await createUser(env.testApp.app);
    const bob = await createUser(env.testApp.app);
    await postNotice({ title: '全員へ', body: 'メンテナンスのお知らせ' });
    await postNotice({ title: 'アリスへ', body: '個別連絡', targetUserId: alice.id });

    // One notice for everyone plus one personal makes 2 for Alice; Bob is not the addressee of the
    // second, so he has 1.
    expect(await unread(alice.token)).toBe(2);
    expect(await unread(bob.token)).toBe(1);

    const first = await call<Notice[]>(alice.token, 'GET', '/api/board/notices');
    // The rows are read before they are marked, so this reply still says unread although the same
    // call marks both. Order is `created_at`, then `id`, both descending, so the later post leads
    // even when the two times are equal.
    expect(first.body.data).toEqual([
      expect.objectContaining({
        title: 'アリスへ',
        unread: true,
        personal: true,
        targetUserId: alice.id,
      }),
      expect.objectContaining({
        title: '全員へ',
        body: 'メンテナンスのお知らせ',
        unread: true,
        personal: false,
      }),
    ]);
    // Board times leave as they are printed: local time to the minute.
    expect(first.body.data[0]?.createdAt).toBe('2025/06/15 12:00');
    // The count is a subtraction: 2 notices she may see less the 2 read rows the delivery wrote.
    expect(await unread(alice.token)).toBe(0);
    // With no unread row left, `deliverNotices` returns its first read as it is and skips the
    // write transaction.
    expect(
      (await call<Notice[]>(alice.token, 'GET', '/api/board/notices')).body.data.map(
        (n) => n.unread,
      ),
    ).toEqual([false, false]);

    // Alice's reading clears nothing for Bob, and a later notice is unread again.
    expect(await unread(bob.token)).toBe(1);
    await postNotice({ title: '新着', body: '本文' });
    // Three visible less two read leaves 1; the earlier read rows belong to single notices and do
    // not cover a new one.
    expect(await unread(alice.token)).toBe(1);
    const bobList = await call<Notice[]>(bob.token, 'GET', '/api/board/notices');
    expect(bobList.body.data.map((n) => n.title)).toEqual(['新着', '全員へ']);
  });

  // The unread count subtracts read rows from visible notices, so a read row that outlived its
  // notice would pull the number too low. Both kinds are deleted because they enter the visible
  // count through different conditions.
  it('counts no read of a notice since deleted, personal or not', async () => {
    const alice = await createUser(env.testApp.app);
    const bob = await createUser(env.testApp.app);
    const ids: number[] = [];
    for (const payload of [
      { title: '全員へ', body: '本文' },
      { title: 'アリスへ', body: '本文', targetUserId: alice.id },
      { title: '残る', body: '本文' },
    ]) {
      await postNotice(payload);
      // Ids rise with each insert, so the highest one belongs to the notice just posted.
      ids.push(
        (
          await env.testApp.app.ctx.db
            .selectFrom('notices')
            .select('id')
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow()
        ).id,
      );
    }
    // Listing gives Alice three read rows, two of them for the notices deleted next.
    await call(alice.token, 'GET', '/api/board/notices');
    for (const id of ids.slice(0, 2)) {
      expect((await call(env.admin.token, 'DELETE', `/api/admin/board/notices/${id}`)).status).toBe(
        200,
      );
    }
    await postNotice({ title: '新着', body: '本文' });

    const reply = await env.testApp.app.inject({
      url: '/api/board/notices/unread',
      headers: { authorization: `Bearer ${alice.token}` },
    });
    // Alice may now see two notices and has one read row left, so 2 - 1 = 1. Had the read rows of
    // the deleted notices stayed, it would be 2 - 3 = -1. Comparing the raw text also pins the
    // count as a JSON number, not a string.
    expect(reply.body).toBe('{"data":{"count":1}}');
    expect(await unread(bob.token)).toBe(2);
  });

  it('delivers a notice posted while the list was read before marking it read', async () => {
    const alice = await createUser(env.testApp.app);
    await postNotice({ title: '先', body: '本文' });
    const { db, clock } = env.testApp.app.ctx;
    // The new notice arrives right after the first read of the list.
    let posted = false;
    // Kysely runs `transformResult` after a query has returned and before its caller gets the
    // rows, which is the gap this test needs. The flag is set before the insert is awaited, so
    // later queries, including those in the transaction, post nothing more.
    const postAfterFirstQuery: KyselyPlugin = {
      transformQuery: ({ node }) => node,
      transformResult: async ({ result }) => {
        if (!posted) {
          posted = true;
          const later = new Date(clock.now().getTime() + 60_000);
          // Inserts through the plain `db`, which does not carry the plugin, so the insert does
          // not trigger it again. The time one minute ahead puts this notice first in the list.
          await insertNotice(db, { title: '後', body: '本文', targetUserId: null, now: later });
        }
        return result;
      },
    };

    // Called directly instead of over HTTP because the service has to be given the handle with the
    // plugin.
    const delivered = await deliverNotices(
      { db: db.withPlugin(postAfterFirstQuery), clock },
      alice.id,
    );
    // The first read held only the older notice; two rows here prove that the list came from the
    // second read, inside the transaction. Returning the first read would mark the newer notice as
    // read without ever showing it.
    expect(delivered.map((n) => [n.title, n.unread])).toEqual([
      ['後', true],
      ['先', true],
    ]);
    expect(await unread(alice.token)).toBe(0);
  });

  it('refuses a notice to an unknown user and blank texts', async () => {
    for (const payload of [
      { title: 'x', body: 'y', targetUserId: 9999 },
      { title: '   ', body: 'y' },
      { title: 'x', body: '' },
      { title: 'x'.repeat(256), body: 'y' },
    ]) {
      const res = await postNotice(payload);
      expect(res.status, JSON.stringify(payload)).toBe(400);
      // At least one kana or kanji must appear, so an untranslated validation message fails here.
      expect(res.body.message).toMatch(/[ぁ-んァ-ン一-龥]/);
    }
    // A refused post must leave no row behind, not merely answer 400.
    expect((await call(env.admin.token, 'GET', '/api/admin/board/notices')).body.data).toEqual([]);
  });

  it('edits title and body only, and deletes', async () => {
    const alice = await createUser(env.testApp.app);
    await postNotice({ title: '旧', body: '旧本文', targetUserId: alice.id });
    const [notice] = (await call<Notice[]>(env.admin.token, 'GET', '/api/admin/board/notices')).body
      .data;
    if (!notice) throw new Error('no notice');
    const put = await call(env.admin.token, 'PUT', `/api/admin/board/notices/${notice.noticeId}`, {
      title: ' 新 ',
      body: '新本文',
    });
    expect(put.status).toBe(200);
    const [edited] = (await call<Notice[]>(env.admin.token, 'GET', '/api/admin/board/notices')).body
      .data;
    // The spaces around the new title are gone, and the addressee survives an edit. The unread
    // count relies on that: a notice moved to someone else would leave read rows for users who no
    // longer see it.
    expect(edited).toMatchObject({
      title: '新',
      body: '新本文',
      personal: true,
      targetUserId: alice.id,
    });

    expect(
      (await call(env.admin.token, 'DELETE', `/api/admin/board/notices/${notice.noticeId}`)).status,
    ).toBe(200);
    // The notice is looked up before it is deleted, so a second delete finds nothing and answers
    // 404. An id that is no number is refused as bad input instead, with 400.
    expect(
      (await call(env.admin.token, 'DELETE', `/api/admin/board/notices/${notice.noticeId}`)).status,
    ).toBe(404);
    expect(
      (
        await call(env.admin.token, 'PUT', '/api/admin/board/notices/abc', {
          title: 'a',
          body: 'b',
        })
      ).status,
    ).toBe(400);
  });
});

describe('inquiries', () => {
  it('stores a trimmed inquiry waiting for an answer', async () => {
    const alice = await createUser(env.testApp.app);
    const sent = await call(alice.token, 'POST', '/api/board/inquiries', {
      subject: '  容量について ',
      body: ' 増やせますか？\n',
    });
    expect(sent.status).toBe(200);
    const list = (await call(alice.token, 'GET', '/api/board/inquiries')).body.data;
    // Status 0 means waiting; a reply sets it to 1, and removing the last reply sets it back to 0.
    expect(list).toEqual([
      expect.objectContaining({
        subject: '容量について',
        body: '増やせますか？',
        status: 0,
        replies: [],
      }),
    ]);
  });

  it.each([
    ['missing subject', { body: '本文' }],
    ['blank subject', { subject: '   ', body: '本文' }],
    ['subject of 256 characters', { subject: 'あ'.repeat(256), body: '本文' }],
    ['blank body', { subject: '件名', body: ' \n ' }],
    ['body of the wrong type', { subject: '件名', body: 42 }],
  ])('refuses %s and stores nothing', async (_case, payload) => {
    const alice = await createUser(env.testApp.app);
    const res = await call(alice.token, 'POST', '/api/board/inquiries', payload);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ data: null, message: expect.any(String) });
    expect((await call(alice.token, 'GET', '/api/board/inquiries')).body.data).toEqual([]);
  });

  // The upper edge of the range: 255 passes here, while 256 is refused in the table above.
  it('takes a subject of exactly 255 characters', async () => {
    const alice = await createUser(env.testApp.app);
    expect(
      (
        await call(alice.token, 'POST', '/api/board/inquiries', {
          subject: 'あ'.repeat(255),
          body: 'x',
        })
      ).status,
    ).toBe(200);
  });

  it("never lets one user reach another user's inquiries", async () => {
    const alice = await createUser(env.testApp.app);
    const bob = await createUser(env.testApp.app);
    await call(alice.token, 'POST', '/api/board/inquiries', {
      subject: 'アリスの件',
      body: '秘密',
    });
    const [inquiry] = (await call<Inquiry[]>(alice.token, 'GET', '/api/board/inquiries')).body.data;
    if (!inquiry) throw new Error('no inquiry');

    expect((await call(bob.token, 'GET', '/api/board/inquiries')).body.data).toEqual([]);
    const del = await call(bob.token, 'DELETE', `/api/board/inquiries/${inquiry.inquiryId}`);
    // The delete matches on inquiry id and owner together, so Bob's request removes no row and
    // gets the same 404 as an id that does not exist.
    expect(del.status).toBe(404);
    expect((await call(alice.token, 'GET', '/api/board/inquiries')).body.data).toHaveLength(1);
    // A user token reaches none of the administrators' board calls either.
    expect((await call(bob.token, 'GET', '/api/admin/board/inquiries')).status).toBe(403);
  });
});

describe('the length of a board text', () => {
  // Sends a new inquiry on each call, so every reply case has one of its own to answer.
  const inquiryId = async () => {
    const alice = await createUser(env.testApp.app);
    await call(alice.token, 'POST', '/api/board/inquiries', { subject: '件名', body: '内容' });
    const [inquiry] = (await call<Inquiry[]>(alice.token, 'GET', '/api/board/inquiries')).body.data;
    return inquiry!.inquiryId;
  };
  // The first entry is the field name expected at the start of the refusal message, the second
  // sends a body to that field and gives back the response.
  const senders: Array<[string, (body: string) => Promise<{ status: number }>]> = [
    [
      '内容',
      async (body) =>
        call((await createUser(env.testApp.app)).token, 'POST', '/api/board/inquiries', {
          subject: '件名',
          body,
        }),
    ],
    ['本文', (body) => postNotice({ title: 'タイトル', body })],
    [
      '返信内容',
      async (body) =>
        call(env.admin.token, 'POST', `/api/admin/board/inquiries/${await inquiryId()}/reply`, {
          body,
          targetType: 0,
        }),
    ],
  ];

  describe.each(senders)('%s', (label, send) => {
    // An emoji here takes two UTF-16 units, so 10,000 of them have a `length` of 20,000 and must
    // still pass: the limit counts whole characters. It applies after trimming, as the padded text
    // is 10,002 characters long when sent. The 900,000 case must get the same field message, not a
    // refusal for the size of the request.
    it.each([
      ['10,000 characters', 'あ'.repeat(BOARD_TEXT_MAX_LENGTH), 200],
      ['10,000 emoji of two halves each', '📷'.repeat(BOARD_TEXT_MAX_LENGTH), 200],
      ['10,000 characters in spaces', ` ${'あ'.repeat(BOARD_TEXT_MAX_LENGTH)}\n`, 200],
      ['10,001 characters', 'あ'.repeat(BOARD_TEXT_MAX_LENGTH + 1), 400],
      ['900,000 characters', 'x'.repeat(900_000), 400],
    ])('with %s answers %i', async (_case, body, status) => {
      const res = await send(body);
      expect(res).toEqual(
        status === 200
          ? expect.objectContaining({ status })
          : { status, body: { data: null, message: `${label}は10000文字以内で入力してください` } },
      );
    });
  });
});

describe('large boards', () => {
  // Each row binds up to five values, so a batch stays near 5,000 bound parameters; one insert of
  // all the rows could pass the database's limit.
  const BATCH = 1000;
  async function insertInBatches<T>(count: number, insert: (rows: number[]) => Promise<T>) {
    for (let first = 0; first < count; first += BATCH) {
      // Passes row numbers, not rows: a count of 2,500 gives 0–999, 1,000–1,999 and 2,000–2,499,
      // and the last batch is cut to the remainder.
      await insert(Array.from({ length: Math.min(BATCH, count - first) }, (_, i) => first + i));
    }
  }

  it('delivers and marks 11,000 unread notices at once, and only the ones the user may see', async () => {
    const alice = await createUser(env.testApp.app);
    const bob = await createUser(env.testApp.app);
    const { db } = env.testApp.app.ctx;
    await insertInBatches(11_000, (ns) =>
      db
        .insertInto('notices')
        .values(
          ns.map((n) => ({
            title: `n${n}`,
            body: 'b',
            target_user_id: null,
            created_at: new Date(2025, 0, 1, 0, n % 60).toISOString(),
          })),
        )
        .execute(),
    );
    await postNotice({ title: 'ボブへ', body: '個別', targetUserId: bob.id });

    const delivered = await call<Notice[]>(alice.token, 'GET', '/api/board/notices');
    expect(delivered.status).toBe(200);
    expect(delivered.body.data).toHaveLength(11_000);
    expect(delivered.body.data.every((n) => n.unread)).toBe(true);
    expect(await unread(alice.token)).toBe(0);
    const reads = await db
      .selectFrom('notice_reads')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', alice.id)
      .executeTakeFirstOrThrow();
    // One read row for each notice Alice may see; marking Bob's personal notice too would make it
    // 11,001.
    expect(Number(reads.n)).toBe(11_000);
    // Alice's delivery wrote nothing for Bob, so he still has the 11,000 shared notices and his
    // own.
    expect(await unread(bob.token)).toBe(11_001);
  });

  it('lists 33,000 inquiries with their replies, for the sender and for administrators', async () => {
    const alice = await createUser(env.testApp.app);
    const { db } = env.testApp.app.ctx;
    const at = new Date(2025, 0, 1).toISOString();
    await insertInBatches(33_000, (ns) =>
      db
        .insertInto('inquiries')
        .values(
          ns.map((n) => ({
            user_id: alice.id,
            subject: `s${n}`,
            body: 'b',
            status: n % 2,
            created_at: at,
          })),
        )
        .execute(),
    );
    const odd = await db.selectFrom('inquiries').select('id').where('status', '=', 1).execute();
    // Half of the inquiries, 16,500, have status 1 and get one reply each. Here `n` is a position
    // in `odd`, not an inquiry id, and the reply text carries the id so that it can be matched
    // below.
    await insertInBatches(odd.length, (ns) =>
      db
        .insertInto('inquiry_replies')
        .values(
          ns.map((n) => ({
            inquiry_id: odd[n]?.id ?? 0,
            body: `r${odd[n]?.id}`,
            target_type: 0,
            notice_id: null,
            created_at: at,
          })),
        )
        .execute(),
    );

    // The two paths collect replies differently, for one user or for all, yet both must return the
    // same 33,000 because Alice sent every inquiry.
    for (const token of [alice.token, env.admin.token]) {
      const path = token === alice.token ? '/api/board/inquiries' : '/api/admin/board/inquiries';
      const res = await call<Inquiry[]>(token, 'GET', path);
      expect(res.status).toBe(200);
      expect(res.body.data).toHaveLength(33_000);
      for (const inquiry of res.body.data.slice(0, 4)) {
        // A reply attached to the wrong inquiry would show a foreign id, and a waiting inquiry
        // must have an empty list.
        expect(inquiry.replies.map((r) => r.body)).toEqual(
          inquiry.status === 1 ? [`r${inquiry.inquiryId}`] : [],
        );
      }
    }
  });
});
