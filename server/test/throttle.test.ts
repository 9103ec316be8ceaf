import type { FastifyInstance } from 'fastify';

import type { Settings } from '../src/config';
import { openTestDatabase } from './databases';
import { call, DEMO, expectDetail, makeServer } from './helpers';

const TOO_MANY = 'Demasiados intentos, espere un momento';
const WRONG = { email: DEMO.email, password: 'mala-clave-123' };

describe('per-account sign-in ceiling, for clients without a device mark', () => {
  let clock: number;
  let app: FastifyInstance;
  beforeEach(async () => {
    clock = Date.UTC(2025, 0, 1);
    app = await makeServer({
      now: () => clock,
      settings: {
        loginFreeFailures: 3,
        loginAccountFreeFailures: 3,
        loginMaxDelayMs: 60_000,
        authRateLimitMax: 10_000,
      },
    });
  });
  afterEach(() => app.close());

  // A different client address for every attempt, as from a pool of machines.
  let n = 0;
  const login = (body: object) =>
    call(app, 'POST', '/api/auth/login', { body, remoteAddress: `10.1.${n >> 8}.${n++ & 255}` });

  it('makes the account wait after the free failures, from any address, with a growing delay', async () => {
    for (let i = 0; i < 3; i++) expect((await login(WRONG)).statusCode).toBe(401);

    const waits: number[] = [];
    for (let round = 0; round < 4; round++) {
      const refused = await login(WRONG);
      expectDetail(refused, 429, TOO_MANY);
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      // Past the wait, the next attempt is checked (and fails again).
      clock += wait * 1000;
      expect((await login(WRONG)).statusCode).toBe(401);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
  });

  it('refuses even the correct password while the account waits, then a correct one resets it', async () => {
    for (let i = 0; i < 3; i++) await login(WRONG);
    expectDetail(await login(DEMO), 429, TOO_MANY);

    clock += 1000;
    expect((await login(DEMO)).statusCode).toBe(200);
    // Afresh: three more failures are free again.
    for (let i = 0; i < 3; i++) expect((await login(WRONG)).statusCode).toBe(401);
    expect((await login(WRONG)).statusCode).toBe(429);
  });

  it('caps the delay', async () => {
    const waits: number[] = [];
    for (let i = 0; i < 30; i++) {
      const res = await login(WRONG);
      if (res.statusCode !== 429) continue;
      const wait = Number(res.headers['retry-after']);
      waits.push(wait);
      clock += wait * 1000;
    }
    expect(Math.max(...waits)).toBe(60);
    expect(waits.slice(-3)).toEqual([60, 60, 60]);
  });

  it.each([
    ['another account', { email: 'otra@correo.cl', password: 'x' }, 401],
    ['the same account in other letter case', { ...WRONG, email: DEMO.email.toUpperCase() }, 429],
  ])('throttles by account: %s', async (_case, body, status) => {
    for (let i = 0; i < 4; i++) await login(WRONG);
    expect((await login(body)).statusCode).toBe(status);
  });

  it('counts failures against an unknown address the same way, revealing nothing', async () => {
    const unknown = { email: 'nadie@correo.cl', password: 'x' };
    for (let i = 0; i < 3; i++) expect((await login(unknown)).statusCode).toBe(401);
    expectDetail(await login(unknown), 429, TOO_MANY);
  });

  it('counts parallel attempts, so a burst cannot slip past the limit', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(WRONG)));
    const checked = answers.filter((res) => res.statusCode === 401).length;
    expect(checked).toBe(3);
  });
});

describe('device marks and the address pair', () => {
  const OWNER = { email: 'duena@correo.cl', password: 'clave-de-la-duena-123' };
  const OTHER = { email: 'otro@correo.cl', password: 'clave-del-otro-456' };
  const HOME = '192.0.2.10';
  let clock: number;
  let app: FastifyInstance;
  beforeEach(async () => {
    clock = Date.UTC(2025, 0, 1);
    app = await makeServer({
      now: () => clock,
      settings: {
        loginFreeFailures: 3,
        loginAccountFreeFailures: 6,
        loginMaxDelayMs: 60_000,
        authRateLimitMax: 10_000,
      },
    });
    for (const who of [OWNER, OTHER]) {
      const res = await call(app, 'POST', '/api/auth/register', {
        body: { nombre: 'Persona de Prueba', ...who },
      });
      expect(res.statusCode).toBe(201);
    }
  });
  afterEach(() => app.close());

  const login = (body: object, remoteAddress: string) =>
    call(app, 'POST', '/api/auth/login', { body, remoteAddress });
  /** Signs in and answers the device mark given. */
  const markOf = async (who: typeof OWNER, remoteAddress = HOME): Promise<string> => {
    const res = await login(who, remoteAddress);
    expect(res.statusCode).toBe(200);
    return res.json().marca_dispositivo;
  };
  // Rotating addresses: a fresh one for every attempt.
  let n = 0;
  const attack = () =>
    login({ email: OWNER.email, password: 'adivinanza-123' }, `10.4.${n >> 8}.${n++ & 255}`);

  it('lets the owner with their mark in at the first try while rotating addresses hammer the account; without it the ceiling holds', async () => {
    const mark = await markOf(OWNER);
    const attacker: number[] = [];
    const owner: number[] = [];
    const newDevice: number[] = [];
    for (let round = 0; round < 10; round++) {
      for (let i = 0; i < 20; i++) {
        attacker.push((await attack()).statusCode);
        clock += 100;
      }
      // From wherever the phone is now, with the mark kept beside its session.
      const signed = await login({ ...OWNER, marca_dispositivo: mark }, `198.51.100.${round}`);
      owner.push(signed.statusCode);
      expect(signed.json().marca_dispositivo).toBe(mark);
      newDevice.push((await login(OWNER, `203.0.113.${round}`)).statusCode);
    }
    expect({
      owner: [...new Set(owner)],
      newDevice: [...new Set(newDevice)],
      attackerChecked: attacker.filter((status) => status === 401).length,
      attackerRefused: attacker.filter((status) => status === 429).length,
    }).toEqual({
      owner: [200],
      newDevice: [429],
      // The ceiling's six, then one per wait it set (1 + 2 + 4 + 8 s within the 20 s).
      attackerChecked: 6 + 4,
      attackerRefused: 200 - 10,
    });
  });

  it.each<[string, (own: string) => Promise<string | number | undefined>, number]>([
    ['its own mark (the control)', async (own) => own, 200],
    ['no mark', async () => undefined, 429],
    ["another account's mark", () => markOf(OTHER), 429],
    ['a made-up mark', async () => 'A'.repeat(43), 429],
    ['its own mark with a character changed', async (own) => `${own.slice(0, -1)}x`, 429],
    [
      'its own mark unused for a year',
      async (own) => {
        clock += 366 * 24 * 60 * 60 * 1000;
        return own;
      },
      429,
    ],
  ])(
    'while the ceiling holds, a correct password with %s answers %i',
    async (_case, pick, status) => {
      const own = await markOf(OWNER);
      const mark = await pick(own);
      for (let i = 0; i < 7; i++) await attack();
      const res = await login({ ...OWNER, marca_dispositivo: mark }, HOME);
      expect(res.statusCode).toBe(status);
    },
  );

  it('counts failures with a mark against that mark alone', async () => {
    const phone = await markOf(OWNER);
    const tablet = await markOf(OWNER, '192.0.2.11');
    const wrong = { email: OWNER.email, password: 'me-equivoque-123', marca_dispositivo: phone };
    const tries = [];
    for (let i = 0; i < 4; i++) tries.push((await login(wrong, HOME)).statusCode);
    const fromPhone = await login({ ...OWNER, marca_dispositivo: phone }, HOME);
    expect({
      tries,
      phone: fromPhone.statusCode,
      wait: fromPhone.headers['retry-after'],
      tablet: (await login({ ...OWNER, marca_dispositivo: tablet }, HOME)).statusCode,
      noMark: (await login(OWNER, '203.0.113.50')).statusCode,
    }).toEqual({ tries: [401, 401, 401, 429], phone: 429, wait: '1', tablet: 200, noMark: 200 });
    // Past the wait, a correct password from the phone starts its count afresh.
    clock += 1000;
    expect((await login({ ...OWNER, marca_dispositivo: phone }, HOME)).statusCode).toBe(200);
    for (let i = 0; i < 3; i++) expect((await login(wrong, HOME)).statusCode).toBe(401);
  });

  it('makes one address wait for its own failures, not another address, until the ceiling', async () => {
    const wrong = { email: OWNER.email, password: 'me-equivoque-123' };
    const fromCafe = [];
    for (let i = 0; i < 4; i++) fromCafe.push((await login(wrong, '198.51.100.77')).statusCode);
    expect(fromCafe).toEqual([401, 401, 401, 429]);
    expect((await login(OWNER, HOME)).statusCode).toBe(200);
  });
});

describe('per-address budget', () => {
  it('counts failed sign-ins, not correct ones', async () => {
    const app = await makeServer({ settings: { authRateLimitMax: 2 } });
    try {
      const from = (body: object, remoteAddress = '10.2.0.1') =>
        call(app, 'POST', '/api/auth/login', { body, remoteAddress });
      for (let i = 0; i < 5; i++) expect((await from(DEMO)).statusCode).toBe(200);
      expect((await from({ email: 'a@correo.cl', password: 'x' })).statusCode).toBe(401);
      expect((await from({ email: 'b@correo.cl', password: 'x' })).statusCode).toBe(401);
      expectDetail(await from({ email: 'c@correo.cl', password: 'x' }), 429, TOO_MANY);
      expect((await from(DEMO, '10.2.0.2')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('is shared by servers on one database, as instances behind a proxy are', async () => {
    const db = await openTestDatabase();
    const one = await makeServer({ db, settings: { authRateLimitMax: 2 } });
    const two = await makeServer({ db, seed: false, settings: { authRateLimitMax: 2 } });
    try {
      const body = { email: 'x@correo.cl', password: 'x' };
      const remoteAddress = '10.3.0.1';
      expect((await call(one, 'POST', '/api/auth/login', { body, remoteAddress })).statusCode).toBe(
        401,
      );
      expect((await call(two, 'POST', '/api/auth/login', { body, remoteAddress })).statusCode).toBe(
        401,
      );
      expect((await call(one, 'POST', '/api/auth/login', { body, remoteAddress })).statusCode).toBe(
        429,
      );
    } finally {
      await one.close();
      await two.close();
      await db.close();
    }
  });
});

describe('TRUST_PROXY', () => {
  const proxy = '127.0.0.1';
  const viaProxy = (app: FastifyInstance, client: string) =>
    call(app, 'POST', '/api/auth/login', {
      body: { email: 'x@correo.cl', password: 'x' },
      remoteAddress: proxy,
      headers: { 'x-forwarded-for': client },
    });

  it.each([
    ['the proxy address', ['127.0.0.1'], 401],
    ['a hop count', 1, 401],
    ['nothing (the default)', false, 429],
  ] as const)(
    'with %s, tells the clients behind the proxy apart',
    async (_case, trustProxy, secondClient) => {
      const app = await makeServer({
        settings: { authRateLimitMax: 1, trustProxy: trustProxy as Settings['trustProxy'] },
      });
      try {
        expect((await viaProxy(app, '203.0.113.7')).statusCode).toBe(401);
        expect((await viaProxy(app, '203.0.113.7')).statusCode).toBe(429);
        // Without trust, X-Forwarded-For is ignored and both are the proxy's own address.
        expect((await viaProxy(app, '198.51.100.9')).statusCode).toBe(secondClient);
      } finally {
        await app.close();
      }
    },
  );

  it('does not believe X-Forwarded-For from an address that is not a trusted proxy', async () => {
    const app = await makeServer({ settings: { authRateLimitMax: 1, trustProxy: ['10.9.9.9'] } });
    try {
      expect((await viaProxy(app, '203.0.113.7')).statusCode).toBe(401);
      expect((await viaProxy(app, '198.51.100.9')).statusCode).toBe(429);
    } finally {
      await app.close();
    }
  });
});

describe('password hashing under a flood of sign-ins', () => {
  it('answers the sign-ins beyond the bounded queue with 503 and Retry-After, never 500', async () => {
    const app = await makeServer({
      // Costly enough that the flood overlaps; one hash at a time, a short wait for the rest.
      settings: {
        scryptLogN: 14,
        hashesInFlight: 1,
        hashQueueWaitMs: 30,
        authRateLimitMax: 10_000,
      },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          call(app, 'POST', '/api/auth/login', {
            body: { email: `nadie${i}@correo.cl`, password: 'mala-clave-123' },
          }),
        ),
      );
      const busy = answers.filter((res) => res.statusCode === 503);
      for (const res of busy) {
        expectDetail(res, 503, 'El servicio está ocupado, intente de nuevo en un momento');
        expect(res.headers['retry-after']).toBe('1');
      }
      expect({
        statuses: [...new Set(answers.map((res) => res.statusCode))].sort(),
        someRefused: busy.length > 0,
        someChecked: answers.some((res) => res.statusCode === 401),
      }).toEqual({ statuses: [401, 503], someRefused: true, someChecked: true });
      // Once the flood is over, a correct sign-in goes through.
      expect((await call(app, 'POST', '/api/auth/login', { body: DEMO })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
