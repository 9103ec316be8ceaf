import path from 'node:path';

import { defaultHashesInFlight } from './hash_queue';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const LOG_FORMATS = ['short', 'json'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  /** postgres:// URL; when set it wins over databasePath. */
  databaseUrl: string | null;
  databasePoolSize: number;
  /** PEM file of the certificate authority a PostgreSQL server's certificate must chain to. */
  databaseSslCa: string | null;
  /** The service's public origin, as the API document's server; the listening address if null. */
  publicUrl: string | null;
  /** How long a query waits for a lock another connection holds before the answer is a 503. */
  databaseLockTimeoutMs: number;
  /** How long a stop waits for requests in flight before it gives up. */
  shutdownTimeoutMs: number;
  corsOrigins: string[];
  appVersion: string;
  appVersionMandatory: boolean;
  appVersionNotes: string | null;
  appVersionUrl: string;
  tokenTtlDays: number;
  demoEmail: string;
  demoPassword: string;
  /** Whether the start creates the demo account (and resets its password). */
  demoAccount: boolean;
  /** NODE_ENV=production: no demo account, and one left in the database is disabled. */
  production: boolean;
  /** DEMO_PASSWORD was not set, so the password is the published default. */
  demoPasswordIsDefault: boolean;
  authRateLimitMax: number;
  demoExtraDiscounts: number;
  logLevel: LogLevel;
  logFormat: LogFormat;
  /** Time limits against slow clients, in milliseconds. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  /** Fastify's trustProxy: false, true, a hop count or the proxies' addresses/ranges. */
  trustProxy: boolean | number | string[];
  /** scrypt cost as log2 N. */
  scryptLogN: number;
  /** Password hashes run at once, and how long one more waits for its turn before a 503. */
  hashesInFlight: number;
  hashQueueWaitMs: number;
  /** Whether hashes for an account proven before hashing (a device mark, a session) go ahead. */
  hashPriorityLane: boolean;
  /** Live sessions kept per user; a new sign-in beyond them ends the oldest. */
  sessionsPerUser: number;
  /** How often expired sessions and settled counters are removed. */
  purgeIntervalMs: number;
  /**
   * Failed sign-ins in a row before one client has to wait (per account and address, or per
   * device mark), and the longest wait.
   */
  loginFreeFailures: number;
  /** Failed sign-ins on an account before every client without its device mark has to wait. */
  loginAccountFreeFailures: number;
  loginMaxDelayMs: number;
  feedbackPerMinute: number;
  feedbackPerDay: number;
  /** How often the catalogue revision is checked, to rebuild the discount list ahead of requests. */
  catalogRefreshMs: number;
  /** smtp(s):// URL for the one-time codes; without it they are written to mailOutbox. */
  smtpUrl: string | null;
  mailOutbox: string;
  mailFrom: string;
}

export const MIN_PASSWORD_LENGTH = 12;

// Deliberately loose: the mailbox itself is the real check, this only catches typos.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmailForm(value: string): boolean {
  return value.length <= 254 && EMAIL_FORM.test(value);
}

export function passwordLength(value: string): number {
  // Code points, so an emoji counts as one character as the user sees it.
  return [...value].length;
}

export const DEFAULT_DATABASE_PATH = path.resolve(__dirname, '..', 'data', 'surtiva.db');
export const DEFAULT_MAIL_OUTBOX = path.resolve(__dirname, '..', 'data', 'outbox');

export const DEFAULTS: Readonly<Settings> = Object.freeze({
  host: '127.0.0.1',
  port: 8787,
  databasePath: DEFAULT_DATABASE_PATH,
  databaseUrl: null,
  databasePoolSize: 10,
  databaseSslCa: null,
  publicUrl: null,
  databaseLockTimeoutMs: 250,
  shutdownTimeoutMs: 10_000,
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  appVersion: '1.0.0',
  appVersionMandatory: false,
  appVersionNotes:
    'Nuevos descuentos de bancos en la Región Metropolitana y mejoras de rendimiento.',
  appVersionUrl: 'https://surtiva.cl/descargar',
  tokenTtlDays: 30,
  demoEmail: 'demo@surtiva.cl',
  demoPassword: 'surtiva-demo',
  demoAccount: false,
  production: false,
  demoPasswordIsDefault: true,
  authRateLimitMax: 20,
  demoExtraDiscounts: 0,
  logLevel: 'info',
  logFormat: 'short',
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  trustProxy: false,
  scryptLogN: 17,
  hashesInFlight: defaultHashesInFlight(),
  hashQueueWaitMs: 1000,
  hashPriorityLane: true,
  sessionsPerUser: 5,
  purgeIntervalMs: 15 * 60_000,
  loginFreeFailures: 5,
  loginAccountFreeFailures: 20,
  loginMaxDelayMs: 15 * 60_000,
  feedbackPerMinute: 3,
  feedbackPerDay: 20,
  catalogRefreshMs: 5000,
  smtpUrl: null,
  mailOutbox: DEFAULT_MAIL_OUTBOX,
  mailFrom: 'Surtiva App <no-responder@surtiva.cl>',
});

/**
 * How a start announces the demo account. Only the published default password is printed;
 * one set through DEMO_PASSWORD stays out of the terminal and its logs.
 */
export function demoAccountLine(settings: Settings): string {
  const password = settings.demoPasswordIsDefault
    ? settings.demoPassword
    : '(la contraseña de DEMO_PASSWORD)';
  return `Demo account: ${settings.demoEmail} / ${password}`;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

/** Reads the settings from the environment once, reporting every bad value together. */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const raw = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const fail = <T>(name: string, value: string, expected: string, fallback: T): T => {
    problems.push(`${name}=${JSON.stringify(value)}: expected ${expected}`);
    return fallback;
  };
  const integer = (name: string, min: number, max: number, fallback: number): number => {
    const value = raw(name);
    if (value === undefined) return fallback;
    const n = Number(value);
    return /^\d+$/.test(value) && n >= min && n <= max
      ? n
      : fail(name, value, `an integer from ${min} to ${max}`, fallback);
  };
  const text = (name: string, fallback: string): string => raw(name) ?? fallback;
  const flag = (name: string, fallback: boolean): boolean => {
    const value = raw(name);
    if (value === undefined) return fallback;
    const lower = value.toLowerCase();
    if (['true', '1', 'yes'].includes(lower)) return true;
    if (['false', '0', 'no'].includes(lower)) return false;
    return fail(name, value, 'true or false', fallback);
  };
  const oneOf = <T extends string>(name: string, options: readonly T[], fallback: T): T => {
    const value = raw(name)?.toLowerCase();
    if (value === undefined) return fallback;
    return (options as readonly string[]).includes(value)
      ? (value as T)
      : fail(name, value, `one of ${options.join(', ')}`, fallback);
  };
  const httpUrl = (value: string): boolean => {
    try {
      const url = new URL(value);
      return url.protocol === 'http:' || url.protocol === 'https:';
    } catch {
      return false;
    }
  };

  const host = text('HOST', DEFAULTS.host);
  const port = integer('PORT', 0, 65535, DEFAULTS.port);

  const dbValue = raw('DATABASE_PATH');
  const databasePath =
    dbValue === undefined
      ? DEFAULTS.databasePath
      : dbValue === ':memory:'
        ? dbValue
        : path.resolve(dbValue);

  const urlValue = raw('DATABASE_URL');
  let databaseUrl: string | null = null;
  if (urlValue !== undefined) {
    if (/^postgres(ql)?:\/\/./.test(urlValue)) databaseUrl = urlValue;
    // The value may hold a password: name the setting, never echo it.
    else problems.push('DATABASE_URL: expected a postgres:// or postgresql:// URL');
  }
  const databasePoolSize = integer('DATABASE_POOL_SIZE', 1, 1000, DEFAULTS.databasePoolSize);
  const caValue = raw('DATABASE_SSL_CA');
  const databaseSslCa = caValue === undefined ? null : path.resolve(caValue);
  const publicValue = raw('PUBLIC_URL');
  let publicUrl: string | null = null;
  if (publicValue !== undefined) {
    if (httpUrl(publicValue) && new URL(publicValue).pathname === '/') {
      publicUrl = new URL(publicValue).origin;
    } else
      fail('PUBLIC_URL', publicValue, 'an http(s) origin such as https://api.example.cl', null);
  }
  const databaseLockTimeoutMs = integer(
    'DATABASE_LOCK_TIMEOUT_MS',
    1,
    60_000,
    DEFAULTS.databaseLockTimeoutMs,
  );
  const shutdownTimeoutMs = integer('SHUTDOWN_TIMEOUT_MS', 0, 600_000, DEFAULTS.shutdownTimeoutMs);

  let corsOrigins = [...DEFAULTS.corsOrigins];
  const corsValue = raw('CORS_ORIGINS');
  if (corsValue !== undefined) {
    corsOrigins = corsValue
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '');
    for (const origin of corsOrigins) {
      // A browser sends the bare origin, so anything with a path or a slash would never match.
      if (!httpUrl(origin) || new URL(origin).origin !== origin) {
        fail('CORS_ORIGINS', origin, 'origins like http://localhost:8081, comma-separated', null);
      }
    }
  }

  const appVersion = text('APP_VERSION', DEFAULTS.appVersion);

  const appVersionMandatory = flag('APP_VERSION_MANDATORY', DEFAULTS.appVersionMandatory);

  // Set but empty means "no release notes", which the version answer writes as null.
  const notesValue = env.APP_VERSION_NOTES;
  const appVersionNotes =
    notesValue === undefined
      ? DEFAULTS.appVersionNotes
      : notesValue.trim() === ''
        ? null
        : notesValue.trim();

  const appVersionUrl = text('APP_VERSION_URL', DEFAULTS.appVersionUrl);
  if (!httpUrl(appVersionUrl)) fail('APP_VERSION_URL', appVersionUrl, 'an http(s) URL', null);

  const tokenTtlDays = integer('TOKEN_TTL_DAYS', 1, 3650, DEFAULTS.tokenTtlDays);

  const demoEmail = text('DEMO_EMAIL', DEFAULTS.demoEmail);
  if (!isEmailForm(demoEmail)) fail('DEMO_EMAIL', demoEmail, 'an e-mail address', null);

  // Not trimmed: passwords are compared exactly as sent.
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULTS.demoPassword;
  const demoPasswordIsDefault = env.DEMO_PASSWORD === undefined;
  const demoAccount = flag('DEMO_ACCOUNT', DEFAULTS.demoAccount);
  const production = env.NODE_ENV === 'production';
  if (production && demoAccount) {
    problems.push(
      'DEMO_ACCOUNT: the demo account has a published password and is never created in ' +
        'production (NODE_ENV=production); unset DEMO_ACCOUNT',
    );
  }
  if (passwordLength(demoPassword) < MIN_PASSWORD_LENGTH) {
    problems.push(`DEMO_PASSWORD: expected at least ${MIN_PASSWORD_LENGTH} characters`);
  }

  const authRateLimitMax = integer('AUTH_RATE_LIMIT_MAX', 1, 1_000_000, DEFAULTS.authRateLimitMax);
  const demoExtraDiscounts = integer(
    'DEMO_EXTRA_DISCOUNTS',
    0,
    1_000_000,
    DEFAULTS.demoExtraDiscounts,
  );

  const logLevel = oneOf('LOG_LEVEL', LOG_LEVELS, DEFAULTS.logLevel);
  // A production start logs full JSON lines for a log collector; otherwise one short line.
  const logFormat = oneOf('LOG_FORMAT', LOG_FORMATS, production ? 'json' : DEFAULTS.logFormat);

  const seconds = (name: string, fallbackMs: number, min = 1): number =>
    integer(name, min, 3600, fallbackMs / 1000) * 1000;
  const requestTimeoutMs = seconds('REQUEST_TIMEOUT_S', DEFAULTS.requestTimeoutMs);
  const headersTimeoutMs = seconds('HEADERS_TIMEOUT_S', DEFAULTS.headersTimeoutMs);
  const keepAliveTimeoutMs = seconds('KEEP_ALIVE_TIMEOUT_S', DEFAULTS.keepAliveTimeoutMs);
  const idleTimeoutMs = seconds('IDLE_TIMEOUT_S', DEFAULTS.idleTimeoutMs);
  // Node refuses a header limit longer than the whole-request limit.
  if (headersTimeoutMs > requestTimeoutMs) {
    problems.push('HEADERS_TIMEOUT_S: expected no more than REQUEST_TIMEOUT_S');
  }

  const trustProxy = trustProxyValue(raw('TRUST_PROXY'), (value) =>
    fail('TRUST_PROXY', value, 'false, true, a hop count or proxy addresses', false),
  );
  const scryptLogN = integer('SCRYPT_LOG_N', 10, 20, DEFAULTS.scryptLogN);
  const hashesInFlight = integer('HASHES_IN_FLIGHT', 1, 256, DEFAULTS.hashesInFlight);
  const hashQueueWaitMs = integer('HASH_QUEUE_WAIT_MS', 0, 60_000, DEFAULTS.hashQueueWaitMs);
  const hashPriorityLane = flag('HASH_PRIORITY_LANE', DEFAULTS.hashPriorityLane);
  const sessionsPerUser = integer('SESSIONS_PER_USER', 1, 100, DEFAULTS.sessionsPerUser);
  const purgeIntervalMs =
    integer('PURGE_INTERVAL_MIN', 1, 1440, DEFAULTS.purgeIntervalMs / 60_000) * 60_000;
  const loginFreeFailures = integer('LOGIN_FREE_FAILURES', 1, 100, DEFAULTS.loginFreeFailures);
  const loginAccountFreeFailures = integer(
    'LOGIN_ACCOUNT_FREE_FAILURES',
    1,
    10_000,
    DEFAULTS.loginAccountFreeFailures,
  );
  const loginMaxDelayMs = seconds('LOGIN_MAX_DELAY_S', DEFAULTS.loginMaxDelayMs);
  const feedbackPerMinute = integer('FEEDBACK_PER_MINUTE', 1, 1000, DEFAULTS.feedbackPerMinute);
  const feedbackPerDay = integer('FEEDBACK_PER_DAY', 1, 100_000, DEFAULTS.feedbackPerDay);

  const catalogRefreshMs = seconds('CATALOG_REFRESH_S', DEFAULTS.catalogRefreshMs);

  const smtpValue = raw('SMTP_URL');
  let smtpUrl: string | null = null;
  if (smtpValue !== undefined) {
    if (/^smtps?:\/\/[^/]/.test(smtpValue)) smtpUrl = smtpValue;
    // The value may hold a password: name the setting, never echo it.
    else problems.push('SMTP_URL: expected an smtp:// or smtps:// URL');
  }
  const outboxValue = raw('MAIL_OUTBOX');
  const mailOutbox = outboxValue === undefined ? DEFAULTS.mailOutbox : path.resolve(outboxValue);
  const mailFrom = text('MAIL_FROM', DEFAULTS.mailFrom);

  if (problems.length > 0) throw new SettingsError(problems);

  return {
    host,
    port,
    databasePath,
    databaseUrl,
    databasePoolSize,
    databaseSslCa,
    publicUrl,
    databaseLockTimeoutMs,
    shutdownTimeoutMs,
    corsOrigins,
    appVersion,
    appVersionMandatory,
    appVersionNotes,
    appVersionUrl,
    tokenTtlDays,
    demoEmail,
    demoPassword,
    demoAccount,
    production,
    demoPasswordIsDefault,
    authRateLimitMax,
    demoExtraDiscounts,
    logLevel,
    logFormat,
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs,
    idleTimeoutMs,
    trustProxy,
    scryptLogN,
    hashesInFlight,
    hashQueueWaitMs,
    hashPriorityLane,
    sessionsPerUser,
    purgeIntervalMs,
    loginFreeFailures,
    loginAccountFreeFailures,
    loginMaxDelayMs,
    feedbackPerMinute,
    feedbackPerDay,
    catalogRefreshMs,
    smtpUrl,
    mailOutbox,
    mailFrom,
  };
}

// Addresses (IPv4, IPv6) with an optional /prefix; checked loosely, Fastify parses them.
const PROXY_ADDRESS = /^[0-9a-f.:]+(\/\d{1,3})?$/i;

function trustProxyValue(
  value: string | undefined,
  bad: (value: string) => Settings['trustProxy'],
): Settings['trustProxy'] {
  if (value === undefined) return false;
  const lower = value.toLowerCase();
  if (['false', '0', 'no'].includes(lower)) return false;
  if (['true', 'yes'].includes(lower)) return true;
  if (/^[1-9][0-9]?$/.test(value)) return Number(value);
  const addresses = value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return addresses.length > 0 && addresses.every((a) => PROXY_ADDRESS.test(a))
    ? addresses
    : bad(value);
}
