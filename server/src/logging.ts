import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import pino from 'pino';

import type { LogFormat } from './config';

declare module 'fastify' {
  interface FastifyRequest {
    /** What the request did (e.g. who signed in), written into its one log line. */
    logNote?: LogNote;
  }
}

export const CENSOR = '[oculto]';

// Header and query names that may carry a secret: Authorization, Proxy-Authorization,
// Cookie, X-Api-Key, X-Auth-Token, ?access_token=, ?password=…
const CREDENTIAL_NAME =
  /auth|cookie|token|secret|passw|pwd|api[-_]?key|session|signature|credential|jwt/i;

// Requests bring the same few header names again and again: each is judged once. Bounded, so
// a client inventing names cannot grow it; past the bound a name is judged each time.
const judged = new Map<string, boolean>();
const JUDGED_NAMES = 512;

export function isCredentialName(name: string): boolean {
  let credential = judged.get(name);
  if (credential === undefined) {
    credential = CREDENTIAL_NAME.test(name);
    if (judged.size < JUDGED_NAMES) judged.set(name, credential);
  }
  return credential;
}

/** The URL with the value of every credential-like query parameter hidden. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // A malformed name is judged as written.
      }
      return isCredentialName(name) ? `${rawName}=${CENSOR}` : pair;
    });
  return `${url.slice(0, mark)}?${query.join('&')}`;
}

export function redactHeaders(headers: FastifyRequest['headers']): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name in headers) out[name] = isCredentialName(name) ? CENSOR : headers[name];
  return out;
}

export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
    headers: redactHeaders(request.headers),
  };
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

interface LogRecord {
  level?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string };
  note?: Record<string, unknown>;
  [key: string]: unknown;
}

const BASE_KEYS = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'v']);

const extras = (values: Record<string, unknown> | undefined) =>
  Object.entries(values ?? {})
    .map(([key, value]) => ` ${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join('');

/** A request's short line: method, path (never the query), status, time and what it did. */
function shortRequestLine(
  method: string | undefined,
  url: string | undefined,
  statusCode: number | undefined,
  responseTime: number | undefined,
  note: Record<string, unknown> | undefined,
): string {
  const path = (url ?? '').split('?')[0];
  const time = responseTime === undefined ? '' : ` ${responseTime.toFixed(1)} ms`;
  return `${method} ${path} ${statusCode}${time}${extras(note)}\n`;
}

/** One pino JSON record as a short line for a person watching a terminal. */
export function shortLine(json: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(json) as LogRecord;
  } catch {
    return json;
  }
  if (record.req !== undefined && record.res !== undefined) {
    const { req, res, responseTime, note } = record;
    return shortRequestLine(req.method, req.url, res.statusCode, responseTime, note);
  }
  const level = LEVEL_NAMES[record.level ?? 30] ?? 'info';
  const rest = Object.fromEntries(
    Object.entries(record).filter(([key]) => !BASE_KEYS.has(key) && key !== 'err'),
  );
  const error = record.err?.message === undefined ? '' : `: ${record.err.message}`;
  return `${level} ${record.msg ?? ''}${error}${extras(rest)}\n`;
}

export type LineSink = { write(line: string): void };

let standardOutput: LineSink | undefined;

/**
 * The process's standard output for log lines, written asynchronously: while one write is in
 * flight the next lines gather behind it and go out together, instead of one blocking write
 * per line. One per process, as stdout is; pino writes what is left when the process exits.
 */
export function logOutput(): LineSink {
  standardOutput ??= pino.destination({ dest: 1, sync: false });
  return standardOutput;
}

/** Where the logger writes: JSON as pino makes it, or each record as a short line. */
export function logSink(format: LogFormat, sink: LineSink): LineSink {
  if (format === 'json') return sink;
  return {
    write(chunk: string) {
      for (const line of chunk.split('\n')) if (line !== '') sink.write(shortLine(line));
    },
  };
}

const responseSerializer = (reply: FastifyReply) => ({ statusCode: reply.statusCode });

/**
 * The line of a request that went well, in the format asked for. A JSON line holds only what
 * the serializers pick (method, the URL and headers with credential values hidden, the address,
 * the status) and the route's own note, so it skips the path redaction that every other
 * record gets (a pass over the whole record, most of the line's cost); a short line is written
 * as it is, not made as JSON and read back.
 */
export function requestLineWriter(format: LogFormat, sink: LineSink) {
  if (format === 'short') {
    return (request: FastifyRequest, reply: FastifyReply, note: LogNote | undefined) =>
      sink.write(
        shortRequestLine(request.method, request.url, reply.statusCode, reply.elapsedTime, note),
      );
  }
  const lines = pino(
    { level: 'info', serializers: { req: serializeRequest, res: responseSerializer } },
    sink,
  );
  return (request: FastifyRequest, reply: FastifyReply, note: LogNote | undefined) =>
    lines.info(
      {
        reqId: request.id,
        req: request,
        res: reply,
        responseTime: reply.elapsedTime,
        ...(note ? { note } : {}),
      },
      'request completed',
    );
}

type LogNote = Record<string, string | number>;

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's logger, made when the request first logs: pino's child (the request id bound to
 * it) costs more than the rest of a small answer's logging, and most requests log nothing but
 * their one line, which does not need it.
 */
class RequestLog implements FastifyBaseLogger {
  #own: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
  ) {}

  get level(): string {
    return (this.#own ?? this.parent).level;
  }

  set level(level: string) {
    this.own().level = level;
  }

  private own(): FastifyBaseLogger {
    this.#own ??= this.parent.child(this.bindings);
    return this.#own;
  }

  private write(level: Level, args: unknown[]): void {
    const own = this.own();
    (own[level] as (...args: unknown[]) => void).apply(own, args);
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(): void {}

  child(...args: Parameters<FastifyBaseLogger['child']>): FastifyBaseLogger {
    return this.own().child(...args);
  }
}

/** For Fastify's `childLoggerFactory`: a route's own log options get the child at once. */
export function requestLog(
  parent: FastifyBaseLogger,
  bindings: Record<string, unknown>,
  options: object,
): FastifyBaseLogger {
  if (Object.keys(options).length > 0) return parent.child(bindings, options);
  return new RequestLog(parent, bindings);
}

const INFO = pino.levels.values.info!;

/** One line per request, written when the answer has gone, instead of Fastify's two. */
export class OneLinePerRequest extends LogController {
  constructor(
    private readonly completed: (
      request: FastifyRequest,
      reply: FastifyReply,
      note: LogNote | undefined,
    ) => void,
  ) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      // Rare, and the error may carry anything: through the logger that redacts every record.
      const record = {
        req: request,
        res: reply,
        responseTime: reply.elapsedTime,
        ...(request.logNote ? { note: request.logNote } : {}),
        err: error,
      };
      request.log.error(record, 'request errored');
    } else if ((pino.levels.values[request.log.level] ?? Infinity) <= INFO) {
      this.completed(request, reply, request.logNote);
    }
  }
}
