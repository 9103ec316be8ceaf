import type { FastifyInstance } from 'fastify';

import { ApiError, BUSY_RETRY_AFTER_S, DETAIL } from '../errors';
import { statusObject } from '../schemas';
import type { RouteContext } from './context';

/**
 * Probes for a process manager or load balancer: /healthz says the process answers, /readyz
 * that it can reach its database and is not stopping, so it should be sent traffic.
 */
export function healthRoutes(app: FastifyInstance, ctx: RouteContext, isStopping: () => boolean) {
  const ok = { schema: { response: { 200: statusObject } } };
  const unavailable = () =>
    new ApiError(503, DETAIL.unavailable, { 'retry-after': String(BUSY_RETRY_AFTER_S) });

  app.get('/healthz', ok, async () => ({ status: 'ok' }));

  app.get('/readyz', ok, async (request) => {
    if (isStopping()) throw unavailable();
    try {
      await ctx.store.ping();
    } catch (error) {
      request.log.warn({ err: error }, 'database unreachable');
      throw unavailable();
    }
    return { status: 'ok' };
  });
}
