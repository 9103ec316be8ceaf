import type { FastifyInstance } from 'fastify';

import { statsObject, versionObject } from '../schemas';
import type { RouteContext } from './context';

/** Statistics and the current app version: public, and any token sent is ignored. */
export function infoRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, settings } = ctx;

  app.get(
    '/api/stats',
    { schema: { response: { 200: statsObject } } },
    async () => await store.catalog.stats(),
  );

  app.get('/api/version', { schema: { response: { 200: versionObject } } }, async () => ({
    version: settings.appVersion,
    obligatoria: settings.appVersionMandatory,
    novedades: settings.appVersionNotes,
    url_descarga: settings.appVersionUrl,
  }));
}
