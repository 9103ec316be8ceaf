import type { Socket } from 'node:net';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { tokenGuard } from './auth';
import { DEFAULTS, type Settings } from './config';
import { openDatabase, type Db } from './db';
import { DETAIL, installErrorHandling } from './errors';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { catalogRoutes } from './routes/catalog';
import type { RouteContext } from './routes/context';
import { feedbackRoutes } from './routes/feedback';
import { infoRoutes } from './routes/info';
import { stationRoutes } from './routes/stations';
import { seedDemoData, type SeedResult } from './seed';
import { createStore } from './store';

export const BODY_LIMIT = 16 * 1024;

export interface ServerOptions {
  /** Over the defaults; pass what loadSettings() gave, or just what a test needs. */
  settings?: Partial<Settings>;
  /** An open, migrated database; otherwise settings.databasePath is opened (and closed with the server). */
  db?: Db;
  /** Create the demo data when the catalogue is empty (default true). */
  seed?: boolean;
  /** Clock in milliseconds, for token expiry. */
  now?: () => number;
  /** Where log lines go (default stdout). */
  logStream?: { write(line: string): void };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What seeding did when the server was built; null when seeding was off. */
    seedResult: SeedResult | null;
  }
}

// Header values and body fields that must never reach a log line.
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'password',
  'access_token',
  '*.password',
  '*.access_token',
];

function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url,
    remoteAddress: request.ip,
    headers: request.headers,
  };
}

// Malformed HTTP never reaches the router; answer it in the same JSON shape.
function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  const body = JSON.stringify({ detail: DETAIL.badRequest });
  socket.end(
    'HTTP/1.1 400 Bad Request\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings: Settings = { ...DEFAULTS, ...options.settings };
  const now = options.now ?? Date.now;

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Client address for rate limiting is the socket's peer; no proxy is trusted.
    trustProxy: false,
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[oculto]' },
      serializers: { req: serializeRequest },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    clientErrorHandler,
    ajv: {
      // Types as sent: "5" is not an integer and 5 is not a text.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
    },
  });

  const db = options.db ?? openDatabase(settings.databasePath);
  if (options.db === undefined) app.addHook('onClose', async () => db.close());

  app.decorate(
    'seedResult',
    options.seed === false
      ? null
      : seedDemoData(db, {
          demoEmail: settings.demoEmail,
          demoPassword: settings.demoPassword,
          extraDiscounts: settings.demoExtraDiscounts,
          now: now(),
        }),
  );

  const store = createStore(db);
  store.deleteExpiredTokens(now());

  installErrorHandling(app);

  // Only JSON bodies are accepted (415 for anything else). The app also sends
  // "Content-Type: application/json" on bodiless DELETEs, so an empty body reads as none.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });

  const allowedOrigins = new Set(settings.corsOrigins);
  app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
    // A bare OPTIONS from an allowed origin gets the usual answer instead of a text/plain 400.
    strictPreflight: false,
  });

  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(DETAIL.tooManyAttempts), { statusCode: context.statusCode }),
  });

  const ctx: RouteContext = { store, settings, now, requireUser: tokenGuard(store, now) };

  app.register(async (api) => {
    // One budget for sign-in and registration together, per client address.
    const authLimit = api.rateLimit({ max: settings.authRateLimitMax, timeWindow: 60_000 });
    authRoutes(api, ctx, authLimit);
    catalogRoutes(api, ctx);
    accountRoutes(api, ctx);
    feedbackRoutes(api, ctx);
    infoRoutes(api, ctx);
    stationRoutes(api, ctx);
  });

  return app;
}
