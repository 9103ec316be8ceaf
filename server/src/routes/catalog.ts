import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { negotiate } from '@fastify/accept-negotiator';

import { matchesEtag, type CatalogBody, type CatalogCache, type Encoding } from '../catalog_cache';
import { ApiError } from '../errors';
import { arrayOf, namedObject } from '../schemas';
import { parseId, type RouteContext } from './context';

// In order of preference when the client accepts several equally.
const ENCODINGS = ['br', 'gzip', 'identity'];

/** The discounts, the banks and a bank's card types (in the signed-in scope). */
export function catalogRoutes(app: FastifyInstance, ctx: RouteContext, catalog: CatalogCache) {
  const { store } = ctx;

  // Bytes kept per catalogue revision (see catalog_cache.ts), in each content coding.
  // The bytes come compressed already: the compression plugin's hooks would only look at them.
  const own = { compress: false, decompress: false } as const;
  const send = (request: FastifyRequest, reply: FastifyReply, list: CatalogBody) => {
    // Not one user's data: a private cache may keep it, asking again with the tag each time.
    reply.header('cache-control', 'private, no-cache').header('etag', list.etag);
    const vary = reply.getHeader('vary');
    reply.header(
      'vary',
      vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`,
    );
    if (matchesEtag(request.headers['if-none-match'], list.etag)) return reply.code(304).send();

    const accepted = request.headers['accept-encoding'];
    const encoding = ((accepted && negotiate(accepted, ENCODINGS)) || 'identity') as Encoding;
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(list.bodies[encoding]);
  };
  // Not async: the kept list is there at once nearly always, and a promise per request costs
  // a small answer a noticeable share of its time.
  app.get('/api/descuentos', own, (request, reply) => {
    // The guard read the revision together with the session.
    const list = catalog.at(request.catalogRevision);
    return list instanceof Promise
      ? list.then((built) => send(request, reply, built))
      : send(request, reply, list);
  });

  app.get(
    '/api/bancos',
    { schema: { response: { 200: arrayOf(namedObject) } } },
    async () => await store.catalog.banks(),
  );

  app.get<{ Params: { id: string } }>(
    '/api/bancos/:id/tarjetas',
    { schema: { response: { 200: arrayOf(namedObject) } } },
    async (request) => {
      const bankId = parseId(request.params.id);
      if (bankId === null || !(await store.catalog.bankExists(bankId))) {
        throw new ApiError(404, 'Banco no encontrado');
      }
      return await store.catalog.cardTypesOfBank(bankId);
    },
  );
}
