import type { FastifyInstance } from 'fastify';

import { isUniqueViolation } from '../db';
import { ApiError } from '../errors';
import {
  addCardBody,
  addFavoriteBody,
  arrayOf,
  favoriteObject,
  okObject,
  userCardObject,
} from '../schemas';
import { parseId, type RouteContext } from './context';

/** DELETE of one of the user's own rows by the id in the path. */
export function removalRoute(
  app: FastifyInstance,
  path: string,
  remove: (id: number, userId: number) => Promise<boolean>,
  notFound: string,
) {
  app.delete<{ Params: { id: string } }>(
    path,
    { schema: { response: { 200: okObject } } },
    async (request) => {
      const id = parseId(request.params.id);
      if (id === null || !(await remove(id, request.userId))) throw new ApiError(404, notFound);
      return { ok: true };
    },
  );
}

/**
 * The signed-in user's favourite stations and cards (in the signed-in scope). Every query is
 * scoped by the user, so another user's id behaves exactly like an unknown one (404).
 */
export function accountRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, now } = ctx;

  app.get(
    '/api/favoritos',
    { schema: { response: { 200: arrayOf(favoriteObject) } } },
    async (request) => await store.favorites.list(request.userId),
  );

  app.post<{ Body: { gas_station_id: number } }>(
    '/api/favoritos',
    { schema: { body: addFavoriteBody, response: { 201: favoriteObject } } },
    async (request, reply) => {
      const stationId = request.body.gas_station_id;
      if (!(await store.stations.isActive(stationId))) {
        throw new ApiError(404, 'Bencinera no encontrada');
      }
      // The unique key decides, so two quick taps cannot make two favourites.
      const favorite = await store.favorites.add(request.userId, stationId, now());
      if (favorite === null) throw new ApiError(409, 'Esta bencinera ya está en sus favoritos');
      return reply.code(201).send(favorite);
    },
  );

  removalRoute(app, '/api/favoritos/:id', store.favorites.remove, 'Favorito no encontrado');

  app.get(
    '/api/mis-tarjetas',
    { schema: { response: { 200: arrayOf(userCardObject) } } },
    async (request) => await store.cards.list(request.userId),
  );

  app.post<{ Body: { card_type_id: number } }>(
    '/api/mis-tarjetas',
    { schema: { body: addCardBody, response: { 200: userCardObject } } },
    async (request) => {
      const cardTypeId = request.body.card_type_id;
      if (!(await store.catalog.cardTypeExists(cardTypeId))) {
        throw new ApiError(404, 'Tipo de tarjeta no encontrado');
      }
      if (await store.cards.has(request.userId, cardTypeId)) {
        throw new ApiError(409, 'Ya tiene registrada esta tarjeta');
      }
      try {
        return await store.cards.add(request.userId, cardTypeId, now());
      } catch (error) {
        // Two adds of one card racing past the check above.
        if (isUniqueViolation(error)) throw new ApiError(409, 'Ya tiene registrada esta tarjeta');
        throw error;
      }
    },
  );

  removalRoute(app, '/api/mis-tarjetas/:id', store.cards.remove, 'Tarjeta no encontrada');
}
