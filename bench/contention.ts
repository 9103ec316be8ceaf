// The back-end under contention: the probes' answer time while writers wait for a SQLite write
// lock that another connection holds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite from 'better-sqlite3';

import { buildServer } from '../server/src/app';
import { median, ms, verdict, type Row } from './support';

const WRITERS = 32;
const PROBES = 20;
const DEMO = { email: 'demo@surtiva.cl', password: 'surtiva-demo' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function healthWhileLocked(): Promise<{ health: number[]; writers: number[] }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-bench-lock-'));
  const file = path.join(dir, 'locked.db');
  const app = buildServer({
    settings: {
      databasePath: file,
      logLevel: 'silent',
      demoAccount: true,
      feedbackPerMinute: 1000,
      feedbackPerDay: 100_000,
    },
  });
  const holder = new BetterSqlite(file);
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    holder.exec('BEGIN IMMEDIATE');
    const writers = Array.from({ length: WRITERS }, async (_, n) => {
      const started = performance.now();
      await fetch(`${base}/api/feedback`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ tipo: 'general', mensaje: `espera ${n}`, version_app: '1.0.0' }),
      });
      return performance.now() - started;
    });
    await sleep(20);
    const health: number[] = [];
    for (let i = 0; i < PROBES; i++) {
      const started = performance.now();
      await fetch(`${base}/healthz`);
      health.push(performance.now() - started);
      await sleep(5);
    }
    const waited = await Promise.all(writers);
    holder.exec('COMMIT');
    return { health, writers: waited };
  } finally {
    holder.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Row[]> {
  const bench = 'contention';
  const locked = await healthWhileLocked();
  const worst = Math.max(...locked.health);
  return [
    {
      bench,
      figure: `GET /healthz while ${WRITERS} writers wait for a SQLite lock (median)`,
      value: ms(median(locked.health)),
    },
    {
      bench,
      figure: '… slowest of the probes',
      value: ms(worst),
      target: '≤ 50 ms',
      verdict: verdict(worst <= 50),
    },
    {
      bench,
      figure: '… a writer’s wait before its 503 (median)',
      value: ms(median(locked.writers)),
    },
  ];
}
