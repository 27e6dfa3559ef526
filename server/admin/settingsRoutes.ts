import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { parse } from '../http/validate';
import { getFreeMemberLimit } from '../accounts/serviceSettings';
import { readPlanLimitValues } from '../plans/limits';
import { freeMemberLimitBody } from '../../contract/freeMembers';
import { planLimitsBody } from '../../contract/planLimits';
import { changeFreeMemberLimit, changePlanLimits, freeMemberStatus } from './settingsService';

/** Service-wide settings; the parent plugin admits administrators only. */
export const adminSettingsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/admin/settings/free-member-limit', async () =>
    ok(await getFreeMemberLimit(app.ctx.db)),
  );

  // The cap with the members it counts, for the settings box.
  app.get('/api/admin/settings/free-members', async () => ok(await freeMemberStatus(app.ctx)));

  app.put('/api/admin/settings/free-member-limit', async (request) => {
    await changeFreeMemberLimit(
      app.ctx,
      request.user,
      parse(freeMemberLimitBody, request.body).limit,
    );
    return ok(null, '保存しました');
  });

  app.get('/api/admin/settings/plan-limits', async () => ok(await readPlanLimitValues(app.ctx.db)));

  // Only the keys sent change.
  app.put('/api/admin/settings/plan-limits', async (request) => {
    await changePlanLimits(app.ctx, request.user, parse(planLimitsBody, request.body));
    return ok(null, '保存しました');
  });
};
