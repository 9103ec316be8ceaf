import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { arrayOf, discountObject, detailObject } from './schemas';

// What each refusal means, as the document lists it; the body is always {"detail": "…"}.
const REFUSALS: Record<number, string> = {
  400: 'Solicitud inválida (el "detail" nombra el campo)',
  401: 'No autenticado, o correo o contraseña incorrectos',
  403: 'La contraseña actual no es correcta',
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
  'POST /api/auth/recuperar': [429],
  'POST /api/auth/restablecer': [429],
  'POST /api/auth/cambiar-contrasena': [403, 429],
  'POST /api/cuenta/eliminar': [403, 429],
};

// Each operation's id and one-line summary. A route missing here still gets an id made from
// its method and path; the document test and the lint then ask for its summary.
const OPERATIONS: Record<string, [operationId: string, summary: string]> = {
  'POST /api/auth/login': ['iniciarSesion', 'Inicia sesión con correo y contraseña'],
  'POST /api/auth/register': ['registrarUsuario', 'Crea una cuenta'],
  'POST /api/auth/logout': ['cerrarSesion', 'Termina la sesión del token enviado'],
  'POST /api/auth/cambiar-contrasena': [
    'cambiarContrasena',
    'Cambia la contraseña y termina las otras sesiones',
  ],
  'POST /api/auth/recuperar': [
    'pedirCodigoDeRecuperacion',
    'Envía por correo un código para restablecer la contraseña',
  ],
  'POST /api/auth/restablecer': [
    'restablecerContrasena',
    'Fija una contraseña nueva con el código y termina todas las sesiones',
  ],
  'POST /api/cuenta/eliminar': ['eliminarCuenta', 'Elimina la cuenta del usuario y lo suyo'],
  'GET /api/descuentos': ['listarDescuentos', 'Lista todos los descuentos'],
  'GET /api/bancos': ['listarBancos', 'Lista los bancos'],
  'GET /api/bancos/:id/tarjetas': ['listarTarjetasDeBanco', 'Lista las tarjetas de un banco'],
  'GET /api/favoritos': ['listarFavoritos', 'Lista las bencineras favoritas del usuario'],
  'POST /api/favoritos': ['agregarFavorito', 'Agrega una bencinera a los favoritos'],
  'DELETE /api/favoritos/:id': ['eliminarFavorito', 'Quita una bencinera de los favoritos'],
  'GET /api/mis-tarjetas': ['listarMisTarjetas', 'Lista las tarjetas del usuario'],
  'POST /api/mis-tarjetas': ['agregarMiTarjeta', 'Agrega una tarjeta del usuario'],
  'DELETE /api/mis-tarjetas/:id': ['eliminarMiTarjeta', 'Quita una tarjeta del usuario'],
  'POST /api/feedback': ['enviarComentario', 'Envía un comentario sobre la aplicación'],
  'GET /api/stats': ['verEstadisticas', 'Cifras del servicio'],
  'GET /api/version': ['verVersion', 'La versión vigente de la aplicación'],
  'GET /api/bencineras': ['listarBencineras', 'Lista las bencineras activas, por páginas'],
  'GET /api/bencineras/:id': ['verBencinera', 'Una bencinera activa con sus precios'],
  'GET /api/vehiculo': ['verVehiculo', 'El vehículo del usuario (o el de omisión)'],
  'PUT /api/vehiculo': ['guardarVehiculo', 'Guarda el vehículo del usuario'],
  'GET /api/con-mis-tarjetas/bencineras': [
    'listarMiPrecioPorBencinera',
    'Lo que el usuario paga hoy en cada bencinera con su mejor tarjeta',
  ],
  'GET /api/con-mis-tarjetas/bencineras/:id': [
    'verMisTarjetasEnBencinera',
    'Lo que el usuario paga hoy en una bencinera con cada una de sus tarjetas',
  ],
  'GET /api/con-mis-tarjetas/ofertas': [
    'listarOfertasDeMisTarjetas',
    'Las ofertas de combustible de las tarjetas del usuario, sus días y el tope que le queda',
  ],
  'GET /api/cargas': [
    'listarMisCargas',
    'Las cargas del mes del usuario, lo que ahorró y el ahorro de los últimos seis meses',
  ],
  'POST /api/cargas': [
    'registrarCarga',
    'Registra una carga con la oferta que aplicó y lo que ahorró (una vez por clave)',
  ],
  'PUT /api/cargas/:id': [
    'editarCarga',
    'Corrige una carga; su oferta y su ahorro se calculan de nuevo',
  ],
  'DELETE /api/cargas/:id': ['eliminarCarga', 'Elimina una carga del usuario'],
  'GET /api/cargas/exportar': [
    'descargarMisCargas',
    'Todas las cargas del usuario como CSV (punto y coma, UTF-8 con BOM)',
  ],
  'GET /api/openapi.json': ['verDocumentoApi', 'Este documento OpenAPI'],
  'GET /healthz': ['verVida', 'Dice que el proceso responde'],
  'GET /readyz': [
    'verDisponibilidad',
    'Dice que la base de datos responde y no hay una detención en curso',
  ],
};

/** An operation id made of the method and the path's words: "GET /api/bancos/:id" → getApiBancosId. */
export function derivedOperationId(method: string, url: string): string {
  const words = url.split(/[^A-Za-z0-9]+/).filter((word) => word !== '');
  return [method.toLowerCase(), ...words.map((w) => w[0]!.toUpperCase() + w.slice(1))].join('');
}

// Answers sent as prepared bytes carry no response schema at run time; the document has them.
const DOCUMENTED_ANSWERS: Record<string, Record<number, unknown>> = {
  'GET /api/openapi.json': {
    200: { description: 'El documento OpenAPI 3.1', type: 'object' },
  },
  'GET /api/descuentos': {
    200: { ...arrayOf(discountObject), description: 'La lista de descuentos' },
    304: { description: 'Sin cambios desde el ETag de If-None-Match', type: 'null' },
  },
  'GET /api/cargas/exportar': {
    200: {
      description: 'Las cargas, la más antigua primero, como archivo CSV',
      content: { 'text/csv': { schema: { type: 'string' } } },
    },
  },
};

/**
 * An OpenAPI 3.1 document built from the routes' own schemas, with what the schemas do not
 * say at run time added for the document only: the bearer scheme on the routes that need a
 * token, the Spanish refusals, and the answers sent as prepared bytes.
 */
export function registerOpenApi(app: FastifyInstance, serverUrl: string): void {
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Surtiva API',
        description: 'Descuentos en combustible, bencineras, favoritos, tarjetas y comentarios.',
        version: '1.0.0',
        license: { name: 'Propietaria', url: 'https://surtiva.cl' },
      },
      servers: [{ url: serverUrl }],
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
      if (method === 'POST' || method === 'PUT')
        [413, 415].forEach((status) => statuses.add(status));
      const response: Record<string, unknown> = {
        ...((schema?.response as Record<string, unknown> | undefined) ?? {}),
        ...DOCUMENTED_ANSWERS[key],
      };
      for (const status of statuses) {
        response[status] ??= { ...detailObject, description: REFUSALS[status] };
      }
      const [operationId, summary] = OPERATIONS[key] ?? [derivedOperationId(method, url)];
      return {
        url,
        schema: {
          operationId,
          ...(summary === undefined ? {} : { summary }),
          ...schema,
          response,
          // Public routes say so, rather than leaving it to a default the document lacks.
          security: needsToken ? [{ bearer: [] }] : [],
        },
      };
    },
  });
}

/** Serves the document; call inside the plugin that holds the routes. */
export function openApiRoute(app: FastifyInstance, document: () => unknown): void {
  app.get('/api/openapi.json', async () => document());
}
