/*
 * Exposes the FREE-member cap and the plan limits for reading and saving. Reads go directly to the
 * functions that load the stored values, while saves pass through settingsService with the
 * signed-in administrator, so that each one is audited. Bodies are checked against schemas from
 * the contract folder before a handler runs.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../http/envelope';
import { getFreeMemberLimit } from '../accounts/serviceSettings';
import { readPlanLimitValues } from '../plans/limits';
import { freeMemberLimitBody } from '../../contract/freeMembers';
import { planLimitsBody } from '../../contract/planLimits';
import { changeFreeMemberLimit, changePlanLimits, freeMemberStatus } from './settingsService';

/** Service-wide settings; the parent plugin admits administrators only. */
export const adminSettingsRoutes: FastifyPluginAsyncZod = async (app) => {
  // The data is the bare number, such as 1000, not an object.
  app.get('/api/admin/settings/free-member-limit', async () =>
    ok(await getFreeMemberLimit(app.ctx.db)),
  );

  // The cap with the members it counts, for the settings box.
  app.get('/api/admin/settings/free-members', async () => ok(await freeMemberStatus(app.ctx)));

  const freeMemberLimit = { schema: { body: freeMemberLimitBody } };
  // The client sends { limit: 7 }; only the number inside is passed on.
  app.put('/api/admin/settings/free-member-limit', freeMemberLimit, async (request) => {
    await changeFreeMemberLimit(app.ctx, request.user, request.body.limit);
    return ok(null, '保存しました');
  });

  app.get('/api/admin/settings/plan-limits', async () => ok(await readPlanLimitValues(app.ctx.db)));

  // Only the keys sent change.
  app.put(
    '/api/admin/settings/plan-limits',
    { schema: { body: planLimitsBody } },
    async (request) => {
      // The body is handed over as sent, without filling in absent keys, because the service takes
      // every key present as one to change and to record.
      await changePlanLimits(app.ctx, request.user, request.body);
      return ok(null, '保存しました');
    },
  );
};
