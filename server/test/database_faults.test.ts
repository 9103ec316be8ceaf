/*
 * Starts a PostgreSQL cluster and two server processes, then keeps twelve writers posting feedback
 * while the database connections are broken twice: first by terminating the backends, then by an
 * immediate restart. Each message answered with 200 is remembered and looked up in the table at
 * the end. The writers run in the background until a shared flag is cleared, and they must have
 * finished before the table is read.
 */
import type { ChildProcess } from 'node:child_process';

import pg from 'pg';

import { findBinDir, startCluster, type Cluster } from './postgres/cluster';
import { killGroup, startMain, waitForUrl } from './processes';

// Its own cluster, as the test stops and restarts it; skipped where PostgreSQL is not installed.
// Looked up directly: the contract tests' shared server URL, inherited by every worker, is no
// cluster this test may restart.
const binDir = findBinDir();
// Without PostgreSQL the test is normally skipped. This variable turns the silent skip into a
// failure, for runs where it has to be exercised.
if (binDir === null && process.env.SURTIVA_REQUIRE_POSTGRES === '1') {
  throw new Error('The database fault test needs PostgreSQL installed (initdb and postgres)');
}
const describeWithPostgres = binDir === null ? describe.skip : describe;

const INSTANCES = 2;
const WRITERS_PER_INSTANCE = 6;
const BACK_WITHIN_MS = 5000;

interface Instance {
  url: string;
  child: ChildProcess;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * fetch resolves for a 503 as for a 200 and rejects only when no proper reply arrives, so a
 * rejection here means a network failure and not a refusal.
 */
async function post(url: string, body: unknown, token?: string) {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.text() };
}

async function newToken(instance: Instance, n: number): Promise<string> {
  const credentials = { email: `carga${n}@correo.cl`, password: 'clave-segura-123' };
  await post(`${instance.url}/api/auth/register`, { nombre: `Carga ${n}`, ...credentials });
  const signedIn = await post(`${instance.url}/api/auth/login`, credentials);
  return (JSON.parse(signedIn.body) as { access_token: string }).access_token;
}

/** Polls /readyz until it answers 200; resolves with how long that took. */
async function readyAfter(instance: Instance, since: number): Promise<number> {
  for (;;) {
    // A failed connection counts as not ready yet and is tried again.
    const res = await fetch(`${instance.url}/readyz`).catch(() => null);
    if (res?.status === 200) return Date.now() - since;
    // Gives up after 30 s with Infinity, which fails the 5 s comparison later instead of polling
    // until the test times out.
    if (Date.now() - since > 30_000) return Infinity;
    await sleep(50);
  }
}

describeWithPostgres('the service when PostgreSQL drops its connections under load', () => {
  let cluster: Cluster;
  const running: ChildProcess[] = [];
  beforeAll(async () => {
    // The later immediate stop skips a clean shutdown, so the search for lost rows relies on
    // commits that survive crash recovery.
    cluster = await startCluster(binDir, { durable: true });
  });
  afterAll(async () => {
    // Only the process groups this test started.
    for (const child of running) killGroup(child);
    await cluster?.stop();
  });

  it('stays up, answers 503 meanwhile, serves again within 5 s and loses no acknowledged write', async () => {
    const instances: Instance[] = [];
    for (let i = 0; i < INSTANCES; i++) {
      // Port 0 lets the system choose, which is why the address is read from the output. The rate
      // limits are set high so that a 429 does not join the expected 200 and 503, and the low
      // scrypt cost keeps the twelve registrations quick.
      const { child, output } = startMain({
        DATABASE_URL: cluster.url,
        DATABASE_POOL_SIZE: '4',
        PORT: '0',
        LOG_LEVEL: 'silent',
        SCRYPT_LOG_N: '10',
        AUTH_RATE_LIMIT_MAX: '10000',
        FEEDBACK_PER_MINUTE: '1000',
        FEEDBACK_PER_DAY: '100000',
      });
      // Recorded before waiting for the address, so a process that never gets ready is still
      // killed afterwards.
      running.push(child);
      instances.push({ url: await waitForUrl(child, output), child });
    }

    const acknowledged: string[] = [];
    const statuses = new Map<number, number>();
    let refusedWithoutRetryAfter = 0;
    let networkFailures = 0;
    let writing = true;
    let sent = 0;
    const writer = async (instance: Instance, token: string, n: number) => {
      while (writing) {
        // The counter is shared by all writers, and nothing runs between its increment and its
        // use, so every message is unique and can be looked up by its text.
        const mensaje = `escritura ${n}-${++sent}`;
        try {
          const res = await post(
            `${instance.url}/api/feedback`,
            { tipo: 'general', mensaje, version_app: '1.0.0' },
            token,
          );
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          // Only a 200 is a promise that the row is stored. A refused message may be missing from
          // the table without counting as lost.
          if (res.status === 200) acknowledged.push(mensaje);
          if (res.status === 503 && res.retryAfter === null) refusedWithoutRetryAfter += 1;
        } catch {
          networkFailures += 1;
        }
        await sleep(20);
      }
    };
    const writers: Promise<void>[] = [];
    let n = 0;
    for (const instance of instances) {
      for (let w = 0; w < WRITERS_PER_INSTANCE; w++) {
        const token = await newToken(instance, ++n);
        writers.push(writer(instance, token, n));
      }
    }

    await sleep(800);
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    // Ends every other client connection in the cluster, sparing this one and PostgreSQL's own
    // background processes.
    const { rowCount: terminated } = await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE pid <> pg_backend_pid() AND backend_type = 'client backend'`,
    );
    await admin.end();
    await sleep(800);

    await cluster.restart('immediate', 1500);
    const backAt = Date.now();
    const readyWithin = await Promise.all(
      instances.map((instance) => readyAfter(instance, backAt)),
    );
    // Gives the writers time to store messages after recovery too, so the final comparison covers
    // both sides of the restart.
    await sleep(800);
    writing = false;
    // Waits for requests still under way. Reading the table earlier could miss rows whose
    // acknowledgement was yet to come.
    await Promise.all(writers);

    const check = new pg.Client({ connectionString: cluster.url });
    await check.connect();
    const { rows } = await check.query<{ mensaje: string }>('SELECT mensaje FROM feedback');
    await check.end();
    const stored = new Set(rows.map((row) => row.mensaje));

    // Compared as one object so that a failure shows all the findings together. The list of
    // statuses must be exactly 200 and 503, so the test also fails if the faults never caused a
    // refusal.
    expect({
      alive: instances.map((instance) => instance.child.exitCode === null),
      terminatedSome: (terminated ?? 0) > 0,
      answered: [...statuses.keys()].sort(),
      refusedWithoutRetryAfter,
      networkFailures,
      servedAgainInTime: readyWithin.map((ms) => ms <= BACK_WITHIN_MS),
      lost: acknowledged.filter((mensaje) => !stored.has(mensaje)),
    }).toEqual({
      alive: instances.map(() => true),
      terminatedSome: true,
      answered: [200, 503],
      refusedWithoutRetryAfter: 0,
      networkFailures: 0,
      servedAgainInTime: instances.map(() => true),
      lost: [],
    });
    // An empty list of lost writes proves little if hardly anything was written, so a minimum
    // amount of traffic is required.
    expect(acknowledged.length).toBeGreaterThan(100);
  }, 90_000);
});
