import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db';
import { hashPasswordSync, verifyPasswordSync } from '../src/security';
import { openTestDatabase } from './databases';
import { call, DEMO, expectDetail, makeServer, signIn } from './helpers';

const DAY = 24 * 60 * 60 * 1000;

describe('sessions', () => {
  let clock: number;
  let db: Database;
  let app: FastifyInstance;
  const tokenRows = async () =>
    (await db.kysely.selectFrom('access_tokens').select('token_hash').execute()).length;
  const works = async (token: string) =>
    (await call(app, 'GET', '/api/favoritos', { token })).statusCode === 200;

  beforeEach(async () => {
    clock = Date.UTC(2025, 0, 1);
    db = await openTestDatabase();
    app = await makeServer({
      db,
      now: () => clock,
      settings: { tokenTtlDays: 1, sessionsPerUser: 3, purgeIntervalMs: 50 },
    });
  });
  afterEach(async () => {
    await app.close();
    await db.close();
  });

  it('ends the session of the token that signs out, and only that one', async () => {
    const [phone, laptop] = [await signIn(app), await signIn(app)];
    const res = await call(app, 'POST', '/api/auth/logout', { token: phone });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(await works(phone)).toBe(false);
    expect(await works(laptop)).toBe(true);
    // Signing out twice with the same token is refused like any unknown token.
    expectDetail(await call(app, 'POST', '/api/auth/logout', { token: phone }), 401);
  });

  it.each([
    ['no token', undefined],
    ['a malformed token', 'abc'],
  ])('answers 401 to a sign-out with %s', async (_case, token) => {
    expectDetail(await call(app, 'POST', '/api/auth/logout', { token }), 401, 'No autenticado');
  });

  it('keeps a handful of live sessions per user, ending the oldest first', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) tokens.push(await signIn(app));
    const live = await Promise.all(tokens.map(works));
    expect(live).toEqual([false, false, true, true, true]);
    expect(await tokenRows()).toBe(3);
  });

  it("does not end another user's sessions", async () => {
    const demo = await signIn(app);
    const password = 'otra-clave-larga-987';
    await call(app, 'POST', '/api/auth/register', {
      body: { nombre: 'Otra', email: 'otra@correo.cl', password },
    });
    for (let i = 0; i < 4; i++) await signIn(app, 'otra@correo.cl', password);
    expect(await works(demo)).toBe(true);
  });

  it('ends a session at its expiry even while nothing else changes', async () => {
    const token = await signIn(app);
    // Used again and again, so the guard has it from its last read rather than a fresh one.
    expect([await works(token), await works(token)]).toEqual([true, true]);
    clock += DAY - 1;
    expect(await works(token)).toBe(true);
    clock += 1;
    expect(await works(token)).toBe(false);
  });

  it('ends a session signed out through another server on the same connection', async () => {
    const other = await makeServer({ db, seed: false, now: () => clock });
    try {
      const token = await signIn(app);
      const worksOnOther = async () =>
        (await call(other, 'GET', '/api/favoritos', { token })).statusCode === 200;
      expect([await worksOnOther(), await worksOnOther()]).toEqual([true, true]);
      await call(app, 'POST', '/api/auth/logout', { token });
      expect(await worksOnOther()).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('purges expired sessions periodically, not only at start', async () => {
    await signIn(app);
    await signIn(app, DEMO.email, DEMO.password);
    expect(await tokenRows()).toBe(2);
    clock += DAY + 1;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await tokenRows()).toBe(0);
  });
});

describe('password hashes at an older cost', () => {
  it('are replaced at the next correct sign-in, and still sign in', async () => {
    const db = await openTestDatabase();
    const app = await makeServer({ db, settings: { scryptLogN: 11 } });
    const hashOf = async () =>
      (
        await db.kysely
          .selectFrom('users')
          .select('password_hash')
          .where('email_key', '=', DEMO.email)
          .executeTakeFirstOrThrow()
      ).password_hash;
    try {
      await db.kysely
        .updateTable('users')
        .set({ password_hash: hashPasswordSync(DEMO.password, 10) })
        .where('email_key', '=', DEMO.email)
        .execute();
      expect(
        (await call(app, 'POST', '/api/auth/login', { body: { ...DEMO, password: 'mala-clave' } }))
          .statusCode,
      ).toBe(401);
      expect(await hashOf()).toMatch(/^scrypt\$1024\$/);

      await signIn(app);
      expect(await hashOf()).toMatch(/^scrypt\$2048\$8\$1\$/);
      expect(verifyPasswordSync(DEMO.password, await hashOf())).toBe(true);
      await signIn(app);
    } finally {
      await app.close();
      await db.close();
    }
  });
});
