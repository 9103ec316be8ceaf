import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { arrayOf, discountObject, detailObject } from './schemas';

// What each refusal means, as the document lists it; the body is always {"detail": "…"}.
const REFUSALS: Record<number, string> = {
  400: 'Solicitud inválida (el "detail" nombra el campo)',
  401: 'No autenticado, o correo o contraseña incorrectos',
  404: 'Recurso no encontrado',
  409: 'Ya existe',
  413: 'El cuerpo de la solicitud es demasiado grande',
  415: 'El cuerpo debe enviarse como JSON',
  429: 'Demasiados intentos (con Retry-After)',
  500: 'Error interno del servidor',
  503: 'Base de datos ocupada o no disponible (con Retry-After)',
};

// Refusals particular to one route, beyond those every route of its kind has.
const ROUTE_REFUSALS: Record<string, number[]> = {
  'POST /api/auth/login': [401, 429],
  'POST /api/auth/register': [409, 429],
  'POST /api/feedback': [429],
  'POST /api/mis-tarjetas': [404, 409],
  'POST /api/favoritos': [404, 409],
};

// Answers sent as prepared bytes carry no response schema at run time; the document has them.
const DOCUMENTED_ANSWERS: Record<string, Record<number, unknown>> = {
  'GET /api/descuentos': {
    200: { ...arrayOf(discountObject), description: 'La lista de descuentos' },
    304: { description: 'Sin cambios desde el ETag de If-None-Match', type: 'null' },
  },
};

/**
 * An OpenAPI 3.1 document built from the routes' own schemas, with what the schemas do not
 * say at run time added for the document only: the bearer scheme on the routes that need a
 * token, the Spanish refusals, and the answers sent as prepared bytes.
 */
export function registerOpenApi(app: FastifyInstance): void {
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Surtiva API',
        description: 'Descuentos en combustible, bencineras, favoritos, tarjetas y comentarios.',
        version: '1.0.0',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => {
      const method = [route.method].flat()[0] ?? 'GET';
      const key = `${method} ${url}`;
      // The signed-in scope marks its routes (see auth.ts).
      const needsToken = schema?.security !== undefined;
      const statuses = new Set<number>([400, 500, 503, ...(ROUTE_REFUSALS[key] ?? [])]);
      if (needsToken) statuses.add(401);
      if (url.includes(':')) statuses.add(404);
      if (method === 'POST') [413, 415].forEach((status) => statuses.add(status));
      const response: Record<string, unknown> = {
        ...((schema?.response as Record<string, unknown> | undefined) ?? {}),
        ...DOCUMENTED_ANSWERS[key],
      };
      for (const status of statuses) {
        response[status] ??= { ...detailObject, description: REFUSALS[status] };
      }
      return {
        url,
        schema: { ...schema, response },
      };
    },
  });
}

/** Serves the document; call inside the plugin that holds the routes. */
export function openApiRoute(app: FastifyInstance, document: () => unknown): void {
  app.get('/api/openapi.json', async () => document());
}
