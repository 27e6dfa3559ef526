import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../http/envelope';
import { auditPage } from './audit';
import { auditPageQuery } from '../../contract/admin';

/** The audit trail, newest first; the parent plugin admits administrators only. */
export const adminAuditRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/api/admin/audit', { schema: { querystring: auditPageQuery } }, async (request) =>
    ok(await auditPage(app.ctx, request.query)),
  );
};
