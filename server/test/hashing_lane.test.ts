import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import type { Settings } from '../src/config';
import { HashQueueFull, passwordHashing } from '../src/hash_queue';
import { call, DEMO, expectDetail, makeServer } from './helpers';

const PASSWORD = 'clave-segura-123';
const BUSY = 'El servicio está ocupado, intente de nuevo en un momento';
const settle = () => new Promise((resolve) => setImmediate(resolve));

let app: FastifyInstance;
let outbox: string;
let n = 0;

async function start(settings: Partial<Settings>) {
  outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-lane-outbox-'));
  // Nobody's wait runs out during a test: what is served, and in what order, is all it shows.
  app = await makeServer({
    settings: { hashQueueWaitMs: 60_000, mailOutbox: outbox, ...settings },
  });
}
afterEach(async () => {
  await app.close();
  fs.rmSync(outbox, { recursive: true, force: true });
});

/**
 * Fills the process's hashing queue with ordinary hashes that run until released: every slot
 * they may take and their whole waiting line, so one more ordinary hash is refused. They stand
 * for a flood of wrong passwords, without scrypt's timing.
 */
async function flood() {
  const started: number[] = [];
  // How many hashes waited as each one started: who went before it, whatever the timing.
  const waitingWhenStarted: number[] = [];
  const gates = new Map<number, () => void>();
  const jobs: Promise<unknown>[] = [];
  const submit = () => {
    const i = jobs.length;
    const job = passwordHashing.run(
      () =>
        new Promise<void>((resolve) => {
          started.push(i);
          waitingWhenStarted[i] = passwordHashing.waiting;
          gates.set(i, resolve);
        }),
    );
    jobs.push(job.catch((error: unknown) => error));
  };
  do {
    submit();
    await settle();
  } while (!((await Promise.race([jobs.at(-1), 'pending'])) instanceof HashQueueFull));
  const release = async (i: number) => {
    gates.get(i)?.();
    gates.delete(i);
    await settle();
  };
  return {
    started,
    waitingWhenStarted,
    release,
    async releaseAll() {
      while (passwordHashing.running > 0 || passwordHashing.waiting > 0) {
        for (const i of [...gates.keys()]) await release(i);
        await settle();
      }
      await Promise.all(jobs);
    },
  };
}

/**
 * The answer, provided the request never had to wait in the queue: one that would is refused
 * here at once, so a fault fails the test instead of hanging it.
 */
async function unqueued(send: () => Promise<LightMyRequestResponse>) {
  const before = passwordHashing.waiting;
  let answer: LightMyRequestResponse | undefined;
  const sent = send().then((res) => (answer = res));
  while (answer === undefined) {
    if (passwordHashing.waiting > before) throw new Error('it waited in the hashing queue');
    await settle();
  }
  return sent;
}

const login = (body: object) => call(app, 'POST', '/api/auth/login', { body });

async function account() {
  const email = `carril${++n}@correo.cl`;
  const made = await call(app, 'POST', '/api/auth/register', {
    body: { nombre: `Carril ${n}`, email, password: PASSWORD },
  });
  expect(made.statusCode).toBe(201);
  const signedIn = await login({ email, password: PASSWORD });
  const { access_token: token, marca_dispositivo: mark } = signedIn.json() as {
    access_token: string;
    marca_dispositivo: string;
  };
  return { email, token, mark };
}

async function demoMark(): Promise<string> {
  return (await login(DEMO)).json().marca_dispositivo;
}

/** The code mailed for a reset of `email` (the mail leaves after the answer). */
async function mailedCode(email: string): Promise<string> {
  expect((await call(app, 'POST', '/api/auth/recuperar', { body: { email } })).statusCode).toBe(
    200,
  );
  for (;;) {
    const file = fs.readdirSync(outbox).find((name) => name.endsWith('.eml'));
    if (file !== undefined) {
      const code = /^(\d{6})$/m.exec(fs.readFileSync(path.join(outbox, file), 'utf8'))?.[1];
      if (code !== undefined) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

type Road = () => Promise<() => Promise<LightMyRequestResponse>>;

// Each road is made ready (an account, a mark, a session, a code) before the flood, then sent
// while it holds.
const roads: [string, number, Road][] = [
  [
    'a sign-in with the mark this device was given',
    200,
    async () => {
      const mark = await demoMark();
      return () => login({ ...DEMO, marca_dispositivo: mark });
    },
  ],
  [
    'a wrong password with the mark (counted on the mark alone)',
    401,
    async () => {
      const mark = await demoMark();
      return () => login({ ...DEMO, password: 'mala-clave-123', marca_dispositivo: mark });
    },
  ],
  ['a sign-in without a mark', 503, async () => () => login(DEMO)],
  [
    'a sign-in with another account’s mark',
    503,
    async () => {
      const { mark } = await account();
      return () => login({ ...DEMO, marca_dispositivo: mark });
    },
  ],
  [
    'a registration',
    503,
    async () => () =>
      call(app, 'POST', '/api/auth/register', {
        body: { nombre: 'Recién Llegada', email: 'recien@correo.cl', password: PASSWORD },
      }),
  ],
  [
    'a password change, signed in',
    200,
    async () => {
      const { token } = await account();
      return () =>
        call(app, 'POST', '/api/auth/cambiar-contrasena', {
          token,
          body: { password_actual: PASSWORD, password_nueva: 'otra-clave-bien-larga' },
        });
    },
  ],
  [
    'an account deletion, signed in',
    200,
    async () => {
      const { token } = await account();
      return () =>
        call(app, 'POST', '/api/cuenta/eliminar', { token, body: { password: PASSWORD } });
    },
  ],
  [
    'a password reset with the mailed code',
    200,
    async () => {
      const { email } = await account();
      const codigo = await mailedCode(email);
      return () =>
        call(app, 'POST', '/api/auth/restablecer', {
          body: { email, codigo, password_nueva: 'otra-clave-bien-larga' },
        });
    },
  ],
];

describe('hashes for a proven account, while wrong passwords fill the hashing queue', () => {
  it.each(roads)('%s: answered %i', async (_road, status, ready) => {
    // Three slots: the flood holds two and the full line, one is kept for the lane ahead.
    await start({ hashesInFlight: 3 });
    const send = await ready();
    const held = await flood();
    try {
      const res = await unqueued(send);
      if (status === 503) {
        expectDetail(res, 503, BUSY);
        expect(res.headers['retry-after']).toBe('1');
      } else {
        expect(res.statusCode).toBe(status);
      }
      // Nothing of the flood moved meanwhile.
      expect(held.started).toEqual([0, 1]);
    } finally {
      await held.releaseAll();
    }
  });

  it('with one slot, serves the owner’s sign-in next, before every hash of the flood waiting', async () => {
    await start({ hashesInFlight: 1 });
    const mark = await demoMark();
    const held = await flood();
    try {
      const waiting = passwordHashing.waiting;
      const owner = login({ ...DEMO, marca_dispositivo: mark });
      // Its hash waits once the throttle and the account were looked up.
      while (passwordHashing.waiting === waiting) await settle();
      await held.release(0);
      // The slot went to the owner: the flood's next hash started only once the owner's had
      // left the line (the cheapest hash may be done before a test sees it run), and the rest
      // still wait.
      while (held.started.length < 2) await settle();
      expect(held.started).toEqual([0, 1]);
      expect(held.waitingWhenStarted[1]).toBe(waiting - 1);
      const res = await owner;
      expect({ status: res.statusCode, mark: res.json().marca_dispositivo }).toEqual({
        status: 200,
        mark,
      });
    } finally {
      await held.releaseAll();
    }
  });

  it('with the lane turned off, the owner’s sign-in meets the full queue like any other', async () => {
    await start({ hashesInFlight: 3, hashPriorityLane: false });
    const mark = await demoMark();
    const held = await flood();
    try {
      expectDetail(await unqueued(() => login({ ...DEMO, marca_dispositivo: mark })), 503, BUSY);
    } finally {
      await held.releaseAll();
    }
  });
});
