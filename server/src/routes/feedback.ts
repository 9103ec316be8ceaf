import type { FastifyInstance } from 'fastify';

import { ApiError } from '../errors';
import { feedbackBody, okObject } from '../schemas';
import type { FeedbackKind } from '../store';
import type { RouteContext } from './context';

const KINDS: readonly FeedbackKind[] = ['general', 'sugerencia', 'error'];

interface FeedbackBody {
  tipo: string;
  mensaje: string;
  version_app: string;
}

/** Typed comments from the app, kept for the operators. */
export function feedbackRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, now, requireUser } = ctx;

  app.post<{ Body: FeedbackBody }>(
    '/api/feedback',
    { preHandler: requireUser, schema: { body: feedbackBody, response: { 200: okObject } } },
    async (request) => {
      const { tipo, version_app: versionApp } = request.body;
      const mensaje = request.body.mensaje.trim();
      if (!(KINDS as readonly string[]).includes(tipo)) {
        throw new ApiError(400, 'El campo "tipo" debe ser "general", "sugerencia" o "error"');
      }
      if (mensaje === '') throw new ApiError(400, 'El campo "mensaje" no puede estar vacío');
      await store.insertFeedback(request.userId, tipo as FeedbackKind, mensaje, versionApp, now());
      return { ok: true };
    },
  );
}
