import type { Socket } from 'node:net';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { signedInScope } from './auth';
import { catalogCache } from './catalog_cache';
import { DEFAULTS, type Settings } from './config';
import { disableDemoAccount } from './demo_guard';
import { openDatabase, withStartupWait, type Database } from './db';
import { ApiError, BUSY_RETRY_AFTER_S, DETAIL, installErrorHandling } from './errors';
import { passwordHashing } from './hash_queue';
import { fieldWithNul, nulProblem } from './identity';
import { createMailer } from './mailer';
import { accountRoutes } from './routes/account';
import { accountLifecycleRoutes, passwordResetRoutes } from './routes/account_lifecycle';
import { authRoutes, signOutRoute } from './routes/auth';
import { catalogRoutes } from './routes/catalog';
import type { RouteContext } from './routes/context';
import { feedbackRoutes } from './routes/feedback';
import { fillRoutes } from './routes/fills';
import { healthRoutes } from './routes/health';
import { infoRoutes } from './routes/info';
import { pricingRoutes } from './routes/pricing';
import { stationRoutes } from './routes/stations';
import { vehicleRoutes } from './routes/vehicle';
import {
  CENSOR,
  logOutput,
  logSink,
  OneLinePerRequest,
  requestLineWriter,
  requestLog,
  serializeRequest,
} from './logging';
import { openApiRoute, registerOpenApi } from './openapi';
import { offerCache } from './pricing/offer_cache';
import { seedDemoData, type SeedResult } from './seed';
import { sessionCache } from './session_cache';
import { DEVICE_MARK_TTL_MS, LOGIN_MEMORY_MS } from './sign_in_throttle';
import { createStore } from './repositories';

export const BODY_LIMIT = 16 * 1024;

export interface ServerOptions {
  /** Over the defaults; pass what loadSettings() gave, or just what a test needs. */
  settings?: Partial<Settings>;
  /**
   * An open, migrated database; otherwise settings.databaseUrl or settings.databasePath is
   * opened when the server gets ready (and closed with the server).
   */
  db?: Database;
  /** Create the demo data when the catalogue is empty (default true). */
  seed?: boolean;
  /** Clock in milliseconds, for token expiry. */
  now?: () => number;
  /** Where log lines go (default stdout). */
  logStream?: { write(line: string): void };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What seeding did when the server got ready; null when seeding was off. */
    seedResult: SeedResult | null;
    /** Set when a stop began: the readiness probe then answers 503. */
    stopping: boolean;
    /** Where e-mails go: the SMTP host, or the outbox folder. */
    mailDestination: string;
  }
}

// Body fields that must never reach a log line (headers and query are redacted by name).
const SECRET_FIELDS = ['password', 'password_actual', 'password_nueva', 'codigo', 'access_token'];
const REDACTED_PATHS = SECRET_FIELDS.flatMap((field) => [field, `*.${field}`]);

// Malformed or too slow HTTP never reaches the router; answer it in the same JSON shape.
function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  const [status, detail] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? ['408 Request Timeout', DETAIL.requestTimeout]
      : ['400 Bad Request', DETAIL.badRequest];
  const body = JSON.stringify({ detail });
  socket.end(
    `HTTP/1.1 ${status}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/** A hop count trusts that many proxies in front (Fastify types take it only as a function). */
function trustProxyOption(value: Settings['trustProxy']) {
  if (typeof value !== 'number') return value;
  return (_address: string, hop: number) => hop < value;
}

/** http://host:port, with an IPv6 host in brackets. */
export function listeningUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings: Settings = { ...DEFAULTS, ...options.settings };
  const now = options.now ?? Date.now;

  const allowedOrigins = new Set(settings.corsOrigins);
  // One queue per process, as the thread pool is: the server built last sets its bounds.
  passwordHashing.configure({
    inFlight: settings.hashesInFlight,
    waitMs: settings.hashQueueWaitMs,
    lane: settings.hashPriorityLane,
  });

  const logged = options.logStream ?? logOutput();
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // The client address (for the sign-in budget and the logs) is the socket's peer unless
    // TRUST_PROXY names the reverse proxies whose X-Forwarded-For may be believed.
    trustProxy: trustProxyOption(settings.trustProxy),
    // Slow clients: the whole request, its headers, an idle socket and a kept-alive one each
    // have a limit, so sockets that trickle bytes are closed instead of piling up.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      // Node would answer a missing Host with a bare 400 of its own; the hook below answers it
      // in the JSON shape of every other refusal.
      requireHostHeader: false,
      headersTimeout: settings.headersTimeoutMs,
      // Node checks the two limits above only this often (30 s by default).
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(settings.headersTimeoutMs / 4)),
      ),
    },
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED_PATHS, censor: CENSOR },
      serializers: { req: serializeRequest },
      stream: logSink(settings.logFormat, logged),
    },
    logController: new OneLinePerRequest(requestLineWriter(settings.logFormat, logged)),
    childLoggerFactory: requestLog,
    clientErrorHandler,
    // A bad percent-encoding or an over-long path id never reaches the router's hooks;
    // answer it like any other refusal, CORS header included.
    frameworkErrors: (error, request, reply) => {
      const origin = request.headers.origin;
      if (origin !== undefined && allowedOrigins.has(origin)) {
        reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      }
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void (reply as FastifyReply)
        .code(tooLong ? 404 : 400)
        .header('x-content-type-options', 'nosniff')
        .send({ detail: tooLong ? DETAIL.notFound : DETAIL.badRequest });
    },
    // Opening the database may wait for another instance's migrations (see withStartupLock).
    pluginTimeout: 120_000,
    // A stop answers new requests itself (below), in the shape of every other refusal.
    return503OnClosing: false,
    ajv: {
      // Types as sent: "5" is not an integer and 5 is not a text.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
    },
  });

  app.decorate('seedResult', null);
  app.decorate('stopping', false);
  app.decorate('mailDestination', '');

  installErrorHandling(app);
  // The hooks every request passes through take a callback rather than return a promise: an
  // async hook costs each request a promise and a turn of the microtask queue, a noticeable
  // share of a small answer's time.
  // HTTP/1.1 requires Host (HTTP/1.0 had none); the client is broken, so the socket closes too.
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (raw.httpVersion === '1.1' && raw.headers.host === undefined) {
      reply.header('connection', 'close');
      done(new ApiError(400, DETAIL.missingHost));
      return;
    }
    done();
  });
  app.addHook('preValidation', (request, _reply, done) => {
    const field = fieldWithNul(request.body) ?? fieldWithNul(request.query);
    done(field === null ? undefined : new ApiError(400, nulProblem(field)));
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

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

  // JSON answers in br or gzip as the client accepts; the discount list brings its own.
  app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  registerOpenApi(app, settings.publicUrl ?? listeningUrl(settings.host, settings.port));

  app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
    // A bare OPTIONS from an allowed origin gets the usual answer instead of a text/plain 400.
    strictPreflight: false,
  });

  app.register(async (api) => {
    // Once a stop began, requests that still arrive (on a kept-alive connection) are refused
    // so the client or the proxy tries another instance; those in flight run to their end.
    // Here, after the CORS hook, so a browser can read the refusal. The liveness probe
    // still says the process runs.
    api.addHook('onRequest', (request, _reply, done) => {
      if (app.stopping && request.routeOptions.url !== '/healthz') {
        done(
          new ApiError(503, DETAIL.unavailable, {
            'retry-after': String(BUSY_RETRY_AFTER_S),
            connection: 'close',
          }),
        );
        return;
      }
      done();
    });

    const db =
      options.db ??
      (await openDatabase({
        url: settings.databaseUrl,
        path: settings.databasePath,
        poolSize: settings.databasePoolSize,
        lockTimeoutMs: settings.databaseLockTimeoutMs,
        sslCa: settings.databaseSslCa,
      }));
    if (options.db === undefined) api.addHook('onClose', () => db.close());

    if (options.seed !== false) {
      app.seedResult = await seedDemoData(db, {
        demoEmail: settings.demoEmail,
        demoPassword: settings.demoPassword,
        demoAccount: settings.demoAccount && !settings.production,
        scryptLogN: settings.scryptLogN,
        extraDiscounts: settings.demoExtraDiscounts,
        now: now(),
      });
    }

    if (settings.production) {
      const published = [DEFAULTS.demoPassword, settings.demoPassword];
      if (await disableDemoAccount(db, settings.demoEmail, published)) {
        app.log.warn(
          { event: 'demo account disabled', email: settings.demoEmail },
          'the demo account signs in with a published password: disabled for production',
        );
      }
    }

    const store = createStore(db);
    // On SQLite the guard keeps the sessions it read while the database stays unchanged.
    const sessions = db.revision === undefined ? undefined : sessionCache(db.revision, now);
    // Expired sessions and settled counters go at start and then periodically.
    const purge = async () => {
      const at = now();
      await store.sessions.deleteExpired(at);
      await store.counters.deleteExpired(at);
      await store.counters.deleteSettledThrottles(at, LOGIN_MEMORY_MS);
      await store.deviceMarks.deleteUnusedSince(at - DEVICE_MARK_TTL_MS);
      await store.accounts.deleteExpiredResetCodes(at);
    };
    // Another instance may be doing its start-up work on the same file right now (a demo
    // password's hash takes a while under load): wait for it rather than fail the start.
    await withStartupWait(db, purge);
    const purgeTimer = setInterval(() => {
      purge().catch((error: unknown) => app.log.warn({ err: error }, 'purge failed'));
    }, settings.purgeIntervalMs);
    purgeTimer.unref();
    api.addHook('onClose', async () => clearInterval(purgeTimer));

    // The discount list is built before the first request and again after a change.
    const catalog = catalogCache(store);
    await catalog.refresh();
    const refreshTimer = setInterval(() => {
      catalog.refresh().catch((error: unknown) => app.log.warn({ err: error }, 'refresh failed'));
    }, settings.catalogRefreshMs);
    refreshTimer.unref();
    api.addHook('onClose', async () => clearInterval(refreshTimer));

    const ctx: RouteContext = { store, settings, now };
    const offers = offerCache(store, app.log);

    const mailer = createMailer({
      smtpUrl: settings.smtpUrl,
      outbox: settings.mailOutbox,
      from: settings.mailFrom,
    });
    app.mailDestination = mailer.destination;

    // Route families in the order the API document lists them. The signed-in ones are each
    // in a scope whose one token guard runs before every route of it.
    const families: [signedIn: boolean, routes: (scope: FastifyInstance) => void][] = [
      [
        false,
        (scope) => {
          authRoutes(scope, ctx);
          passwordResetRoutes(scope, ctx, mailer);
        },
      ],
      [
        true,
        (scope) => {
          signOutRoute(scope, ctx);
          accountLifecycleRoutes(scope, ctx);
          catalogRoutes(scope, ctx, catalog);
          accountRoutes(scope, ctx);
          feedbackRoutes(scope, ctx);
        },
      ],
      [false, (scope) => infoRoutes(scope, ctx)],
      [
        true,
        (scope) => {
          stationRoutes(scope, ctx);
          vehicleRoutes(scope, ctx);
          pricingRoutes(scope, ctx, offers);
          fillRoutes(scope, ctx, offers);
        },
      ],
      [
        false,
        (scope) => {
          healthRoutes(scope, ctx, () => app.stopping);
          openApiRoute(scope, () => app.swagger());
        },
      ],
    ];
    for (const [signedIn, routes] of families) {
      api.register(
        signedIn ? signedInScope(store, now, sessions, routes) : async (scope) => routes(scope),
      );
    }
  });

  return app;
}
