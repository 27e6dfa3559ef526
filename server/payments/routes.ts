import type { FastifyPluginAsync } from 'fastify';
import { paymentProviderFor } from './activeProvider';

/** The payment provider's own endpoints (the local payment page). */
export const paymentsRoutes: FastifyPluginAsync = async (app) => {
  await app.register(paymentProviderFor(app.ctx.settings).routes);
};
