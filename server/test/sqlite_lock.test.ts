import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { makeServer, signIn } from './helpers';

const WRITERS = 32;
// The aim is 50 ms (the bench prints it); the bound leaves room for a machine busy with other
// test runs (334 ms seen at a load of 27) and still catches a loop held by synchronous lock
// waits (a quarter of a second for each of the writers in turn: seconds).
const HEALTH_WITHIN_MS = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SQLite while another connection holds the write lock', () => {
  let dir: string;
  let app: FastifyInstance;
  let base: string;
  let token: string;
  let holder: BetterSqlite.Database;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-lock-'));
    const file = path.join(dir, 'locked.db');
    app = await makeServer({ settings: { databasePath: file, databaseLockTimeoutMs: 250 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    token = await signIn(app);
    holder = new BetterSqlite(file);
  });
  afterAll(async () => {
    holder.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Takes the write lock as another process would, and lets it go after `ms`. */
  function holdLock(ms: number): Promise<void> {
    holder.exec('BEGIN IMMEDIATE');
    return sleep(ms).then(() => {
      holder.exec('COMMIT');
    });
  }

  const write = (n: number) =>
    fetch(`${base}/api/feedback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ tipo: 'general', mensaje: `espera ${n}`, version_app: '1.0.0' }),
    }).then((res) => ({ status: res.status, retryAfter: res.headers.get('retry-after') }));

  const timed = async (route: string) => {
    const started = performance.now();
    const res = await fetch(`${base}${route}`);
    const ms = performance.now() - started;
    return `${res.status} ${ms <= HEALTH_WITHIN_MS ? 'in time' : `after ${Math.round(ms)} ms`}`;
  };

  it(`answers the probes at once while ${WRITERS} writers wait, then refuses the writers with 503`, async () => {
    const released = holdLock(1500);
    const writers = Array.from({ length: WRITERS }, (_, n) => write(n));
    await sleep(60);
    const probes = { health: await timed('/healthz'), readiness: await timed('/readyz') };
    const answers = await Promise.all(writers);
    await released;
    expect({
      ...probes,
      writers: [...new Set(answers.map((a) => `${a.status} retry-after ${a.retryAfter}`))],
    }).toEqual({
      health: '200 in time',
      readiness: '200 in time',
      writers: ['503 retry-after 1'],
    });
  });

  it('lets writes through that wait less than the lock wait', async () => {
    const released = holdLock(100);
    const answers = await Promise.all(Array.from({ length: 8 }, (_, n) => write(n)));
    await released;
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
  });
});
