import type { FastifyInstance } from 'fastify';

import { ApiError } from '../errors';
import { arrayOf, namedObject } from '../schemas';
import { parseId, type RouteContext } from './context';

/** The discounts, the banks and a bank's card types; all need a signed-in user. */
export function catalogRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, requireUser } = ctx;

  // The list is the same for every user and changes only with the catalogue, so it is
  // serialised once per catalogue revision and then sent as bytes.
  // The revision lives in the database, so a change made through any process is seen here.
  let cached: { revision: number; body: Buffer } | null = null;
  const discountsBody = async (): Promise<Buffer> => {
    const revision = await store.catalogRevision();
    if (cached === null || cached.revision !== revision) {
      // Read after the revision: a list cached under a revision is never older than it.
      const body = Buffer.from(JSON.stringify(await store.discounts()), 'utf8');
      cached = { revision, body };
    }
    return cached.body;
  };

  app.get('/api/descuentos', { preHandler: requireUser }, async (_request, reply) => {
    const body = await discountsBody();
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get(
    '/api/bancos',
    { preHandler: requireUser, schema: { response: { 200: arrayOf(namedObject) } } },
    async () => await store.banks(),
  );

  app.get<{ Params: { id: string } }>(
    '/api/bancos/:id/tarjetas',
    { preHandler: requireUser, schema: { response: { 200: arrayOf(namedObject) } } },
    async (request) => {
      const bankId = parseId(request.params.id);
      if (bankId === null || !(await store.bankExists(bankId))) {
        throw new ApiError(404, 'Banco no encontrado');
      }
      return await store.cardTypesOfBank(bankId);
    },
  );
}
