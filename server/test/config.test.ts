/*
 * Hands loadSettings small hand-made environment objects and checks either the settings it returns
 * or the SettingsError it throws. One test pins the defaults, one table lists accepted values, a
 * second table lists refused ones, and the last test checks that several problems are gathered in
 * a single error. The cases share no state, so each row can be read, changed or run alone.
 */
import path from 'node:path';

import { loadSettings, SettingsError } from '../src/config';

describe('settings from the environment', () => {
  it('uses safe defaults for an empty environment', () => {
    const settings = loadSettings({});
    expect(settings.host).toBe('127.0.0.1');
    expect(settings.port).toBe(8787);
    // The default database file is anchored to the server directory, not to where the process was
    // started. A relative DATABASE_PATH behaves differently: the table below expects 'tmp/x.db' to
    // resolve against the working directory.
    expect(settings.databasePath).toBe(path.resolve(__dirname, '..', 'data', 'surtiva.db'));
    expect(settings.corsOrigins).toEqual(['http://localhost:8081', 'http://127.0.0.1:8081']);
    // Durations come out in milliseconds although their variables are given in seconds or minutes.
    // The match is partial, so a new setting does not break this test, but its default goes
    // unchecked until it is added here.
    expect(settings).toMatchObject({
      appVersion: '1.0.0',
      appVersionMandatory: false,
      tokenTtlDays: 30,
      demoEmail: 'demo@surtiva.cl',
      demoPassword: 'surtiva-demo',
      demoAccount: false,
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
      sessionsPerUser: 5,
      purgeIntervalMs: 15 * 60_000,
      loginFreeFailures: 5,
      loginAccountFreeFailures: 20,
      loginMaxDelayMs: 15 * 60_000,
      feedbackPerMinute: 3,
      feedbackPerDay: 20,
      catalogRefreshMs: 5000,
    });
    // Only the https scheme and the type of the notes are pinned, so the download address and the
    // release text can change without touching this test.
    expect(settings.appVersionUrl).toMatch(/^https:\/\//);
    expect(settings.appVersionNotes).toEqual(expect.any(String));
  });

  // Each row pairs an environment with just the settings it should affect. Some rows hold less
  // obvious rules: PUBLIC_URL loses its trailing slash, DEMO_PASSWORD keeps its surrounding
  // spaces, and setting DEMO_PASSWORD to the default text still gives demoPasswordIsDefault false,
  // because what counts is that it was given. NODE_ENV production changes the log format to json
  // unless LOG_FORMAT says otherwise.
  it.each([
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: '8799' }, { port: 8799 }],
    [{ DATABASE_PATH: ':memory:' }, { databasePath: ':memory:' }],
    [{ DATABASE_PATH: 'tmp/x.db' }, { databasePath: path.resolve('tmp/x.db') }],
    [
      { CORS_ORIGINS: ' http://localhost:19006 , http://127.0.0.1:4173,' },
      { corsOrigins: ['http://localhost:19006', 'http://127.0.0.1:4173'] },
    ],
    [{ PUBLIC_URL: 'https://api.surtiva.cl/' }, { publicUrl: 'https://api.surtiva.cl' }],
    [{ DATABASE_SSL_CA: 'certs/ca.pem' }, { databaseSslCa: path.resolve('certs/ca.pem') }],
    [{ APP_VERSION: '1.2.0' }, { appVersion: '1.2.0' }],
    [{ APP_VERSION_MANDATORY: 'TRUE' }, { appVersionMandatory: true }],
    [{ APP_VERSION_MANDATORY: '0' }, { appVersionMandatory: false }],
    [{ APP_VERSION_NOTES: 'Corrección de errores' }, { appVersionNotes: 'Corrección de errores' }],
    [{ APP_VERSION_NOTES: '' }, { appVersionNotes: null }],
    [
      { APP_VERSION_URL: 'https://surtiva.cl/app.apk' },
      { appVersionUrl: 'https://surtiva.cl/app.apk' },
    ],
    [{ TOKEN_TTL_DAYS: '7' }, { tokenTtlDays: 7 }],
    [{ DEMO_EMAIL: 'prueba@surtiva.cl' }, { demoEmail: 'prueba@surtiva.cl' }],
    [
      { DEMO_PASSWORD: ' con espacios ' },
      { demoPassword: ' con espacios ', demoPasswordIsDefault: false },
    ],
    [{ DEMO_PASSWORD: 'surtiva-demo' }, { demoPasswordIsDefault: false }],
    [{ DEMO_ACCOUNT: '1' }, { demoAccount: true }],
    [{ DEMO_ACCOUNT: 'no' }, { demoAccount: false }],
    [
      { NODE_ENV: 'production', DEMO_ACCOUNT: '0' },
      { demoAccount: false, production: true },
    ],
    [{ NODE_ENV: 'production' }, { logFormat: 'json' }],
    [{ NODE_ENV: 'production', LOG_FORMAT: 'short' }, { logFormat: 'short' }],
    [{ LOG_FORMAT: 'JSON' }, { logFormat: 'json' }],
    [
      { REQUEST_TIMEOUT_S: '30', HEADERS_TIMEOUT_S: '20' },
      { requestTimeoutMs: 30_000, headersTimeoutMs: 20_000 },
    ],
    [
      { KEEP_ALIVE_TIMEOUT_S: '2', IDLE_TIMEOUT_S: '60' },
      { keepAliveTimeoutMs: 2000, idleTimeoutMs: 60_000 },
    ],
    [
      { TRUST_PROXY: '10.0.0.1, 10.0.0.0/8,::1' },
      { trustProxy: ['10.0.0.1', '10.0.0.0/8', '::1'] },
    ],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: 'no' }, { trustProxy: false }],
    [{ SCRYPT_LOG_N: '15' }, { scryptLogN: 15 }],
    [
      { HASHES_IN_FLIGHT: '2', HASH_QUEUE_WAIT_MS: '500', HASH_PRIORITY_LANE: 'no' },
      { hashesInFlight: 2, hashQueueWaitMs: 500, hashPriorityLane: false },
    ],
    [{}, { hashPriorityLane: true }],
    [
      { SESSIONS_PER_USER: '2', PURGE_INTERVAL_MIN: '1' },
      { sessionsPerUser: 2, purgeIntervalMs: 60_000 },
    ],
    [
      { LOGIN_FREE_FAILURES: '10', LOGIN_ACCOUNT_FREE_FAILURES: '40', LOGIN_MAX_DELAY_S: '60' },
      { loginFreeFailures: 10, loginAccountFreeFailures: 40, loginMaxDelayMs: 60_000 },
    ],
    [
      { FEEDBACK_PER_MINUTE: '1', FEEDBACK_PER_DAY: '5' },
      { feedbackPerMinute: 1, feedbackPerDay: 5 },
    ],
    [{ CATALOG_REFRESH_S: '30' }, { catalogRefreshMs: 30_000 }],
    [{ AUTH_RATE_LIMIT_MAX: '100000' }, { authRateLimitMax: 100000 }],
    [{ DEMO_EXTRA_DISCOUNTS: '10000' }, { demoExtraDiscounts: 10000 }],
    [{ LOG_LEVEL: 'Warn' }, { logLevel: 'warn' }],
    [{ PORT: '' }, { port: 8787 }],
  ])('reads %j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  // Several rows sit just past a limit: 65536 for PORT, 9 and 21 for SCRYPT_LOG_N. Others depend
  // on a second setting: HEADERS_TIMEOUT_S 20 is refused beside the default request timeout of 15
  // s, yet accepted above with REQUEST_TIMEOUT_S 30, and DEMO_ACCOUNT 1 is refused only in
  // production.
  it.each([
    [{ PORT: 'abc' }, 'PORT'],
    [{ PORT: '65536' }, 'PORT'],
    [{ PORT: '-1' }, 'PORT'],
    [{ PORT: '80.5' }, 'PORT'],
    [{ CORS_ORIGINS: 'localhost:8081' }, 'CORS_ORIGINS'],
    [{ CORS_ORIGINS: 'http://localhost:8081/' }, 'CORS_ORIGINS'],
    [{ CORS_ORIGINS: 'http://localhost:8081/app' }, 'CORS_ORIGINS'],
    [{ PUBLIC_URL: 'api.surtiva.cl' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'https://surtiva.cl/api' }, 'PUBLIC_URL'],
    [{ APP_VERSION_MANDATORY: 'maybe' }, 'APP_VERSION_MANDATORY'],
    [{ APP_VERSION_URL: 'ftp://surtiva.cl/app' }, 'APP_VERSION_URL'],
    [{ APP_VERSION_URL: 'descargar' }, 'APP_VERSION_URL'],
    [{ TOKEN_TTL_DAYS: '0' }, 'TOKEN_TTL_DAYS'],
    [{ DEMO_EMAIL: 'demo' }, 'DEMO_EMAIL'],
    [{ DEMO_PASSWORD: 'corta' }, 'DEMO_PASSWORD'],
    [{ AUTH_RATE_LIMIT_MAX: '0' }, 'AUTH_RATE_LIMIT_MAX'],
    [{ DEMO_EXTRA_DISCOUNTS: 'muchos' }, 'DEMO_EXTRA_DISCOUNTS'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ LOG_FORMAT: 'pretty' }, 'LOG_FORMAT'],
    [{ DEMO_ACCOUNT: 'quizás' }, 'DEMO_ACCOUNT'],
    [{ HASH_PRIORITY_LANE: 'a veces' }, 'HASH_PRIORITY_LANE'],
    [{ REQUEST_TIMEOUT_S: '0' }, 'REQUEST_TIMEOUT_S'],
    [{ HEADERS_TIMEOUT_S: '20' }, 'HEADERS_TIMEOUT_S'],
    [{ KEEP_ALIVE_TIMEOUT_S: '1.5' }, 'KEEP_ALIVE_TIMEOUT_S'],
    [{ IDLE_TIMEOUT_S: '-1' }, 'IDLE_TIMEOUT_S'],
    [{ TRUST_PROXY: 'el-proxy' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.1, proxy.local' }, 'TRUST_PROXY'],
    [{ SCRYPT_LOG_N: '9' }, 'SCRYPT_LOG_N'],
    [{ SCRYPT_LOG_N: '21' }, 'SCRYPT_LOG_N'],
    [{ SESSIONS_PER_USER: '0' }, 'SESSIONS_PER_USER'],
    [{ PURGE_INTERVAL_MIN: '0' }, 'PURGE_INTERVAL_MIN'],
    [{ LOGIN_FREE_FAILURES: '0' }, 'LOGIN_FREE_FAILURES'],
    [{ FEEDBACK_PER_DAY: 'muchos' }, 'FEEDBACK_PER_DAY'],
    [{ CATALOG_REFRESH_S: '0' }, 'CATALOG_REFRESH_S'],
    [{ NODE_ENV: 'production', DEMO_ACCOUNT: '1' }, 'DEMO_ACCOUNT'],
  ])('refuses %j with a message naming the setting', (env, name) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    // The doubled backslashes leave \b in the pattern, a word boundary. As an underscore counts as
    // a word character, a message about some longer name ending in _PORT would not satisfy a row
    // that expects PORT.
    expect(() => loadSettings(env)).toThrow(new RegExp(`\\b${name}\\b`));
  });

  it('reports every bad value at once', () => {
    let error: unknown;
    // Caught by hand because the test needs the problems list, which toThrow does not expose. If
    // nothing were thrown, error would stay undefined and the instance check below would fail.
    try {
      loadSettings({ PORT: 'x', LOG_LEVEL: 'y', TOKEN_TTL_DAYS: 'z' });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    // Three bad values must give three entries, so loading may not stop at the first one.
    expect((error as SettingsError).problems).toHaveLength(3);
  });
});
