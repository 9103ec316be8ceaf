/*
 * Turns whatever a request ends in, a thrown error or an unmatched path, into one JSON shape with
 * a Spanish detail. The error handler asks answerFor for a status and text, and answerFor passes
 * schema violations on to describeSchemaIssue. The not-found handler instead consults a route
 * table filled by a hook while routes are registered, which lets it tell a wrong method from an
 * unknown path. That table lives in the closure of installErrorHandling, so each app has its own.
 */
import { isDatabaseBusy } from './db';
import { HashQueueFull } from './hash_queue';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with the Spanish text the app shows as it comes. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    // The detail doubles as the Error message, so logs and the client carry the same text.
    super(detail);
    this.name = 'ApiError';
  }
}

export const DETAIL = {
  notAuthenticated: 'No autenticado',
  badCredentials: 'Correo o contraseña incorrectos',
  tooManyAttempts: 'Demasiados intentos, espere un momento',
  notFound: 'Recurso no encontrado',
  methodNotAllowed: 'Método no permitido',
  bodyTooLarge: 'El cuerpo de la solicitud es demasiado grande',
  unsupportedMediaType: 'El cuerpo debe enviarse como JSON (Content-Type: application/json)',
  invalidJson: 'El cuerpo de la solicitud no es JSON válido',
  bodyNotObject: 'El cuerpo de la solicitud debe ser un objeto JSON',
  badRequest: 'Solicitud inválida',
  missingHost: 'Falta el encabezado Host',
  requestTimeout: 'La solicitud tardó demasiado en llegar',
  internal: 'Error interno del servidor',
  busy: 'El servicio está ocupado, intente de nuevo en un momento',
  unavailable: 'El servicio no está disponible en este momento',
} as const;

interface SchemaIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/**
 * A type missing here is shown under its schema name, so "array" stays "array".
 */
const TYPE_NAMES: Record<string, string> = {
  string: 'texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'verdadero o falso',
};

/** Turns the first schema violation into a Spanish sentence that names the field. */
export function describeSchemaIssue(issue: SchemaIssue): string {
  // The path is a JSON pointer: "/items/0/price" becomes "items.0.price", and a violation of the
  // root value itself gives an empty string.
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const named = `El campo "${field}"`;
  switch (issue.keyword) {
    case 'required':
      // For a missing property the path points at the object that lacks it, so the name has to
      // come from params.
      return `Falta el campo "${String(issue.params.missingProperty)}"`;
    case 'type': {
      if (field === '') return DETAIL.bodyNotObject;
      const expected = String(issue.params.type);
      return `${named} debe ser ${TYPE_NAMES[expected] ?? expected}`;
    }
    case 'enum': {
      const options = (issue.params.allowedValues as unknown[]).map((v) => `"${String(v)}"`);
      // Three options read "a", "b" o "c"; a single one stands alone, without the "o".
      const listed =
        options.length > 1 ? `${options.slice(0, -1).join(', ')} o ${options.at(-1)}` : options[0];
      return `${named} debe ser ${listed}`;
    }
    case 'maxLength':
      return `${named} admite como máximo ${String(issue.params.limit)} caracteres`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${named} está fuera del rango permitido`;
    default:
      return field === '' ? DETAIL.badRequest : `${named} no es válido`;
  }
}

/**
 * Looked up by Fastify's error code before the plain status is considered; otherwise a 413 or 415
 * would get the general bad-request text.
 */
const FRAMEWORK_DETAILS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, DETAIL.bodyTooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, DETAIL.unsupportedMediaType],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, DETAIL.invalidJson],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, DETAIL.bodyNotObject],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, DETAIL.badRequest],
};

/** Seconds a client is asked to wait after a 503 for a busy database. */
export const BUSY_RETRY_AFTER_S = 1;

/**
 * The order of the checks matters. An ApiError also has a statusCode, so if it were not taken
 * first, one with 404 would lose its own detail to the general text.
 */
function answerFor(error: FastifyError): { status: number; detail: string } {
  if (error instanceof ApiError) return { status: error.statusCode, detail: error.detail };
  if (isDatabaseBusy(error) || error instanceof HashQueueFull) {
    return { status: 503, detail: DETAIL.busy };
  }
  // Only the first violation is told, even when the validator lists several.
  if (error.validation && error.validation.length > 0) {
    return { status: 400, detail: describeSchemaIssue(error.validation[0] as SchemaIssue) };
  }
  const known = error.code ? FRAMEWORK_DETAILS[error.code] : undefined;
  if (known) return { status: known[0], detail: known[1] };

  // An error without a status counts as 500. Other 4xx keep their status with a general text (403
  // stays 403), while anything else, 502 for instance, is answered as 500, and the error's own
  // message goes to the log rather than the client.
  const status = error.statusCode ?? 500;
  if (status === 429) return { status, detail: DETAIL.tooManyAttempts };
  if (status === 404) return { status, detail: DETAIL.notFound };
  if (status >= 400 && status < 500) return { status, detail: DETAIL.badRequest };
  return { status: 500, detail: DETAIL.internal };
}

type RouteEntry = { methods: Set<string>; pattern: RegExp };

/**
 * Makes every refusal a JSON object with a Spanish "detail": thrown ApiErrors, schema and
 * body-parsing errors, unknown routes (404) and known paths with the wrong method (405).
 * Call before any route is added, so the route table below sees them all.
 */
export function installErrorHandling(app: FastifyInstance): void {
  const routes = new Map<string, RouteEntry>();
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    // Routes registered separately for one URL, say GET and POST, share an entry and add up their
    // methods. Each parameter matches one path segment: "/api/items/:id" matches "/api/items/7"
    // but not "/api/items/7/x".
    const entry = routes.get(route.url) ?? {
      methods: new Set<string>(),
      pattern: new RegExp(`^${route.url.replace(/:[^/]+/g, '[^/]+')}$`),
    };
    // Fastify gives a route's method as a string or an array; flat handles both.
    for (const method of [route.method].flat()) entry.methods.add(method);
    routes.set(route.url, entry);
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, detail } = answerFor(error);
    if (status === 503) {
      const what = error instanceof HashQueueFull ? 'password hashing busy' : 'database busy';
      request.log.warn({ err: error }, what);
      reply.header('retry-after', String(BUSY_RETRY_AFTER_S));
    } else if (status >= 500) request.log.error({ err: error }, 'request failed');
    // Set after the default retry-after, so an ApiError that brings its own replaces it.
    if (error instanceof ApiError) reply.headers(error.headers);
    // A refusal to a request with a token (a schema's, before the guard ran) is the user's too.
    if (request.headers.authorization !== undefined) reply.header('cache-control', 'no-store');
    return reply.code(status).send({ detail });
  });

  app.setNotFoundHandler((request, reply) => {
    // The patterns are anchored at the end, so a query left on the path would turn a 405 into a
    // 404.
    const path = request.url.split('?')[0] ?? '';
    // Several patterns can match one path, such as a fixed segment and a parameter, so the allow
    // header joins the methods of them all.
    const allowed = new Set<string>();
    for (const entry of routes.values()) {
      if (entry.pattern.test(path)) for (const method of entry.methods) allowed.add(method);
    }
    if (allowed.size > 0) {
      return reply
        .code(405)
        .header('allow', [...allowed].sort().join(', '))
        .send({ detail: DETAIL.methodNotAllowed });
    }
    return reply.code(404).send({ detail: DETAIL.notFound });
  });
}
