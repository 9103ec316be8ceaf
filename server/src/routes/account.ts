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

/**
 * The signed-in user's favourite stations and cards. Every query is scoped by the user, so
 * another user's id behaves exactly like an unknown one (404).
 */
export function accountRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, now, requireUser } = ctx;

  app.get(
    '/api/favoritos',
    { preHandler: requireUser, schema: { response: { 200: arrayOf(favoriteObject) } } },
    async (request) => await store.favorites(request.userId),
  );

  app.post<{ Body: { gas_station_id: number } }>(
    '/api/favoritos',
    {
      preHandler: requireUser,
      schema: { body: addFavoriteBody, response: { 201: favoriteObject } },
    },
    async (request, reply) => {
      const stationId = request.body.gas_station_id;
      if (!(await store.stationIsActive(stationId))) {
        throw new ApiError(404, 'Bencinera no encontrada');
      }
      // The unique key decides, so two quick taps cannot make two favourites.
      const favorite = await store.insertFavorite(request.userId, stationId, now());
      if (favorite === null) throw new ApiError(409, 'Esta bencinera ya está en sus favoritos');
      return reply.code(201).send(favorite);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/favoritos/:id',
    { preHandler: requireUser, schema: { response: { 200: okObject } } },
    async (request) => {
      const id = parseId(request.params.id);
      if (id === null || !(await store.deleteFavorite(id, request.userId))) {
        throw new ApiError(404, 'Favorito no encontrado');
      }
      return { ok: true };
    },
  );

  app.get(
    '/api/mis-tarjetas',
    { preHandler: requireUser, schema: { response: { 200: arrayOf(userCardObject) } } },
    async (request) => await store.userCards(request.userId),
  );

  app.post<{ Body: { card_type_id: number } }>(
    '/api/mis-tarjetas',
    {
      preHandler: requireUser,
      schema: { body: addCardBody, response: { 200: userCardObject } },
    },
    async (request) => {
      const cardTypeId = request.body.card_type_id;
      if (!(await store.cardTypeExists(cardTypeId))) {
        throw new ApiError(404, 'Tipo de tarjeta no encontrado');
      }
      if (await store.hasUserCard(request.userId, cardTypeId)) {
        throw new ApiError(409, 'Ya tiene registrada esta tarjeta');
      }
      try {
        return await store.insertUserCard(request.userId, cardTypeId, now());
      } catch (error) {
        // Two adds of one card racing past the check above.
        if (isUniqueViolation(error)) throw new ApiError(409, 'Ya tiene registrada esta tarjeta');
        throw error;
      }
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/mis-tarjetas/:id',
    { preHandler: requireUser, schema: { response: { 200: okObject } } },
    async (request) => {
      const id = parseId(request.params.id);
      if (id === null || !(await store.deleteUserCard(id, request.userId))) {
        throw new ApiError(404, 'Tarjeta no encontrada');
      }
      return { ok: true };
    },
  );
}
