/*
 * Drives the administrator endpoints and reads the result back through the audit endpoint, to
 * check what each action records. The first test walks one account through a chain of changes, and
 * the others cover password resets, refused or failed changes, and paging. The tests count entries
 * from zero and one of them drops the audit table, so each relies on `appWithUsers` giving it
 * fresh data.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createUser } from '../testing/buildTestApp';
import { appWithUsers } from '../testing/appWithUsers';
import type { AuditEntry, AuditPage } from './records';

const env = appWithUsers({ admin: { role: 'ADMIN', plan: 'admin' } });
const { call } = env;
const segment = encodeURIComponent;

const trail = async (query = '') =>
  (await call<AuditPage>(env.admin.token, 'GET', `/api/admin/audit${query}`)).body.data;
/**
 * The trail is newest first, so a page of one holds the entry just written.
 */
const latest = async () => (await trail('?size=1')).entries[0];

describe('audit trail', () => {
  it('records each kind of change with who, whom, before and after', async () => {
    const bob = await createUser(env.testApp.app);
    const asAdmin = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
      call(env.admin.token, method, url, payload);
    const user = `/api/admin/users/${segment(bob.username)}`;

    // Sent by the ordinary user while the account is still active, so that the reply step further
    // down has an inquiry to answer. It is no administrator action and must leave no entry.
    await call(bob.token, 'POST', '/api/board/inquiries', { subject: '件名', body: '本文' });
    const [inquiry] = (
      await call<Array<{ inquiryId: number }>>(env.admin.token, 'GET', '/api/admin/board/inquiries')
    ).body.data;

    // Order matters, as each step starts from the state the earlier ones left. Becoming ADMIN also
    // moves the plan to admin, and going back to USER returns it to free, which is the `before` of
    // the plan step. That step sets privileged, which the deletion at the end then reports. The
    // calls are wrapped in functions so that none runs before its turn.
    const steps: Array<
      [() => Promise<unknown>, Omit<AuditEntry, 'auditId' | 'createdAt' | 'adminUsername'>]
    > = [
      [
        () => asAdmin('PUT', `${user}/role`, { role: 'ADMIN' }),
        {
          action: 'role',
          targetUsername: bob.username,
          before: 'USER (free)',
          after: 'ADMIN (admin)',
        },
      ],
      [
        () => asAdmin('PUT', `${user}/role`, { role: 'USER' }),
        {
          action: 'role',
          targetUsername: bob.username,
          before: 'ADMIN (admin)',
          after: 'USER (free)',
        },
      ],
      [
        () => asAdmin('PUT', `${user}/active?activeFlag=0`),
        { action: 'active', targetUsername: bob.username, before: '1', after: '0' },
      ],
      [
        () => asAdmin('PUT', `${user}/plan`, { plan: 'privileged' }),
        { action: 'plan', targetUsername: bob.username, before: 'free', after: 'privileged' },
      ],
      [
        () => asAdmin('PUT', `${user}/custom-limits`, { groupMax: 3 }),
        { action: 'custom_limits', targetUsername: bob.username, after: '{"groupMax":3}' },
      ],
      [
        () =>
          asAdmin('PUT', '/api/admin/users/storage-limit', {
            username: bob.username,
            limitMb: 700,
          }),
        { action: 'storage_limit', targetUsername: bob.username, before: '1024', after: '700' },
      ],
      [
        () => asAdmin('POST', '/api/admin/storage/recalculate', { username: bob.username }),
        { action: 'storage_recalculate', targetUsername: bob.username, before: '0', after: '0' },
      ],
      [
        () =>
          asAdmin('POST', '/api/admin/board/notices', {
            title: '個別',
            body: 'b',
            targetUserId: bob.id,
          }),
        { action: 'notice_create', targetUsername: bob.username, after: '個別' },
      ],
      [
        () =>
          asAdmin('POST', `/api/admin/board/inquiries/${inquiry?.inquiryId}/reply`, {
            body: '回答',
            targetType: 0,
          }),
        { action: 'reply_create', targetUsername: bob.username, before: '0', after: '1' },
      ],
      [
        () => asAdmin('PUT', '/api/admin/settings/free-member-limit', { limit: 50 }),
        { action: 'free_member_limit', before: '1000', after: '50' },
      ],
      [
        () => asAdmin('PUT', '/api/admin/settings/plan-limits', { free_zip_download: 2 }),
        {
          action: 'plan_limits',
          before: '{"free_zip_download":0}',
          after: '{"free_zip_download":2}',
        },
      ],
      [
        () => asAdmin('POST', '/api/admin/photos/generate-thumbnails', { userIds: [bob.id] }),
        { action: 'thumbnail_job', before: '1', after: '0' },
      ],
      [
        () =>
          env.testApp.app.inject({
            url: '/api/admin/db/backup',
            headers: { authorization: `Bearer ${env.admin.token}` },
          }),
        { action: 'backup' },
      ],
      [
        () => asAdmin('DELETE', user),
        { action: 'delete_user', targetUsername: bob.username, before: 'USER (privileged)' },
      ],
    ];
    for (const [step, expected] of steps) {
      await step();
      // The full entry is compared, and a key missing from the expectation must not come back as
      // null; empty `before`, `after` and target values have to be left out. The exact time
      // requires the test app's clock to stand still. The second argument names the failing step.
      expect(await latest(), expected.action).toEqual({
        auditId: expect.any(Number) as number,
        createdAt: '2025-06-15T12:00:00',
        adminUsername: env.admin.username,
        ...expected,
      });
    }
    // Kept after the account it names is gone, newest first.
    const { entries, total } = await trail();
    // One entry per step and no more: 14 steps give 14 entries, so neither the inquiry nor the
    // reads in between were recorded.
    expect(total).toBe(steps.length);
    // Needs the default page size to hold all the steps; with a longer list this call would have
    // to ask for a larger page.
    expect(entries.map((e) => e.action)).toEqual(steps.map(([, e]) => e.action).reverse());
  });

  it('never holds a password', async () => {
    const bob = await createUser(env.testApp.app);
    await call(env.admin.token, 'PUT', '/api/admin/users/reset-password', {
      username: bob.username,
      newPassword: 'Very-Secret-42',
    });
    expect(await latest()).toEqual(
      expect.objectContaining({ action: 'reset_password', targetUsername: bob.username }),
    );
    // Reads the table itself, so a password stored in a column that the endpoint does not return
    // would be found too.
    const rows = await env.testApp.app.ctx.db.selectFrom('admin_audit').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain('Very-Secret-42');
    // Leaving both values null still tells who reset whose password, without saying anything about
    // the old or new one.
    expect(rows[0]).toMatchObject({ before: null, after: null });
  });

  it('writes nothing for a refused change, and no change stays without its entry', async () => {
    // The only administrator cannot step down.
    const refused = await call(
      env.admin.token,
      'PUT',
      `/api/admin/users/${segment(env.admin.username)}/role`,
      { role: 'USER' },
    );
    expect(refused.status).toBe(409);
    // The refusal has to come before the entry is written, or undo it.
    expect((await trail()).total).toBe(0);

    const bob = await createUser(env.testApp.app);
    // Makes the audit insert fail after the plan change has been made in the same transaction. The
    // request must then end in 500 and the plan must roll back.
    await sql`drop table admin_audit`.execute(env.testApp.app.ctx.db);
    const failed = await call(
      env.admin.token,
      'PUT',
      `/api/admin/users/${segment(bob.username)}/plan`,
      {
        plan: 'pro',
      },
    );
    expect(failed.status).toBe(500);
    const row = await env.testApp.app.ctx.db
      .selectFrom('users')
      .select('plan')
      .where('id', '=', bob.id)
      .executeTakeFirstOrThrow();
    // Still the plan the account started with; `pro` here would mean the change was committed
    // without its entry.
    expect(row.plan).toBe('free');
  });

  it('pages newest first', async () => {
    for (const limit of [11, 12, 13]) {
      await call(env.admin.token, 'PUT', '/api/admin/settings/free-member-limit', { limit });
    }
    // Pages count from 0. Newest first the limits are 13, 12, 11, so page 0 of size 2 holds 13 and
    // 12, and page 1 holds only 11.
    const page = await trail('?page=1&size=2');
    expect(page).toMatchObject({ total: 3, entries: [{ after: '11' }] });
    // An oversized page is refused outright, not silently cut down to the limit.
    expect((await call(env.admin.token, 'GET', '/api/admin/audit?size=101')).status).toBe(400);
  });
});
