// The reference back-end on loopback, logging every request as in production: the list's bytes
// as sent (br, gzip, a 304 on a repeat), throughput beside a bare Fastify route that answers the
// same bytes (each server in a process of its own, so the load generator here does not share
// their event loop), the same list served
// (10,000 and 100) from a throw-away PostgreSQL cluster when PostgreSQL is installed, sign-in, and the cost of
// building the list of 100,000.
import { scryptSync } from 'node:crypto';
import { get, type IncomingHttpHeaders } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import autocannon from 'autocannon';
import pg from 'pg';

import { startBackend, startListening, type Backend } from '../e2e/support/backend';
import { buildServer } from '../server/src/app';
import { catalogCache } from '../server/src/catalog_cache';
import { openDatabase } from '../server/src/db';
import { createStore } from '../server/src/repositories';
import { availability, startCluster, type Cluster } from '../server/test/postgres/cluster.js';
import { extraDiscountsFor, groupCpuMs, kb, median, ms, ratio, verdict, type Row } from './support';

const DURATION_S = 5;
const CONNECTIONS = 10;
const ROUNDS = 3;
// Contenders in turns: many short rounds, each in the other order than the one before, so a
// change in the machine's load (other work comes and goes within seconds here) meets them alike.
const TURNS = 10;
const TURN_S = 2;

interface Load {
  rps: number;
  p99: number;
  bytes: number;
}

async function load(options: autocannon.Options, expected: '2xx' | '3xx' = '2xx'): Promise<Load> {
  const runs: Load[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...options });
    const unexpected = result.requests.total - result[expected];
    if (unexpected > 0 || result.errors > 0) {
      throw new Error(
        `${String(options.url)}: ${unexpected} answers other than ${expected} and ${result.errors} errors`,
      );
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

const DEMO = { email: 'demo@surtiva.cl', password: 'surtiva-demo' };

async function signInTo(url: string): Promise<string> {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  return ((await login.json()) as { access_token: string }).access_token;
}

/** Status, headers and the bytes as sent (fetch would decode them). */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; bytes: number }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

// Every request logged as a production start logs it (NODE_ENV=production: one JSON line per
// request at info), to the process's standard output, which the bench reads and drops.
const PRODUCTION_LOG = { LOG_LEVEL: 'info', LOG_FORMAT: 'json' };
// The same service without its per-request line, for comparison.
const QUIET_LOG = { LOG_LEVEL: 'warn' };

const listen = (total: number, settings: Record<string, string> = {}) =>
  extraDiscountsFor(total).then((extra) =>
    startBackend({
      ...PRODUCTION_LOG,
      ...settings,
      PORT: '0',
      DEMO_EXTRA_DISCOUNTS: String(extra),
      AUTH_RATE_LIMIT_MAX: '1000000',
      // The sign-in load below signs one account in from ten connections at once, more than
      // the hashes that run at a time: each waits its turn instead of being refused as busy.
      LOGIN_FREE_FAILURES: '100',
      HASH_QUEUE_WAIT_MS: '60000',
    }),
  );

interface Contender {
  service: Backend;
  options: autocannon.Options;
}

interface InTurns {
  /** Median requests per second of each contender. */
  rps: number[];
  /** Median server CPU time (all its threads) per request, µs: what the machine's load sways least. */
  cpuUs: number[];
  /** Median over the rounds of each contender's throughput over the first's in the same round. */
  share: number[];
}

/**
 * The contenders loaded one after the other in each round, forwards and backwards in turn, so
 * that a change in the machine's load meets them all alike; each figure is the median over the
 * rounds.
 */
async function inTurns(contenders: Contender[]): Promise<InTurns> {
  const rounds = contenders.map(() => ({ rps: [] as number[], cpuUs: [] as number[] }));
  const shares = contenders.map(() => [] as number[]);
  for (let round = 0; round < TURNS; round++) {
    const order = [...contenders.keys()];
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const { service, options } = contenders[i]!;
      const cpuBefore = groupCpuMs(service.group);
      const result = await autocannon({
        connections: CONNECTIONS,
        duration: TURN_S,
        ...options,
      });
      const cpuMs = groupCpuMs(service.group) - cpuBefore;
      if (result.non2xx > 0 || result.errors > 0) {
        throw new Error(
          `${String(options.url)}: ${result.non2xx} answers other than 2xx and ${result.errors} errors`,
        );
      }
      rounds[i]!.rps.push(result.requests.average);
      rounds[i]!.cpuUs.push((cpuMs * 1000) / result.requests.total);
    }
    for (const [i, figures] of rounds.entries()) {
      shares[i]!.push(figures.rps[round]! / rounds[0]!.rps[round]!);
    }
  }
  return {
    rps: rounds.map((figures) => median(figures.rps)),
    cpuUs: rounds.map((figures) => median(figures.cpuUs)),
    share: shares.map(median),
  };
}

/** A URL to a new, empty schema of the cluster at `base`. */
async function freshSchema(base: string, schema: string): Promise<string> {
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/**
 * The list of 10,000 and of 100 served from PostgreSQL (one cluster, a server for each), or
 * null when PostgreSQL is not installed here.
 */
async function listOnPostgres(): Promise<{ large: Load; small: Load } | null> {
  if (!availability().ok) return null;
  let cluster: Cluster | undefined;
  const services: Backend[] = [];
  try {
    cluster = await startCluster();
    const served = async (total: number, schema: string) => {
      const service = await listen(total, {
        DATABASE_URL: await freshSchema(cluster!.url, schema),
      });
      services.push(service);
      const token = await signInTo(service.url);
      return await load({
        url: `${service.url}/api/descuentos`,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      });
    };
    return { large: await served(10_000, 'bench_large'), small: await served(100, 'bench_small') };
  } finally {
    for (const service of services) await service.stop();
    await cluster?.stop();
  }
}

/**
 * In this process, at `total` discounts: the build a start or a catalogue change runs (query,
 * JSON.stringify, br and gzip), with the longest stall of the event loop meanwhile (the query
 * and the stringify run on it, the compression on the thread pool); then what the first list
 * request after start takes, now that the start has built it.
 */
async function coldCatalogue(total: number) {
  const db = await openDatabase({ path: ':memory:' });
  const app = buildServer({
    db,
    settings: {
      logLevel: 'silent',
      demoAccount: true,
      demoExtraDiscounts: await extraDiscountsFor(total),
    },
  });
  try {
    await app.ready();
    const stalls = monitorEventLoopDelay({ resolution: 5 });
    stalls.enable();
    const started = performance.now();
    await catalogCache(createStore(db)).refresh();
    const build = performance.now() - started;
    stalls.disable();

    const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: DEMO });
    const token = (JSON.parse(login.body) as { access_token: string }).access_token;
    const asked = performance.now();
    const first = await app.inject({
      method: 'GET',
      url: '/api/descuentos',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
    });
    const firstRequest = performance.now() - asked;
    if (first.statusCode !== 200) throw new Error(`first list answered ${first.statusCode}`);
    return { build, longestStall: stalls.max / 1e6, firstRequest };
  } finally {
    await app.close();
    await db.close();
  }
}

export async function run(): Promise<Row[]> {
  const [large, small, smallQuiet] = [listen(10_000), listen(100), listen(100, QUIET_LOG)];
  const bareLarge = startListening('npx', ['tsx', 'bench/bare_server.ts'], {});
  const bareSmall = startListening('npx', ['tsx', 'bench/bare_server.ts'], {
    BENCH_BARE_DISCOUNTS: '100',
  });
  const started = [large, small, smallQuiet, bareLarge, bareSmall];
  try {
    const services = await Promise.all(started);
    const [largeUrl, smallUrl, quietUrl, bareLargeUrl, bareSmallUrl] = services.map((s) => s.url);
    const [largeToken, smallToken, quietToken] = await Promise.all([
      signInTo(largeUrl!),
      signInTo(smallUrl!),
      signInTo(quietUrl!),
    ]);
    const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

    // Bytes of the list of 10,000 as sent, in each coding, and the answer to a repeat.
    const identity = await rawGet(`${largeUrl}/api/descuentos`, auth(largeToken));
    const br = await rawGet(`${largeUrl}/api/descuentos`, {
      ...auth(largeToken),
      'Accept-Encoding': 'br',
    });
    const gz = await rawGet(`${largeUrl}/api/descuentos`, {
      ...auth(largeToken),
      'Accept-Encoding': 'gzip',
    });
    const repeat = await rawGet(`${largeUrl}/api/descuentos`, {
      ...auth(largeToken),
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers.etag),
    });
    if (br.headers['content-encoding'] !== 'br' || gz.headers['content-encoding'] !== 'gzip') {
      throw new Error('the list came back without the asked content coding');
    }

    // Each bare route must send exactly the bytes of the list it stands beside.
    for (const [service, token, bare] of [
      [largeUrl, largeToken, bareLargeUrl],
      [smallUrl, smallToken, bareSmallUrl],
    ] as const) {
      const listBytes = (await rawGet(`${service}/api/descuentos`, auth(token))).bytes;
      const bareBytes = (await rawGet(`${bare}/bare`, {})).bytes;
      if (bareBytes !== listBytes) {
        throw new Error(`bare route sends ${bareBytes} bytes, list ${listBytes}`);
      }
    }

    const listLarge = await load({
      url: `${largeUrl}/api/descuentos`,
      headers: { ...auth(largeToken), 'Content-Type': 'application/json' },
    });
    const floorLarge = await load({ url: `${bareLargeUrl}/bare` });
    // At 100 the three take turns: the bare route (the floor), the list with the production log
    // line, and the list without request lines.
    const small100 = await inTurns([
      { service: services[4]!, options: { url: `${bareSmallUrl}/bare` } },
      {
        service: services[1]!,
        options: {
          url: `${smallUrl}/api/descuentos`,
          headers: { ...auth(smallToken), 'Content-Type': 'application/json' },
        },
      },
      {
        service: services[2]!,
        options: {
          url: `${quietUrl}/api/descuentos`,
          headers: { ...auth(quietToken), 'Content-Type': 'application/json' },
        },
      },
    ]);
    const notModified = await load(
      {
        url: `${largeUrl}/api/descuentos`,
        headers: { ...auth(largeToken), 'If-None-Match': String(br.headers.etag) },
      },
      '3xx',
    );
    const signIn = await load({
      url: `${largeUrl}/api/auth/login`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const hashTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      scryptSync('surtiva-demo', 'sixteen-byte-slt', 64, {
        N: 2 ** 17,
        r: 8,
        p: 1,
        maxmem: 256 * 1024 * 1024,
      });
      hashTimes.push(performance.now() - start);
    }
    const cold = await coldCatalogue(100_000);
    const postgres = await listOnPostgres();

    const bench = 'back-end';
    const brRatio = identity.bytes / br.bytes;
    const gzRatio = identity.bytes / gz.bytes;
    const shareLarge = listLarge.rps / floorLarge.rps;
    const [floorSmallRps, listSmallRps] = small100.rps;
    const [floorCpu, listCpu, quietCpu] = small100.cpuUs;
    const [, shareSmall, shareQuiet] = small100.share;
    return [
      {
        bench,
        figure: `list of 10,000 as sent: ${kb(identity.bytes)} → br ${kb(br.bytes)}`,
        value: ratio(brRatio),
        target: '≥ 20×',
        verdict: verdict(brRatio >= 20),
      },
      {
        bench,
        figure: `… gzip ${kb(gz.bytes)}`,
        value: ratio(gzRatio),
        target: '≥ 20×',
        verdict: verdict(gzRatio >= 20),
      },
      {
        bench,
        figure: '… repeat with If-None-Match',
        value: `${repeat.status}, ${repeat.bytes} B`,
        target: '304',
        verdict: verdict(repeat.status === 304 && repeat.bytes === 0),
      },
      {
        bench,
        figure: `GET /api/descuentos, 10,000 (${CONNECTIONS} conn., identity)`,
        value: `${listLarge.rps.toFixed(0)} req/s`,
      },
      { bench, figure: '… p99 latency', value: ms(listLarge.p99) },
      ...(postgres === null
        ? [{ bench, figure: '… on PostgreSQL', value: 'skipped (not installed)' }]
        : [
            { bench, figure: '… on PostgreSQL', value: `${postgres.large.rps.toFixed(0)} req/s` },
            { bench, figure: '… p99 latency', value: ms(postgres.large.p99) },
            {
              bench,
              figure: '… PostgreSQL / SQLite',
              value: ratio(postgres.large.rps / listLarge.rps),
            },
          ]),
      {
        bench,
        figure: 'bare Fastify route, same bytes',
        value: `${floorLarge.rps.toFixed(0)} req/s`,
      },
      {
        bench,
        figure: 'list / bare throughput at 10,000',
        value: ratio(shareLarge),
        target: '≥ 0.5×',
        verdict: verdict(shareLarge >= 0.5),
      },
      {
        bench,
        figure: '… the same list answered 304',
        value: `${notModified.rps.toFixed(0)} req/s`,
      },
      {
        bench,
        figure: 'GET /api/descuentos, 100, production log line (JSON)',
        value: `${listSmallRps!.toFixed(0)} req/s`,
      },
      {
        bench,
        figure: 'bare Fastify route, same bytes, in turns',
        value: `${floorSmallRps!.toFixed(0)} req/s`,
      },
      {
        bench,
        figure: 'list / bare throughput at 100, log line on',
        value: ratio(shareSmall!),
        target: '≥ 0.7×',
        verdict: verdict(shareSmall! >= 0.7),
      },
      {
        bench,
        figure: '… server CPU per request, list | bare',
        value: `${listCpu!.toFixed(0)} | ${floorCpu!.toFixed(0)} µs`,
      },
      {
        bench,
        figure: '… without request lines (LOG_LEVEL=warn)',
        value: `${ratio(shareQuiet!)}, ${quietCpu!.toFixed(0)} µs`,
      },
      ...(postgres === null
        ? []
        : [
            { bench, figure: '… on PostgreSQL', value: `${postgres.small.rps.toFixed(0)} req/s` },
            {
              bench,
              figure: '… PostgreSQL / bare',
              value: ratio(postgres.small.rps / floorSmallRps!),
            },
          ]),
      { bench, figure: 'POST /api/auth/login', value: `${signIn.rps.toFixed(0)} req/s` },
      { bench, figure: '… p99 latency', value: ms(signIn.p99) },
      { bench, figure: '… one password hash (scrypt N=2^17)', value: ms(median(hashTimes)) },
      {
        bench,
        figure: 'list of 100,000 built at start / after a change',
        value: ms(cold.build),
      },
      { bench, figure: '… longest event-loop stall meanwhile', value: ms(cold.longestStall) },
      {
        bench,
        figure: '… first list request after start (br)',
        value: ms(cold.firstRequest),
        target: 'no cold cost',
        verdict: verdict(cold.firstRequest < cold.build / 4),
      },
    ];
  } finally {
    await Promise.all(
      started.map((p) =>
        p.then(
          (s) => s.stop(),
          () => undefined,
        ),
      ),
    );
  }
}
