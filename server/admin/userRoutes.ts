/*
 * Registers the HTTP endpoints that list, search, export and change user accounts. Where a route
 * takes input, a schema checks it before the handler runs; the work itself is left to the list and
 * service functions, which get the database and clock through app.ctx. Changes to flag, role, plan
 * and limits await the service call and then read the account again, so the reply shows what was
 * stored.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../http/envelope';
import { passwordField } from '../../contract/accountRules';
import { localDateTime } from '../core/clock';
import { adminUserNamed, exportAdminUsers, listAdminUsers, searchAdminUsers } from './userList';
import { usersCsv, usersCsvName } from './userExport';
import { customLimitsBody, userFilterQuery, userSearchQuery } from '../../contract/admin';
import { activeFlagQuery, planBody, roleBody, usernameParam } from './schemas';
import {
  deleteUserAccount,
  resetPassword,
  setActiveFlag,
  setCustomLimits,
  setPlan,
  setRole,
} from './userAdminService';

/**
 * The first message answers a missing or non-text name, the second an empty one; the caller reads
 * the same words either way.
 */
const resetBody = z.object({
  username: z
    .string({ error: 'ユーザー名を入力してください' })
    .min(1, 'ユーザー名を入力してください'),
  newPassword: passwordField,
});

/** User management; the parent plugin admits administrators only. */
export const adminUserRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/api/admin/users', async () => ok(await listAdminUsers(app.ctx)));

  const searching = { schema: { querystring: userSearchQuery } };
  app.get('/api/admin/users/search', searching, async (request) => {
    const { search, page, size } = request.query;
    return ok(await searchAdminUsers(app.ctx, search, { page, size }));
  });

  const exportRoute = { schema: { querystring: userFilterQuery } };
  app.get('/api/admin/users/export', exportRoute, async (request, reply) => {
    const users = await exportAdminUsers(app.ctx, request.query);
    const name = usersCsvName(localDateTime(app.ctx.clock.now()));
    // The CSV goes out as it is, without the ok envelope, and the attachment header makes a
    // browser save it. The name needs no escaping inside the quotes, as it is built from digits,
    // underscores and plain letters.
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(usersCsv(users));
  });

  const reset = { schema: { body: resetBody } };
  app.put('/api/admin/users/reset-password', reset, async (request) => {
    const { username, newPassword } = request.body;
    await resetPassword(app.ctx, request.user, username, newPassword);
    return ok(null, 'パスワードをリセットしました');
  });

  const active = { schema: { params: usernameParam, querystring: activeFlagQuery } };
  app.put('/api/admin/users/:username/active', active, async (request) => {
    const { username } = request.params;
    const { activeFlag } = request.query;
    // The cast checks nothing at run time; it relies on activeFlagQuery having refused other
    // values (2, for one, is answered with 400).
    await setActiveFlag(app.ctx, request.user, username, activeFlag as 0 | 1);
    return ok(await adminUserNamed(app.ctx, username), '有効フラグを更新しました');
  });

  const role = { schema: { params: usernameParam, body: roleBody } };
  app.put('/api/admin/users/:username/role', role, async (request) => {
    const { username } = request.params;
    await setRole(app.ctx, request.user, username, request.body.role);
    // The fresh read matters here because a role change can move the plan too: a user promoted to
    // ADMIN comes back with the plan admin.
    return ok(await adminUserNamed(app.ctx, username), 'ロールを更新しました');
  });

  const plan = { schema: { params: usernameParam, body: planBody } };
  app.put('/api/admin/users/:username/plan', plan, async (request) => {
    const { username } = request.params;
    await setPlan(app.ctx, request.user, username, request.body.plan);
    return ok(await adminUserNamed(app.ctx, username), 'プランを更新しました');
  });

  // The list reads stored limits back through this same schema, so tightening it would also hide
  // older records that no longer fit.
  const customLimits = { schema: { params: usernameParam, body: customLimitsBody } };
  app.put('/api/admin/users/:username/custom-limits', customLimits, async (request) => {
    const { username } = request.params;
    await setCustomLimits(app.ctx, request.user, username, request.body);
    return ok(await adminUserNamed(app.ctx, username), 'カスタム制限を更新しました');
  });

  const removal = { schema: { params: usernameParam } };
  app.delete('/api/admin/users/:username', removal, async (request) => {
    const { username } = request.params;
    await deleteUserAccount(app.ctx, request.user, username);
    // The account is gone, so there is no record to send back; adminUserNamed would throw not
    // found.
    return ok(null, 'ユーザーを削除しました');
  });
};
