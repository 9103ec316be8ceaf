import type { FastifyInstance } from 'fastify';

import { ApiError } from '../errors';
import { FEEDBACK_KINDS, feedbackBody, okObject } from '../schemas';
import type { FeedbackKind } from '../repositories';
import type { RouteContext } from './context';

// The body schema lists the kinds (and refuses others, naming them); the store keeps the same.
const KINDS: readonly FeedbackKind[] = FEEDBACK_KINDS;
const TOO_OFTEN = 'Ha enviado varios comentarios seguidos, espere un momento';
const DAILY_CAP_REACHED = 'Alcanzó el máximo de comentarios de hoy, inténtelo de nuevo mañana';

interface FeedbackBody {
  tipo: string;
  mensaje: string;
  version_app: string;
}

/** Typed comments from the app, kept for the operators (in the signed-in scope). */
export function feedbackRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, settings, now } = ctx;
  // Per user, so that no account can fill the disk: a few a minute and a daily cap.
  // Counted in the database, so every instance keeps to the same limits.
  const limits = [
    {
      key: 'feedback-minute',
      windowMs: 60_000,
      max: settings.feedbackPerMinute,
      detail: TOO_OFTEN,
    },
    {
      key: 'feedback-day',
      windowMs: 24 * 60 * 60_000,
      max: settings.feedbackPerDay,
      detail: DAILY_CAP_REACHED,
    },
  ];

  app.post<{ Body: FeedbackBody }>(
    '/api/feedback',
    { schema: { body: feedbackBody, response: { 200: okObject } } },
    async (request) => {
      const { tipo, version_app: versionApp } = request.body;
      const mensaje = request.body.mensaje.trim();
      if (!(KINDS as readonly string[]).includes(tipo)) {
        throw new ApiError(400, 'El campo "tipo" debe ser "general", "sugerencia" o "error"');
      }
      if (mensaje === '') throw new ApiError(400, 'El campo "mensaje" no puede estar vacío');
      const at = now();
      for (const limit of limits) {
        const hit = await store.counters.hit(`${limit.key}:${request.userId}`, limit.windowMs, at);
        if (hit.hits > limit.max) {
          throw new ApiError(429, limit.detail, {
            'retry-after': String(Math.max(1, Math.ceil((hit.resetsAt - at) / 1000))),
          });
        }
      }
      await store.feedback.insert(request.userId, tipo as FeedbackKind, mensaje, versionApp, at);
      return { ok: true };
    },
  );
}
