import type { FastifyPluginAsync } from 'fastify';
import { requireAdmin } from '../http/auth';
import { adminBoardRoutes } from './boardRoutes';

/** Every administrator endpoint; one hook refuses anyone whose role is not ADMIN. */
export const adminRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireAdmin);
  await app.register(adminBoardRoutes);
};
