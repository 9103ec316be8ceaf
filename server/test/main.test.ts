import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const SERVER_DIR = path.resolve(__dirname, '..');
const TSX = path.resolve(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');

function startMain(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  const child = spawn(TSX, ['src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // its own process group: tsx runs the service in a child of its own
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return { child, output: () => output };
}

function waitForUrl(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = /listening on (http:\/\/\S+)/.exec(output());
      if (match) resolve(match[1] as string);
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output()}`)));
  });
}

describe('the service command', () => {
  let running: ChildProcess | undefined;
  afterEach(() => {
    // Only the process group this test started; killing tsx alone would orphan the service.
    if (running?.pid !== undefined && running.exitCode === null)
      process.kill(-running.pid, 'SIGKILL');
  });

  it('prints the demo account and its URL, serves, and exits cleanly on SIGTERM', async () => {
    const { child, output } = startMain({
      PORT: '0',
      DATABASE_PATH: ':memory:',
      LOG_LEVEL: 'silent',
      DEMO_ACCOUNT: '1',
      DEMO_PASSWORD: 'clave-demo-prueba',
    });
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
    expect(((await discounts.json()) as unknown[]).length).toBeGreaterThanOrEqual(40);

    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);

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
    const result = spawnSync(TSX, ['src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: 'ochenta', DATABASE_PATH: ':memory:' },
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('PORT="ochenta"');
  }, 30_000);
});
