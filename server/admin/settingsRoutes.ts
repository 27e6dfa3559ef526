import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { parse } from '../http/validate';
import { getFreeMemberLimit, setFreeMemberLimit } from '../accounts/serviceSettings';
import { readPlanLimitValues, writePlanLimitValues } from '../plans/limits';
import { freeMemberLimitBody, planLimitsBody } from './schemas';

/** Service-wide settings; the parent plugin admits administrators only. */
export const adminSettingsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/admin/settings/free-member-limit', async () =>
    ok(await getFreeMemberLimit(app.ctx.db)),
  );

  app.put('/api/admin/settings/free-member-limit', async (request) => {
    await setFreeMemberLimit(app.ctx.db, parse(freeMemberLimitBody, request.body).limit);
    return ok(null, '保存しました');
  });

  app.get('/api/admin/settings/plan-limits', async () => ok(await readPlanLimitValues(app.ctx.db)));

  // Only the keys sent change.
  app.put('/api/admin/settings/plan-limits', async (request) => {
    await writePlanLimitValues(app.ctx.db, parse(planLimitsBody, request.body));
    return ok(null, '保存しました');
  });
};
