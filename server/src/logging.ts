import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

import type { LogFormat } from './config';

declare module 'fastify' {
  interface FastifyRequest {
    /** What the request did (e.g. who signed in), written into its one log line. */
    logNote?: Record<string, string | number>;
  }
}

export const CENSOR = '[oculto]';

// Header and query names that may carry a secret: Authorization, Proxy-Authorization,
// Cookie, X-Api-Key, X-Auth-Token, ?access_token=, ?password=…
const CREDENTIAL_NAME =
  /auth|cookie|token|secret|passw|pwd|api[-_]?key|session|signature|credential|jwt/i;

export function isCredentialName(name: string): boolean {
  return CREDENTIAL_NAME.test(name);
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
  for (const [name, value] of Object.entries(headers)) {
    out[name] = isCredentialName(name) ? CENSOR : value;
  }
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

/** One pino JSON record as a short line for a person watching a terminal. */
export function shortLine(json: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(json) as LogRecord;
  } catch {
    return json;
  }
  const extras = (values: Record<string, unknown> | undefined) =>
    Object.entries(values ?? {})
      .map(([key, value]) => ` ${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
      .join('');
  if (record.req !== undefined && record.res !== undefined) {
    const path = (record.req.url ?? '').split('?')[0];
    const time = record.responseTime === undefined ? '' : ` ${record.responseTime.toFixed(1)} ms`;
    return `${record.req.method} ${path} ${record.res.statusCode}${time}${extras(record.note)}\n`;
  }
  const level = LEVEL_NAMES[record.level ?? 30] ?? 'info';
  const rest = Object.fromEntries(
    Object.entries(record).filter(([key]) => !BASE_KEYS.has(key) && key !== 'err'),
  );
  const error = record.err?.message === undefined ? '' : `: ${record.err.message}`;
  return `${level} ${record.msg ?? ''}${error}${extras(rest)}\n`;
}

export type LineSink = { write(line: string): void };

/** Where the logger writes: JSON as pino makes it, or each record as a short line. */
export function logSink(format: LogFormat, sink: LineSink): LineSink {
  if (format === 'json') return sink;
  return {
    write(chunk: string) {
      for (const line of chunk.split('\n')) if (line !== '') sink.write(shortLine(line));
    },
  };
}

/** One line per request, written when the answer has gone, instead of Fastify's two. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const record = {
      req: request,
      res: reply,
      responseTime: reply.elapsedTime,
      ...(request.logNote ? { note: request.logNote } : {}),
    };
    if (error) request.log.error({ ...record, err: error }, 'request errored');
    else request.log.info(record, 'request completed');
  }
}
