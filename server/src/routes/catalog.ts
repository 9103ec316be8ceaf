import type { FastifyInstance } from 'fastify';

import { ApiError } from '../errors';
import { arrayOf, namedObject } from '../schemas';
import { parseId, type RouteContext } from './context';

/** The discounts, the banks and a bank's card types; all need a signed-in user. */
export function catalogRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, requireUser } = ctx;

  // The list is the same for every user and changes only with the catalogue, so it is
  // serialised once per catalogue revision and then sent as bytes.
  let cached: { revision: number; body: Buffer } | null = null;
  const discountsBody = (): Buffer => {
    const revision = store.catalogRevision();
    if (cached === null || cached.revision !== revision) {
      cached = { revision, body: Buffer.from(JSON.stringify(store.discounts()), 'utf8') };
    }
    return cached.body;
  };

  app.get('/api/descuentos', { preHandler: requireUser }, (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(discountsBody());
  });

  app.get(
    '/api/bancos',
    { preHandler: requireUser, schema: { response: { 200: arrayOf(namedObject) } } },
    async () => store.banks(),
  );

  app.get<{ Params: { id: string } }>(
    '/api/bancos/:id/tarjetas',
    { preHandler: requireUser, schema: { response: { 200: arrayOf(namedObject) } } },
    async (request) => {
      const bankId = parseId(request.params.id);
      if (bankId === null || !store.bankExists(bankId)) {
        throw new ApiError(404, 'Banco no encontrado');
      }
      return store.cardTypesOfBank(bankId);
    },
  );
}
