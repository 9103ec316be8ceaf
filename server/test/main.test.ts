/*
 * Runs the server as real child processes and judges it from outside: by what it prints, its HTTP
 * answers, its exit code and its database files. Tests that need a serving process keep it in
 * `running`, so that `afterEach` can kill its group even after a failed assertion, and wait for
 * the URL in its output before sending a request. Tests of refused starts use `spawnSync`, because
 * those processes are expected to end by themselves. The second suite builds a bundle into `BUILT`
 * first and then sends signals while a sign-in is still being worked on.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs, { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULTS } from '../src/config';
import {
  exitOf,
  killGroup,
  ROOT_DIR,
  SERVER_DIR,
  startCommand,
  startMain,
  TSX,
  waitForUrl,
  type Started,
} from './processes';

describe('the service command', () => {
  let running: ChildProcess | undefined;
  afterEach(() => {
    // Only the process group this test started.
    killGroup(running);
  });

  it('prints the demo account and its URL, serves, and exits cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so the real one is known only from the printed URL.
    const { child, output } = startMain({
      PORT: '0',
      DATABASE_PATH: ':memory:',
      LOG_LEVEL: 'silent',
      DEMO_ACCOUNT: '1',
      DEMO_PASSWORD: 'clave-demo-prueba',
    });
    // Recorded before the first await, so a start that never prints its URL is still killed
    // afterwards.
    running = child;
    const url = await waitForUrl(child, output);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:[0-9]+$/);
    expect(output()).toContain('Demo account: demo@surtiva.cl');
    // A password that did not come from the defaults is never printed.
    expect(output()).not.toContain('clave-demo-prueba');

    const login = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@surtiva.cl', password: 'clave-demo-prueba' }),
    });
    expect(login.status).toBe(200);
    const { access_token: token } = (await login.json()) as { access_token: string };
    const discounts = await fetch(`${url}/api/descuentos`, {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    expect(discounts.status).toBe(200);
    // The in-memory database began empty, so the start itself put these rows there; a lower bound
    // lets that set grow.
    expect(((await discounts.json()) as unknown[]).length).toBeGreaterThanOrEqual(40);

    // The listener goes on before the signal, or a quick exit could be missed. A process killed by
    // a signal reports null, so 0 means an orderly end.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);

  // Each row gives extra settings, the expected sign-in status and the password expected in the
  // output, where null means no account line at all. The same default password is tried in all
  // three, so 401 shows that it opens nothing.
  it.each([
    ['a production start', {}, 401, null],
    ['a demo start with the default password', { DEMO_ACCOUNT: '1' }, 200, 'surtiva-demo'],
    ['a start with DEMO_ACCOUNT=0', { DEMO_ACCOUNT: '0' }, 401, null],
  ])(
    'creates the demo account only when asked: %s',
    async (_case, env: Record<string, string>, status, printed) => {
      const { child, output } = startMain({
        PORT: '0',
        DATABASE_PATH: ':memory:',
        LOG_LEVEL: 'silent',
        ...env,
      });
      running = child;
      const url = await waitForUrl(child, output);
      const login = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@surtiva.cl', password: 'surtiva-demo' }),
      });
      expect(login.status).toBe(status);
      if (printed === null) expect(output()).not.toContain('Demo account');
      else expect(output()).toContain(`Demo account: demo@surtiva.cl / ${printed}`);
    },
    30_000,
  );

  it('refuses to start on a bad setting, naming it', () => {
    // `process.env` is spread first so that the bad PORT wins over an inherited one. The call
    // returns only once the server has given up by itself.
    const result = spawnSync(TSX, ['src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: 'ochenta', DATABASE_PATH: ':memory:' },
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('PORT="ochenta"');
  }, 30_000);

  it('refuses a production start with DEMO_ACCOUNT=1, without printing the password', () => {
    const result = spawnSync(TSX, ['src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, NODE_ENV: 'production', DEMO_ACCOUNT: '1', DATABASE_PATH: ':memory:' },
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    // The dot does not match a line break, so the setting and the reason must stand on one line.
    expect(result.stderr).toMatch(/DEMO_ACCOUNT.*never created in production/);
    expect(result.stdout + result.stderr).not.toContain('surtiva-demo');
  }, 30_000);

  it('disables a demo account left in the database by an earlier demo start, and logs it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-demo-'));
    // A file rather than `:memory:`, since two processes have to open the same data one after the
    // other.
    const database = { PORT: '0', DATABASE_PATH: path.join(dir, 'shared.db'), SCRYPT_LOG_N: '10' };
    const signInDemo = (url: string) =>
      fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@surtiva.cl', password: 'surtiva-demo' }),
      });
    try {
      const demo = startMain({ ...database, LOG_LEVEL: 'silent', DEMO_ACCOUNT: '1' });
      running = demo.child;
      const demoUrl = await waitForUrl(demo.child, demo.output);
      const demoSession = (await (await signInDemo(demoUrl)).json()) as { access_token: string };
      // The first server must be gone before the second opens the same file.
      const stopped = new Promise((resolve) => demo.child.once('exit', resolve));
      demo.child.kill('SIGTERM');
      await stopped;

      const production = startMain({ ...database, LOG_LEVEL: 'warn', NODE_ENV: 'production' });
      running = production.child;
      const url = await waitForUrl(production.child, production.output);
      const favourites = await fetch(`${url}/api/favoritos`, {
        headers: { Authorization: `Bearer ${demoSession.access_token}` },
      });
      // One object holds the three results, so a failure shows them together. The second start
      // logs from `warn` up, so the event must have at least that level.
      expect({
        signIn: (await signInDemo(url)).status,
        earlierSession: favourites.status,
        logged: production.output().includes('"event":"demo account disabled"'),
      }).toEqual({ signIn: 401, earlierSession: 401, logged: true });
    } finally {
      // This runs before `afterEach`, so the group is signalled before its database directory is
      // removed.
      killGroup(running);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

// Built beside the sources, so the bundle finds better-sqlite3 in the checkout's node_modules
// (a clean install beside the bundle is the CI's container-steps script).
const BUILT = path.join(SERVER_DIR, `dist-test-${process.pid}`);

/**
 * With npm, other processes stand between the test and the server, and a group signal reaches them
 * too; the bundle is run by Node directly.
 */
const LAUNCHERS: Record<string, (env: Record<string, string>) => Started> = {
  'npm run server': (env) => startCommand('npm', ['run', 'server'], env, ROOT_DIR),
  'the built bundle': (env) => startCommand(process.execPath, [path.join(BUILT, 'main.js')], env),
};

describe('a stop sent to the whole process group', () => {
  let running: ChildProcess | undefined;
  let dataDir: string;
  beforeAll(() => {
    const build = spawnSync('npm', ['run', '--silent', 'build:server', '--', BUILT], {
      cwd: ROOT_DIR,
      encoding: 'utf8',
    });
    // Any warning on stderr fails the suite here, before a test runs against a doubtful bundle.
    expect(build.stderr).toBe('');
    expect(build.stdout).toContain('main.js, seed.js');
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'surtiva-stop-'));
  }, 60_000);
  afterEach(() => killGroup(running));
  afterAll(() => {
    rmSync(BUILT, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The rows with two signals cover a second one arriving during a shutdown already under way,
  // which must not cut it short.
  it.each([
    ['npm run server', ['SIGTERM']],
    ['npm run server', ['SIGTERM', 'SIGTERM']],
    ['the built bundle', ['SIGTERM', 'SIGTERM']],
    ['the built bundle', ['SIGINT']],
  ] as const)(
    '%s: a sign-in in flight is answered and logged, the database closed, exit 0 after %j',
    async (launcher, signals) => {
      // Gives each case its own database, for example `npm-run-server-SIGTERM-SIGTERM.db`.
      const file = path.join(dataDir, `${launcher.replace(/ /g, '-')}-${signals.join('-')}.db`);
      const { child, output } = LAUNCHERS[launcher]!({
        PORT: '0',
        DATABASE_PATH: file,
        LOG_LEVEL: 'info',
        LOG_FORMAT: 'json',
        DEMO_ACCOUNT: '1',
      });
      // `close` comes after the output streams have ended, which `exit` does not promise; it is
      // awaited before the log is read.
      const closed = new Promise((resolve) => child.once('close', resolve));
      running = child;
      const url = await waitForUrl(child, output);
      // The default password cost keeps the sign-in running while the signals arrive.
      const login = fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEFAULTS.demoEmail, password: DEFAULTS.demoPassword }),
      });
      await new Promise((resolve) => setTimeout(resolve, 150));
      // Without this check, the file's absence at the end would prove nothing.
      expect(existsSync(`${file}-wal`)).toBe(true);
      for (const [i, signal] of signals.entries()) {
        if (i > 0) await new Promise((resolve) => setTimeout(resolve, 50));
        // A negative pid addresses the whole process group. The pause before a second signal keeps
        // the two from merging into one pending signal.
        process.kill(-child.pid!, signal);
      }

      const answer = await login;
      expect(answer.status).toBe(200);
      expect(await answer.json()).toHaveProperty('access_token');
      expect(await exitOf(child)).toBe(0);
      // SQLite removes the write-ahead log when the last connection closes cleanly.
      expect(existsSync(`${file}-wal`)).toBe(false);
      // Log lines are written asynchronously; those of the last moments still come out.
      await closed;
      // Plain text such as the demo account line shares this output, so only lines that look like
      // JSON objects are parsed.
      const records = output()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
      expect(records.map((record) => [record.msg, record.req?.url])).toEqual(
        expect.arrayContaining([
          ['shutting down', undefined],
          ['request completed', '/api/auth/login'],
        ]),
      );
    },
    60_000,
  );
});
