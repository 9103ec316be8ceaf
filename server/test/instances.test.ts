import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { freshPostgresUrl, TEST_DIALECT } from './databases';
import { killGroup, startMain, waitForUrl } from './processes';

interface Instance {
  url: string;
  child: ChildProcess;
}

const AUTH_LIMIT = 6;
const FREE_FAILURES = 1;

async function send(
  instance: Instance,
  method: 'GET' | 'POST' | 'DELETE',
  route: string,
  { token, body }: { token?: string; body?: unknown } = {},
) {
  const res = await fetch(`${instance.url}${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

describe(`two service processes on one ${TEST_DIALECT} database`, () => {
  let dir: string;
  const running: ChildProcess[] = [];
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-two-'));
  });
  afterAll(() => {
    // Only the process groups this test started.
    for (const child of running) killGroup(child);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('seed once, share cards and sessions, and count sign-in attempts together', async () => {
    const database: Record<string, string> =
      TEST_DIALECT === 'postgres'
        ? { DATABASE_URL: await freshPostgresUrl() }
        : { DATABASE_PATH: path.join(dir, 'shared.db') };
    // Started together, so both try to migrate and seed the empty database at once.
    const [a, b] = await Promise.all(
      [1, 2].map(async () => {
        const { child, output } = startMain({
          ...database,
          PORT: '0',
          LOG_LEVEL: 'silent',
          DEMO_ACCOUNT: '1',
          AUTH_RATE_LIMIT_MAX: String(AUTH_LIMIT),
          LOGIN_FREE_FAILURES: String(FREE_FAILURES),
        });
        running.push(child);
        return { url: await waitForUrl(child, output), child };
      }),
    );
    if (a === undefined || b === undefined) throw new Error('two instances expected');

    const statsA = await send(a, 'GET', '/api/stats');
    expect(await send(b, 'GET', '/api/stats')).toEqual(statsA);
    expect(statsA.body).toMatchObject({ total_usuarios: 1 });

    const credentials = { email: 'dos@correo.cl', password: 'clave-segura-123' };
    const registered = await send(a, 'POST', '/api/auth/register', {
      body: { nombre: 'Dos Procesos', ...credentials },
    });
    const signedIn = await send(b, 'POST', '/api/auth/login', { body: credentials });
    const token = (signedIn.body as { access_token: string }).access_token;

    const banks = (await send(b, 'GET', '/api/bancos', { token })).body as { id: number }[];
    const types = (await send(a, 'GET', `/api/bancos/${banks[0]?.id}/tarjetas`, { token }))
      .body as { id: number }[];
    const added = await send(a, 'POST', '/api/mis-tarjetas', {
      token,
      body: { card_type_id: types[0]?.id },
    });
    const card = added.body as { id: number };
    const listedByB = (await send(b, 'GET', '/api/mis-tarjetas', { token })).body as {
      id: number;
    }[];
    expect(listedByB.map((c) => c.id)).toEqual([card.id]);
    expect((await send(b, 'DELETE', `/api/mis-tarjetas/${card.id}`, { token })).status).toBe(200);
    expect((await send(a, 'GET', '/api/mis-tarjetas', { token })).body).toEqual([]);

    // Two wrong passwords for one account, one to each process at the same moment: the first
    // to arrive is refused with 401 and makes the account wait, so the other gets 429.
    const wrong = (email: string) => ({ body: { email, password: 'otra-clave-123' } });
    const accountTries = (
      await Promise.all(
        [a, b].map((instance) =>
          send(instance, 'POST', '/api/auth/login', wrong(credentials.email)),
        ),
      )
    )
      .map((res) => res.status)
      .sort();
    // The device that signed in shows its mark: judged by its own failures, it is let in
    // by the other process while this address waits after its failure.
    const mark = (signedIn.body as { marca_dispositivo: string }).marca_dispositivo;
    const withMark = await send(a, 'POST', '/api/auth/login', {
      body: { ...credentials, marca_dispositivo: mark },
    });
    const sameMark = (withMark.body as { marca_dispositivo?: string }).marca_dispositivo;
    // The address's budget: the registration and one failure so far (a throttled attempt is
    // not counted); unknown addresses, one failure each, spend the rest, alternating.
    const addressTries = [];
    for (const [i, instance] of [b, a, b, a, b].entries()) {
      const res = await send(instance, 'POST', '/api/auth/login', wrong(`nadie${i}@correo.cl`));
      addressTries.push(res.status);
    }
    expect({
      steps: [registered.status, signedIn.status, added.status],
      accountTries,
      withMark: [withMark.status, sameMark === mark],
      addressTries,
    }).toEqual({
      steps: [201, 200, 200],
      accountTries: [401, 429],
      withMark: [200, true],
      addressTries: [401, 401, 401, 401, 429],
    });
  }, 60_000);
});

// Only PostgreSQL waits for a lock without blocking the process, which lets this test hold a
// request in the middle of its work while the stop begins.
(TEST_DIALECT === 'postgres' ? describe : describe.skip)('a stop on PostgreSQL', () => {
  let running: ChildProcess | undefined;
  afterAll(() => killGroup(running));

  it('finishes a request that is waiting in the database, then exits cleanly', async () => {
    const databaseUrl = await freshPostgresUrl();
    const { child, output } = startMain({
      DATABASE_URL: databaseUrl,
      PORT: '0',
      LOG_LEVEL: 'silent',
      DATABASE_LOCK_TIMEOUT_MS: '20000',
    });
    running = child;
    const instance = { url: await waitForUrl(child, output), child };
    const credentials = { email: 'parada@correo.cl', password: 'clave-segura-123' };
    await send(instance, 'POST', '/api/auth/register', {
      body: { nombre: 'Parada', ...credentials },
    });
    const token = (
      (await send(instance, 'POST', '/api/auth/login', { body: credentials })).body as {
        access_token: string;
      }
    ).access_token;
    const banks = (await send(instance, 'GET', '/api/bancos', { token })).body as { id: number }[];
    const types = (await send(instance, 'GET', `/api/bancos/${banks[0]?.id}/tarjetas`, { token }))
      .body as { id: number }[];

    const holder = new pg.Client({ connectionString: databaseUrl });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE user_cards IN EXCLUSIVE MODE');
      const adding = send(instance, 'POST', '/api/mis-tarjetas', {
        token,
        body: { card_type_id: types[0]?.id },
      });
      // Wait until the service's insert is queued behind the lock.
      for (let waiting = 0; waiting === 0;) {
        const { rows } = await holder.query<{ n: number }>(
          "SELECT count(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND pid <> pg_backend_pid()",
        );
        waiting = rows[0]?.n ?? 0;
        if (waiting === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(child.exitCode).toBeNull();

      await holder.query('COMMIT');
      expect((await adding).status).toBe(200);
      expect(await exited).toBe(0);
    } finally {
      await holder.end();
    }
  }, 60_000);
});
