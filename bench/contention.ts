// The back-end under contention: the probes' answer time while writers wait for a SQLite write
// lock that another connection holds; and a 32-connection flood of wrong passwords (real scrypt
// cost, the service in a process of its own) with the bounded hashing queue and its lane ahead,
// with the queue but no lane, and with no bound: sign-ins answered per second, and the p99 of a
// normal signed-in request and of the owner's sign-in (with the device mark and without)
// meanwhile; and one account guessed at from ever new addresses while its owner signs in with
// the device mark, with the lane and without.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import BetterSqlite from 'better-sqlite3';

import { startBackend } from '../e2e/support/backend';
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

const FLOOD_CONNECTIONS = 32;
const FLOOD_S = 8;

/** The owner's sign-ins during a run: p99 and the share of each refusal. */
interface Owner {
  p99: number;
  busy: number;
  throttled: number;
}

/** The share of a run's answers with this status. */
const share = (result: autocannon.Result, status: number) =>
  ((result.statusCodeStats as Record<string, { count: number } | undefined>)[status]?.count ?? 0) /
  Math.max(1, result.requests.total);

const ownerOf = (result: autocannon.Result): Owner => ({
  p99: result.latency.p99,
  busy: share(result, 503),
  throttled: share(result, 429),
});

interface Flood {
  signInsPerS: number;
  refusedPerS: number;
  normalP99: number;
  normalAlone: number;
  ownerAlone: number;
  /** The owner signing in with the device mark of an earlier sign-in, and without one. */
  marked: Owner;
  unmarked: Owner;
}

/** Wrong passwords for ever new addresses (no account throttle), and a normal request beside. */
async function wrongPasswordFlood(env: Record<string, string>): Promise<Flood> {
  const service = await startBackend({
    ...env,
    PORT: '0',
    AUTH_RATE_LIMIT_MAX: '1000000',
  });
  try {
    const login = await fetch(`${service.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { access_token: token, marca_dispositivo: mark } = (await login.json()) as {
      access_token: string;
      marca_dispositivo: string;
    };
    const normal = {
      url: `${service.url}/api/mis-tarjetas`,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      connections: 2,
    };
    // The owner signing in with the right password, one attempt at a time.
    const owner = {
      url: `${service.url}/api/auth/login`,
      method: 'POST' as const,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
      connections: 1,
    };
    const alone = await autocannon({ ...normal, duration: 3 });
    const ownerAlone = await autocannon({ ...owner, duration: 3 });
    let n = 0;
    const [flood, beside, marked, unmarked] = await Promise.all([
      autocannon({
        url: `${service.url}/api/auth/login`,
        connections: FLOOD_CONNECTIONS,
        duration: FLOOD_S,
        requests: [
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            setupRequest: (request) => ({
              ...request,
              body: JSON.stringify({ email: `nadie${++n}@correo.cl`, password: 'mala-clave-123' }),
            }),
          },
        ],
      }),
      autocannon({ ...normal, duration: FLOOD_S }),
      autocannon({
        ...owner,
        body: JSON.stringify({ ...DEMO, marca_dispositivo: mark }),
        duration: FLOOD_S,
      }),
      autocannon({ ...owner, duration: FLOOD_S }),
    ]);
    const answered = (status: number) =>
      (flood.statusCodeStats as Record<string, { count: number } | undefined>)[status]?.count ?? 0;
    return {
      signInsPerS: answered(401) / FLOOD_S,
      refusedPerS: answered(503) / FLOOD_S,
      normalP99: beside.latency.p99,
      normalAlone: alone.latency.p99,
      ownerAlone: ownerAlone.latency.p99,
      marked: ownerOf(marked),
      unmarked: ownerOf(unmarked),
    };
  } finally {
    await service.stop();
  }
}

const GUESSERS = 8;
const GUESS_S = 6;

interface Guessing {
  guessesPerS: number;
  checkedPerS: number;
  owner: Owner;
  newDeviceThrottled: number;
}

/**
 * Wrong passwords for the demo account from ever new addresses (X-Forwarded-For through a
 * trusted proxy), beside the owner signing in with the device mark of an earlier sign-in, and
 * a new device without one.
 */
async function accountUnderGuessing(env: Record<string, string>): Promise<Guessing> {
  const service = await startBackend({
    ...env,
    PORT: '0',
    AUTH_RATE_LIMIT_MAX: '1000000',
    TRUST_PROXY: '127.0.0.1',
  });
  try {
    const first = await fetch(`${service.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '192.0.2.10' },
      body: JSON.stringify(DEMO),
    });
    const { marca_dispositivo: mark } = (await first.json()) as { marca_dispositivo: string };
    const signIn = (body: object, from: string) => ({
      url: `${service.url}/api/auth/login`,
      method: 'POST' as const,
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
      body: JSON.stringify(body),
      connections: 1,
      duration: GUESS_S,
    });
    let n = 0;
    const [guesses, owner, newDevice] = await Promise.all([
      autocannon({
        url: `${service.url}/api/auth/login`,
        connections: GUESSERS,
        duration: GUESS_S,
        requests: [
          {
            method: 'POST',
            setupRequest: (request) => ({
              ...request,
              headers: {
                'Content-Type': 'application/json',
                'X-Forwarded-For': `10.${(++n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
              },
              body: JSON.stringify({ email: DEMO.email, password: `adivinanza-${n}` }),
            }),
          },
        ],
      }),
      autocannon(signIn({ ...DEMO, marca_dispositivo: mark }, '198.51.100.7')),
      autocannon(signIn(DEMO, '203.0.113.9')),
    ]);
    const answered = (status: number) =>
      (guesses.statusCodeStats as Record<string, { count: number } | undefined>)[status]?.count ??
      0;
    return {
      guessesPerS: guesses.requests.total / GUESS_S,
      checkedPerS: answered(401) / GUESS_S,
      owner: ownerOf(owner),
      newDeviceThrottled: share(newDevice, 429),
    };
  } finally {
    await service.stop();
  }
}

const percent = (fraction: number) => `${(fraction * 100).toFixed(0)} %`;
const NO_LANE = { HASH_PRIORITY_LANE: '0' };

export async function run(): Promise<Row[]> {
  const bench = 'contention';
  const locked = await healthWhileLocked();
  const worst = Math.max(...locked.health);
  const bounded = await wrongPasswordFlood({});
  const noLane = await wrongPasswordFlood(NO_LANE);
  const unbounded = await wrongPasswordFlood({
    HASHES_IN_FLIGHT: '256',
    HASH_QUEUE_WAIT_MS: '60000',
  });
  const guessing = await accountUnderGuessing({});
  const guessingNoLane = await accountUnderGuessing(NO_LANE);
  const ownerRows = (label: string, owner: Owner, alone?: number): Row[] => [
    {
      bench,
      figure: `… the owner’s correct sign-in ${label}, p99`,
      value: ms(owner.p99),
      ...(alone === undefined ? {} : { target: `alone ${ms(alone)}` }),
    },
    {
      bench,
      figure: '…   refused 503 (hash queue full) | made to wait (429)',
      value: `${percent(owner.busy)} | ${percent(owner.throttled)}`,
    },
  ];
  const floodRows = (label: string, flood: Flood): Row[] => [
    {
      bench,
      figure: `${FLOOD_CONNECTIONS}-conn. wrong-password flood, ${label}: sign-ins checked`,
      value: `${flood.signInsPerS.toFixed(1)}/s`,
    },
    { bench, figure: '… refused 503 (queue full)', value: `${flood.refusedPerS.toFixed(1)}/s` },
    {
      bench,
      figure: '… GET /api/mis-tarjetas p99 meanwhile',
      value: ms(flood.normalP99),
      target: `alone ${ms(flood.normalAlone)}`,
    },
    ...ownerRows('with the device mark', flood.marked, flood.ownerAlone),
    ...ownerRows('without a mark', flood.unmarked),
  ];
  const guessingRows = (label: string, guessed: Guessing, judged: boolean): Row[] => [
    {
      bench,
      figure: `${GUESSERS}-conn. guessing at one account from ever new addresses, ${label}: attempts`,
      value: `${guessed.guessesPerS.toFixed(0)}/s`,
    },
    { bench, figure: '… passwords checked', value: `${guessed.checkedPerS.toFixed(1)}/s` },
    {
      bench,
      figure: '… the owner’s sign-in with the device mark, p99',
      value: ms(guessed.owner.p99),
    },
    {
      bench,
      figure: '… the owner’s sign-ins with the mark made to wait (429)',
      value: percent(guessed.owner.throttled),
      ...(judged ? { target: '0 %', verdict: verdict(guessed.owner.throttled === 0) } : {}),
    },
    {
      bench,
      figure: '… the owner’s sign-ins with the mark refused 503 (hash queue full)',
      value: percent(guessed.owner.busy),
    },
    {
      bench,
      figure: '… a new device’s correct sign-ins made to wait (the ceiling)',
      value: percent(guessed.newDeviceThrottled),
    },
  ];
  return [
    ...floodRows('bounded queue, lane ahead', bounded),
    ...floodRows('bounded queue, no lane', noLane),
    ...floodRows('no bound', unbounded),
    ...guessingRows('lane ahead', guessing, true),
    ...guessingRows('no lane', guessingNoLane, false),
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
