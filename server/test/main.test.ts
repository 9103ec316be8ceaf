import { spawnSync, type ChildProcess } from 'node:child_process';

import { killGroup, SERVER_DIR, startMain, TSX, waitForUrl } from './processes';

describe('the service command', () => {
  let running: ChildProcess | undefined;
  afterEach(() => {
    // Only the process group this test started.
    killGroup(running);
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
