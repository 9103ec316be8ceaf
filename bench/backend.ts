// Throughput of the reference back-end on loopback, beside a bare Fastify route that
// answers the same bytes, both in processes of their own so the load generator here
// does not share their event loop.
import { scryptSync } from 'node:crypto';

import autocannon from 'autocannon';

import { startBackend, startListening } from '../e2e/support/backend';
import { extraDiscountsFor, median, ms, ratio, verdict, type Row } from './support';

const DURATION_S = 5;
const CONNECTIONS = 10;
const ROUNDS = 3;

interface Load {
  rps: number;
  p99: number;
  bytes: number;
}

async function load(options: autocannon.Options): Promise<Load> {
  const runs: Load[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...options });
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${result.non2xx} non-2xx answers and ${result.errors} errors`);
    }
    runs.push({
      rps: result.requests.average,
      p99: result.latency.p99,
      bytes: result.throughput.average,
    });
  }
  return {
    rps: median(runs.map((r) => r.rps)),
    p99: median(runs.map((r) => r.p99)),
    bytes: median(runs.map((r) => r.bytes)),
  };
}

export async function run(): Promise<Row[]> {
  const service = startBackend({
    PORT: '0',
    DEMO_EXTRA_DISCOUNTS: String(await extraDiscountsFor(10_000)),
    AUTH_RATE_LIMIT_MAX: '1000000',
  });
  const bare = startListening('npx', ['tsx', 'bench/bare_server.ts'], {});
  try {
    const [serviceUrl, bareUrl] = await Promise.all([service, bare]).then((all) =>
      all.map((started) => started.url),
    );
    const login = await fetch(`${serviceUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@surtiva.cl', password: 'surtiva-demo' }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const listBytes = (
      await (
        await fetch(`${serviceUrl}/api/descuentos`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).arrayBuffer()
    ).byteLength;
    const bareBytes = (await (await fetch(`${bareUrl}/bare`)).arrayBuffer()).byteLength;
    if (bareBytes !== listBytes)
      throw new Error(`bare route sends ${bareBytes} bytes, list ${listBytes}`);

    const list = await load({
      url: `${serviceUrl}/api/descuentos`,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    const floor = await load({ url: `${bareUrl}/bare` });
    const signIn = await load({
      url: `${serviceUrl}/api/auth/login`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@surtiva.cl', password: 'surtiva-demo' }),
    });
    const hashTimes: number[] = [];
    for (let i = 0; i < 9; i++) {
      const start = performance.now();
      scryptSync('surtiva-demo', 'sixteen-byte-slt', 64, { N: 16384, r: 8, p: 1 });
      hashTimes.push(performance.now() - start);
    }
    const bench = 'back-end';
    const share = list.rps / floor.rps;
    return [
      {
        bench,
        figure: `GET /api/descuentos (${(listBytes / 1024).toFixed(0)} KB, ${CONNECTIONS} conn.)`,
        value: `${list.rps.toFixed(0)} req/s`,
      },
      { bench, figure: '… p99 latency', value: ms(list.p99) },
      { bench, figure: 'bare Fastify route, same bytes', value: `${floor.rps.toFixed(0)} req/s` },
      { bench, figure: '… p99 latency', value: ms(floor.p99) },
      {
        bench,
        figure: 'list / bare throughput',
        value: ratio(share),
        target: '≥ 0.5×',
        verdict: verdict(share >= 0.5),
      },
      { bench, figure: 'POST /api/auth/login', value: `${signIn.rps.toFixed(0)} req/s` },
      { bench, figure: '… p99 latency', value: ms(signIn.p99) },
      { bench, figure: '… one password hash (scrypt N=16384)', value: ms(median(hashTimes)) },
    ];
  } finally {
    await Promise.all(
      [service, bare].map((p) =>
        p.then(
          (s) => s.stop(),
          () => undefined,
        ),
      ),
    );
  }
}
