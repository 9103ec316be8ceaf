import path from 'node:path';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  corsOrigins: string[];
  appVersion: string;
  appVersionMandatory: boolean;
  appVersionNotes: string | null;
  appVersionUrl: string;
  tokenTtlDays: number;
  demoEmail: string;
  demoPassword: string;
  authRateLimitMax: number;
  demoExtraDiscounts: number;
  logLevel: LogLevel;
}

export const MIN_PASSWORD_LENGTH = 8;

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

export const DEFAULTS: Readonly<Settings> = Object.freeze({
  host: '127.0.0.1',
  port: 8787,
  databasePath: DEFAULT_DATABASE_PATH,
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  appVersion: '1.0.0',
  appVersionMandatory: false,
  appVersionNotes:
    'Nuevos descuentos de bancos en la Región Metropolitana y mejoras de rendimiento.',
  appVersionUrl: 'https://surtiva.cl/descargar',
  tokenTtlDays: 30,
  demoEmail: 'demo@surtiva.cl',
  demoPassword: 'surtiva-demo',
  authRateLimitMax: 20,
  demoExtraDiscounts: 0,
  logLevel: 'info',
});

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

  let appVersionMandatory = DEFAULTS.appVersionMandatory;
  const mandatoryValue = raw('APP_VERSION_MANDATORY');
  if (mandatoryValue !== undefined) {
    const lower = mandatoryValue.toLowerCase();
    if (['true', '1', 'yes'].includes(lower)) appVersionMandatory = true;
    else if (['false', '0', 'no'].includes(lower)) appVersionMandatory = false;
    else fail('APP_VERSION_MANDATORY', mandatoryValue, 'true or false', null);
  }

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

  let logLevel: LogLevel = DEFAULTS.logLevel;
  const levelValue = raw('LOG_LEVEL');
  if (levelValue !== undefined) {
    const lower = levelValue.toLowerCase();
    if ((LOG_LEVELS as readonly string[]).includes(lower)) logLevel = lower as LogLevel;
    else fail('LOG_LEVEL', levelValue, `one of ${LOG_LEVELS.join(', ')}`, null);
  }

  if (problems.length > 0) throw new SettingsError(problems);

  return {
    host,
    port,
    databasePath,
    corsOrigins,
    appVersion,
    appVersionMandatory,
    appVersionNotes,
    appVersionUrl,
    tokenTtlDays,
    demoEmail,
    demoPassword,
    authRateLimitMax,
    demoExtraDiscounts,
    logLevel,
  };
}
