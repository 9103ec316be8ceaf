/*
 * Runs the server and its data layer against the database that TEST_DIALECT selects, mostly
 * through HTTP calls and through direct statements where a state must be arranged. The first group
 * shares one database and one server, so rows and id counters left by one test are still there for
 * the next. The later groups open databases of their own, several of them with two servers on one
 * database, to show that what one server changes reaches the other through the database. Servers
 * are closed before the connections they were given, except in the probe test, which closes the
 * database first on purpose.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { isUniqueViolation, openDatabase, type Database } from '../src/db';
import { addGeneratedDiscounts } from '../src/seed';
import { freshPostgresUrl, openTestDatabase, TEST_DIALECT } from './databases';
import { call, expectDetail, expectShape, makeServer, newUser, signIn } from './helpers';

/**
 * Both refusals arrive as 503 with Retry-After 1, so the text is what tells a held lock from a
 * database that does not answer.
 */
const BUSY = 'El servicio está ocupado, intente de nuevo en un momento';
const UNAVAILABLE = 'El servicio no está disponible en este momento';

interface Card {
  id: number;
  card_type_id: number;
}

/**
 * Asks for the card types of all banks at once and flattens the answers. Promise.all keeps the
 * order of the banks whatever order the replies come in, so callers can take the first one or two
 * ids. With too few types, destructuring gives them undefined.
 */
async function cardTypeIds(app: FastifyInstance, token: string): Promise<number[]> {
  const banks = (await call(app, 'GET', '/api/bancos', { token })).json() as { id: number }[];
  const types = await Promise.all(
    banks.map(
      async (bank) =>
        (await call(app, 'GET', `/api/bancos/${bank.id}/tarjetas`, { token })).json() as {
          id: number;
        }[],
    ),
  );
  return types.flat().map((type) => type.id);
}

describe(`the data layer on ${TEST_DIALECT}`, () => {
  let db: Database;
  let app: FastifyInstance;
  beforeAll(async () => {
    db = await openTestDatabase();
    app = await makeServer({ db });
  });
  // makeServer was handed this connection, so the test closes it itself, after the server that
  // uses it.
  afterAll(async () => {
    await app.close();
    await db.close();
  });

  it('never gives a deleted card id to the next card, so a repeated delete cannot remove it', async () => {
    const { token } = await newUser(app);
    const [first, second] = await cardTypeIds(app, token);
    const add = async (cardTypeId: number | undefined) =>
      (
        await call(app, 'POST', '/api/mis-tarjetas', { token, body: { card_type_id: cardTypeId } })
      ).json() as Card;

    const old = await add(first);
    expect((await call(app, 'DELETE', `/api/mis-tarjetas/${old.id}`, { token })).statusCode).toBe(
      200,
    );
    // The new card has a different type, so it is a separate row and not the old one added again.
    const fresh = await add(second);
    expect(fresh.id).not.toBe(old.id);

    // This is the client repeating its delete, for instance after a lost reply. Had the fresh card
    // inherited the old id, the call would remove it and answer 200 instead of 404.
    expectDetail(
      await call(app, 'DELETE', `/api/mis-tarjetas/${old.id}`, { token }),
      404,
      'Tarjeta no encontrada',
    );
    const listed = (await call(app, 'GET', '/api/mis-tarjetas', { token })).json() as Card[];
    expect(listed.map((card) => card.id)).toEqual([fresh.id]);
  });

  it.each(['favorites', 'user_cards'] as const)(
    'hands out %s ids above every id ever used, even after the newest row was deleted',
    async (table) => {
      // Throws on an empty table, so the case needs at least one existing row. For user_cards, the
      // card left by the previous test is enough.
      const newest = await db.kysely
        .selectFrom(table)
        .selectAll()
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      await db.kysely.deleteFrom(table).where('id', '=', newest.id).execute();
      // The id is left out so that the database assigns one. With the highest row gone, a rule of
      // highest id plus one would hand out the same number again: after deleting 7 from 1 to 7,
      // the next row would be 7.
      const { id, ...row } = newest;
      const again = await db.kysely
        .insertInto(table)
        .values(row)
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(again.id).toBeGreaterThan(id);
    },
  );

  it('answers ids past 32 bits as JSON numbers', async () => {
    // Above 2,147,483,647, the largest signed 32-bit integer, yet far below the point where
    // JavaScript numbers lose whole-number precision.
    const big = 3_000_000_000;
    // The two counters differ by one: RESTART WITH names the next id, while sqlite_sequence stores
    // the last one used, hence big - 1. SQLite adds the table's row there at its first insert, and
    // the UPDATE needs that row to exist. Later cards in this shared database continue from here.
    await (TEST_DIALECT === 'postgres'
      ? db.exec(`ALTER TABLE user_cards ALTER COLUMN id RESTART WITH ${big}`)
      : db.exec(`UPDATE sqlite_sequence SET seq = ${big - 1} WHERE name = 'user_cards'`));
    const { token } = await newUser(app);
    const [type] = await cardTypeIds(app, token);
    const res = await call(app, 'POST', '/api/mis-tarjetas', {
      token,
      body: { card_type_id: type },
    });
    // Checks the raw text because the quotes matter: a driver that returns 64-bit integers as
    // strings would produce "id":"3000000000", which this does not match.
    expect(res.body).toContain(`"id":${big},`);
    const [listed] = (await call(app, 'GET', '/api/mis-tarjetas', { token })).json() as Card[];
    expect(listed?.id).toBe(big);
  });

  it('counts as numbers, not texts', async () => {
    // PostgreSQL's count gives a 64-bit integer, which the pg driver returns as a string by
    // default, so the totals need converting before they are sent.
    const res = await call(app, 'GET', '/api/stats');
    expectShape(res.json(), {
      total_bencineras: 'integer',
      total_comunas: 'integer',
      total_descuentos: 'integer',
      total_marcas: 'integer',
      total_usuarios: 'integer',
    });
  });

  it('recognises a unique violation, and only that, from this database', async () => {
    const user = {
      nombre: 'Doble',
      email: 'doble@correo.cl',
      email_key: 'doble@correo.cl',
      password_hash: 'x',
      created_at: 0,
    };
    await db.kysely.insertInto('users').values(user).execute();
    // The catch turns the rejection into a plain value, so both errors can be passed to
    // isUniqueViolation afterwards.
    const duplicate = await db.kysely
      .insertInto('users')
      .values(user)
      .execute()
      .catch((e) => e);
    // No user or card type has this id, so the insert breaks a foreign key. It is also a
    // constraint error, but one that must not be taken for a duplicate.
    const missingParent = await db.kysely
      .insertInto('user_cards')
      .values({ user_id: 987654321, card_type_id: 987654321, created_at: 0 })
      .execute()
      .catch((e) => e);
    expect([isUniqueViolation(duplicate), isUniqueViolation(missingParent)]).toEqual([true, false]);
  });

  it('answers two registrations of one address at once with one 201 and one 409', async () => {
    const body = { nombre: 'Carrera', email: 'carrera@correo.cl', password: 'clave-segura-123' };
    const answers = await Promise.all(
      [1, 2].map(() => call(app, 'POST', '/api/auth/register', { body })),
    );
    // Sorted because either request may win. What matters is that the loser gets a conflict, not a
    // second account or a server error.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([201, 409]);
  });

  it('runs a statement prepared once with new parameters, from any pooled connection', async () => {
    const banks = await db.kysely.selectFrom('banks').select(['id', 'nombre']).execute();
    // The value given while compiling only marks where the parameter goes. Each call of byName
    // binds its own array in that place.
    const byName = db.prepareFirst(
      db.kysely.selectFrom('banks').select(['id', 'nombre']).where('nombre', '=', '').compile(),
    );
    // At once, so on PostgreSQL several connections meet the named statement for the first time.
    const found = await Promise.all(banks.map((bank) => byName([bank.nombre])));
    // Results keep the order of the banks, so a parameter mixed up between simultaneous calls
    // would show as a row in the wrong position.
    expect(found).toEqual(banks);
    expect(await byName(['Banco que no existe'])).toBeUndefined();
    // An array of the wrong length is rejected with a RangeError instead of being run with a
    // parameter unbound.
    await expect(byName([])).rejects.toThrow(RangeError);
  });

  it('shares the sign-in budget between servers on one database', async () => {
    const shared = await openTestDatabase();
    const settings = { authRateLimitMax: 3 };
    // The first server fills the database before the second one starts, so the second is told not
    // to seed it again.
    const [one, two] = [
      await makeServer({ db: shared, settings }),
      await makeServer({ db: shared, seed: false, settings }),
    ];
    try {
      const login = (server: FastifyInstance) =>
        call(server, 'POST', '/api/auth/login', {
          body: { email: 'nadie@correo.cl', password: 'otra-clave-123' },
          remoteAddress: '203.0.113.7',
        });
      const statuses = [];
      // The attempts run one after another, as the expected list depends on their order. From one
      // address with a limit of 3, the fourth is refused although each server has handled only
      // two. Separate counters would have let it through as another 401.
      for (const server of [one, two, one, two]) statuses.push((await login(server)).statusCode);
      expect(statuses).toEqual([401, 401, 401, 429]);
    } finally {
      await one.close();
      await two.close();
      await shared.close();
    }
  });
});

describe(`two servers with their own connections to one ${TEST_DIALECT} database`, () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-shared-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("see each other's catalogue changes and sign-outs at the next request", async () => {
    // On PostgreSQL both connections use one fresh database URL. On SQLite the url is undefined
    // and they meet in the same file, which an in-memory database would not allow.
    const target = {
      url: TEST_DIALECT === 'postgres' ? await freshPostgresUrl() : undefined,
      path: path.join(dir, 'shared.db'),
    };
    const [dbA, dbB] = [await openDatabase(target), await openDatabase(target)];
    // No rebuild on a timer within the test: only what each request reads can keep it fresh.
    const settings = { catalogRefreshMs: 3_600_000 };
    const a = await makeServer({ db: dbA, settings });
    const b = await makeServer({ db: dbB, seed: false, settings });
    try {
      const token = await signIn(a);
      const list = (headers: Record<string, string> = {}) =>
        call(b, 'GET', '/api/descuentos', { token, headers });
      const before = await list();
      expect(before.statusCode).toBe(200);

      // Written straight through A's connection, past the routes of both servers, so B can learn
      // of it only from the database.
      await addGeneratedDiscounts(dbA, 2);
      // B receives the ETag of the list it served before. A 304 here would mean that it still took
      // the old catalogue for current.
      const changed = await list({ 'if-none-match': before.headers.etag as string });
      expect(changed.statusCode).toBe(200);
      expect(changed.json()).toHaveLength((before.json() as unknown[]).length + 2);

      expect((await call(a, 'POST', '/api/auth/logout', { token })).statusCode).toBe(200);
      const etag = changed.headers.etag as string;
      // The second request carries the current ETag, so an answer that compared ETags before
      // checking the session would be a 304. Both must be 401, since an unchanged catalogue gives
      // an ended session no access.
      for (const res of [await list(), await list({ 'if-none-match': etag })]) {
        expectDetail(res, 401, 'No autenticado');
      }
      expect((await call(b, 'GET', '/api/favoritos', { token })).statusCode).toBe(401);
    } finally {
      await a.close();
      await b.close();
      await dbA.close();
      await dbB.close();
    }
  });
});

describe(`sessions ended through another connection to one ${TEST_DIALECT} database`, () => {
  let dir: string;
  let target: { url?: string; path: string };
  let dbA: Database;
  let dbB: Database;
  let a: FastifyInstance;
  let b: FastifyInstance;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-ended-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Every case gets a new database and a new pair of servers, because the cases delete accounts,
  // change passwords or clear all tokens.
  beforeEach(async () => {
    target = {
      url: TEST_DIALECT === 'postgres' ? await freshPostgresUrl() : undefined,
      path: path.join(dir, `${Date.now()}-${Math.random()}.db`),
    };
    [dbA, dbB] = [await openDatabase(target), await openDatabase(target)];
    a = await makeServer({ db: dbA });
    b = await makeServer({ db: dbB, seed: false });
  });
  afterEach(async () => {
    await a.close();
    await b.close();
    await dbA.close();
    await dbB.close();
  });

  const password = 'clave-segura-123';
  // Always asks B, while the sessions are ended through A or a third connection.
  const works = async (token: string) =>
    (await call(b, 'GET', '/api/descuentos', { token })).statusCode === 200;

  // Each way a session ends, done through A (or behind both servers' backs) while B has just
  // served the token: B refuses it at its very next request.
  it.each([
    ['a sign-out', async (token: string) => call(a, 'POST', '/api/auth/logout', { token })],
    [
      'a password change from another session',
      async (_token: string, other: string) =>
        call(a, 'POST', '/api/auth/cambiar-contrasena', {
          token: other,
          body: { password_actual: password, password_nueva: 'otra-clave-segura-456' },
        }),
    ],
    [
      'the account deleted',
      async (token: string) =>
        call(a, 'POST', '/api/cuenta/eliminar', { token, body: { password } }),
    ],
    [
      "an operator's statement on a third connection",
      async () => {
        // Neither server takes part in this deletion, so no in-process notice can reach B.
        const operator = await openDatabase(target);
        try {
          await operator.kysely.deleteFrom('access_tokens').execute();
        } finally {
          await operator.close();
        }
      },
    ],
  ])('%s', async (_case, end) => {
    const { email, token } = await newUser(a);
    // A second session of the same user, needed where the password is changed from elsewhere: the
    // session under test is then not the one making the change.
    const other = await signIn(a, email, password);
    // The first call makes B serve the token and the second repeats it, so anything B remembers
    // about the session is in place before it ends.
    expect([await works(token), await works(token)]).toEqual([true, true]);
    await end(token, other);
    expect(await works(token)).toBe(false);
    expectDetail(await call(b, 'GET', '/api/favoritos', { token }), 401, 'No autenticado');
  });
});

describe(`probes on ${TEST_DIALECT}`, () => {
  it('say the process is up, and ready only while the database answers', async () => {
    const db = await openTestDatabase();
    const app = await makeServer({ db });
    try {
      expect((await call(app, 'GET', '/healthz')).json()).toEqual({ status: 'ok' });
      expect((await call(app, 'GET', '/readyz')).json()).toEqual({ status: 'ok' });

      // Closes the database under a running server. Readiness must turn to 503 while /healthz
      // stays at 200, as the process itself is still up.
      await db.close();
      const ready = await call(app, 'GET', '/readyz');
      expectDetail(ready, 503, UNAVAILABLE);
      expect(ready.headers['retry-after']).toBe('1');
      expect((await call(app, 'GET', '/healthz')).statusCode).toBe(200);

      app.stopping = true;
      expect((await call(app, 'GET', '/readyz')).statusCode).toBe(503);
    } finally {
      await app.close();
    }
  });
});

/** Another connection that takes the write lock on user_cards, as a long job would. */
async function holdCardLock(target: string): Promise<{ release: () => Promise<void> }> {
  // The target is a connection URL on PostgreSQL and a file path on SQLite.
  if (TEST_DIALECT === 'postgres') {
    const client = new pg.Client({ connectionString: target });
    await client.connect();
    await client.query('BEGIN');
    // A table lock lasts only as long as its transaction, hence the BEGIN before it. EXCLUSIVE
    // mode blocks inserts, updates and deletes but lets ordinary SELECTs through, which the test
    // needs for its read.
    await client.query('LOCK TABLE user_cards IN EXCLUSIVE MODE');
    return {
      release: async () => {
        await client.query('ROLLBACK');
        await client.end();
      },
    };
  }
  const other = new BetterSqlite(target);
  // SQLite has one write lock for the whole database. IMMEDIATE takes it now, where a plain BEGIN
  // would wait for the first write and hold nothing yet.
  other.exec('BEGIN IMMEDIATE');
  return {
    release: async () => {
      other.exec('ROLLBACK');
      other.close();
    },
  };
}

describe(`a lock held elsewhere on ${TEST_DIALECT}`, () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-lock-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('turns a write into a quick 503 with Retry-After, while reads go on', async () => {
    const target =
      TEST_DIALECT === 'postgres' ? await freshPostgresUrl() : path.join(dir, 'surtiva.db');
    const app = await makeServer({
      settings: {
        ...(TEST_DIALECT === 'postgres' ? { databaseUrl: target } : { databasePath: target }),
        databaseLockTimeoutMs: 50,
      },
    });
    // Registration writes too, so the user must exist before the lock is taken; on SQLite it would
    // otherwise be refused as well.
    const { token } = await newUser(app);
    const [type] = await cardTypeIds(app, token);
    const held = await holdCardLock(target);
    try {
      const refused = await call(app, 'POST', '/api/mis-tarjetas', {
        token,
        body: { card_type_id: type },
      });
      expectDetail(refused, 503, BUSY);
      expect(refused.headers['retry-after']).toBe('1');
      expect((await call(app, 'GET', '/api/mis-tarjetas', { token })).statusCode).toBe(200);
    } finally {
      // Released even when an expectation fails, so that the lock and its connection do not
      // outlive the test.
      await held.release();
    }
    // The same request now succeeds, which shows that the refusal was temporary and left the
    // server able to write.
    const after = await call(app, 'POST', '/api/mis-tarjetas', {
      token,
      body: { card_type_id: type },
    });
    expect(after.statusCode).toBe(200);
    await app.close();
  });
});
