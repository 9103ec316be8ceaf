/*
 * Drives sign-in, registration, bearer-token checks and the limit on failed attempts through
 * requests to a server built by makeServer. Refusals are mostly compared by status and by the
 * Spanish detail text, because clients show both. The login, registration and per-request groups
 * build one server before their tests and keep it, so an account registered by one test is still
 * there for the next and the addresses must not clash. The token group instead opens a new
 * database and resets a hand-moved clock before each test. The limit tests build their own servers
 * with a very small budget, so that their failures don't use up anyone else's.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db';
import { newAccessToken } from '../src/security';
import { openTestDatabase } from './databases';
import { call, DEMO, expectDetail, expectShape, makeServer, signIn } from './helpers';

/**
 * One text serves for a wrong password and for an unknown e-mail, so the answer does not tell
 * which addresses are registered.
 */
const BAD_CREDENTIALS = 'Correo o contraseña incorrectos';
const NOT_AUTHENTICATED = 'No autenticado';

describe('POST /api/auth/login', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  it('answers 200 with a bearer token and the user, and the token opens the private requests', async () => {
    const res = await call(app, 'POST', '/api/auth/login', { body: DEMO });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expectShape(body, {
      access_token: 'string',
      token_type: 'string',
      user: 'object',
      marca_dispositivo: 'string',
    });
    expect(body.token_type).toBe('bearer');
    // Unpadded base64url carries 6 bits per character, so 32 bytes (256 bits) take 43 characters.
    // A shorter token, or one with "+", "/" or "=", fails here.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.marca_dispositivo).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expectShape(body.user, { id: 'integer', nombre: 'string', email: 'string' });
    expect(body.user.email).toBe(DEMO.email);

    // A token can have the right form and still not be stored, so it is used once on a private
    // request.
    const favorites = await call(app, 'GET', '/api/favoritos', { token: body.access_token });
    expect(favorites.statusCode).toBe(200);
  });

  it('issues a different token at every sign-in', async () => {
    // The left sign-in finishes before the right one starts; both are for the same account, so a
    // token derived from the user alone would come out equal.
    expect(await signIn(app)).not.toBe(await signIn(app));
  });

  // The e-mail is matched without regard to letter case or outer blanks. The password gets no such
  // leniency, as the next table shows.
  it.each([
    ['upper-case e-mail', { email: DEMO.email.toUpperCase(), password: DEMO.password }],
    ['e-mail with surrounding blanks', { email: `  ${DEMO.email} `, password: DEMO.password }],
  ])('accepts an %s', async (_case, body) => {
    expect((await call(app, 'POST', '/api/auth/login', { body })).statusCode).toBe(200);
  });

  // Blanks and letter case count in the password. Empty strings belong here and not among the 400
  // cases: both fields are present and are text, so the body is well formed and simply matches no
  // account.
  it.each([
    ['a wrong password', { email: DEMO.email, password: 'otra-clave-123' }],
    ['the password with a trailing blank', { email: DEMO.email, password: `${DEMO.password} ` }],
    [
      'the password in other letter case',
      { email: DEMO.email, password: DEMO.password.toUpperCase() },
    ],
    ['an unknown e-mail', { email: 'nadie@correo.cl', password: DEMO.password }],
    ['empty fields', { email: '', password: '' }],
  ])('answers 401 for %s', async (_case, body) => {
    expectDetail(await call(app, 'POST', '/api/auth/login', { body }), 401, BAD_CREDENTIALS);
  });

  it.each([
    ['a missing e-mail', { password: 'x' }, /"email"/],
    ['a missing password', { email: DEMO.email }, /"password"/],
    ['a numeric password', { email: DEMO.email, password: 12345678 }, /"password".*texto/],
    ['a null e-mail', { email: null, password: 'x' }, /"email"/],
    ['an array body', [DEMO.email, DEMO.password], /objeto JSON/],
    ['a text body', 'hola', /objeto JSON/],
    ['an over-long e-mail', { email: `${'a'.repeat(250)}@x.cl`, password: 'x' }, /"email"/],
  ])('answers 400 naming the problem for %s', async (_case, body, detail) => {
    expectDetail(await call(app, 'POST', '/api/auth/login', { body }), 400, detail);
  });
});

describe('POST /api/auth/register', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  it('answers 201 with the new user (no secrets); the password then signs in exactly as sent', async () => {
    // The outer blanks are part of the password. Without them 18 characters remain, still above
    // the minimum of 12, so the refusal of the trimmed form below comes from the mismatch and not
    // from its length.
    const password = '  espacios incluidos  ';
    const res = await call(app, 'POST', '/api/auth/register', {
      body: { nombre: '  María José Pérez ', email: ' Maria.Perez@Correo.CL ', password },
    });
    expect(res.statusCode).toBe(201);
    expectShape(res.json(), { id: 'integer', nombre: 'string', email: 'string' });
    // Name and address lose their outer blanks, but the address keeps the letter case it was typed
    // in. Matching must therefore ignore case at sign-in, which the lower-case address below
    // relies on.
    expect(res.json()).toMatchObject({
      nombre: 'María José Pérez',
      email: 'Maria.Perez@Correo.CL',
    });

    expect(await signIn(app, 'maria.perez@correo.cl', password)).toEqual(expect.any(String));
    const trimmed = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'maria.perez@correo.cl', password: password.trim() },
    });
    expectDetail(trimmed, 401, BAD_CREDENTIALS);
  });

  it('refuses an address already registered in any letter case with 409', async () => {
    const body = { nombre: 'Ana', email: 'ana@correo.cl', password: 'clave-segura' };
    // The first registration has to succeed, or the 409 below would have nothing to collide with.
    expect((await call(app, 'POST', '/api/auth/register', { body })).statusCode).toBe(201);
    const again = await call(app, 'POST', '/api/auth/register', {
      body: { ...body, email: 'ANA@correo.cl' },
    });
    expectDetail(again, 409, 'El correo ya está registrado');
  });

  it('counts password length in characters, not bytes', async () => {
    const register = (password: string, email: string) =>
      call(app, 'POST', '/api/auth/register', { body: { nombre: 'Pía', email, password } });
    // Eleven "ñ" take 22 bytes in UTF-8, so a byte count would let them pass the minimum of 12.
    // The twelve emoji are exactly twelve characters and must be accepted.
    expect((await register('ñ'.repeat(11), 'pia1@correo.cl')).statusCode).toBe(400);
    expect((await register('🔑🚗⛽🌮🎸🐧🌵🍷🚲🌋🦙🎺', 'pia2@correo.cl')).statusCode).toBe(201);
  });

  // Each row spoils one field of this body and leaves the others good, so the expected message can
  // come from that field alone. No other test in the group may register this address, because the
  // sign-in after each refusal expects it to be unknown.
  const valid = { nombre: 'Pedro Soto', email: 'pedro@correo.cl', password: 'clave-segura' };
  it.each([
    ['a blank name', { ...valid, nombre: '   ' }, 'El nombre es obligatorio'],
    [
      'an e-mail without @',
      { ...valid, email: 'pedro.correo.cl' },
      'El correo electrónico no es válido',
    ],
    [
      'an e-mail without domain dot',
      { ...valid, email: 'pedro@correo' },
      'El correo electrónico no es válido',
    ],
    [
      'an e-mail with a blank inside',
      { ...valid, email: 'pe dro@correo.cl' },
      'El correo electrónico no es válido',
    ],
    ['an empty e-mail', { ...valid, email: '' }, 'El correo electrónico no es válido'],
    [
      'an 11-character password',
      { ...valid, password: 'clave-segur' },
      'La contraseña debe tener al menos 12 caracteres',
    ],
    [
      'an empty password',
      { ...valid, password: '' },
      'La contraseña debe tener al menos 12 caracteres',
    ],
    ['a missing name', { email: valid.email, password: valid.password }, 'Falta el campo "nombre"'],
    ['a numeric name', { ...valid, nombre: 7 }, 'El campo "nombre" debe ser texto'],
  ])('answers 400 for %s', async (_case, body, detail) => {
    expectDetail(await call(app, 'POST', '/api/auth/register', { body }), 400, detail);
    // Nothing was created by the refused request.
    const login = await call(app, 'POST', '/api/auth/login', {
      body: { email: valid.email, password: valid.password },
    });
    // A 200 would mean that an account with the good address and password had been stored in spite
    // of the 400.
    expect(login.statusCode).toBe(401);
  });
});

describe('access tokens', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Milliseconds since the epoch. The server receives a function that reads this variable, so a
  // test moves time by assigning to it, without timers or waiting.
  let clock: number;
  let db: Database;
  let app: FastifyInstance;

  beforeEach(async () => {
    clock = Date.UTC(2025, 0, 1);
    db = await openTestDatabase();
    // Passing "() => clock" and not the value matters: a number would be frozen at the moment the
    // server is built.
    app = await makeServer({ db, now: () => clock, settings: { tokenTtlDays: 30 } });
  });
  afterEach(async () => {
    // The server goes first, so that it is no longer answering requests when its database closes.
    await app.close();
    await db.close();
  });

  // The discount list reads the session together with the catalogue revision.
  it.each(['/api/favoritos', '/api/descuentos'])(
    'works on %s until the expiry and answers 401 from then on',
    async (route) => {
      const token = await signIn(app);
      // The token is issued at the starting instant and lives 30 days. It still works at 30 days
      // minus 1 ms; the next millisecond is the expiry itself, which already counts as expired.
      clock += 30 * DAY - 1;
      expect((await call(app, 'GET', route, { token })).statusCode).toBe(200);
      clock += 1;
      expectDetail(await call(app, 'GET', route, { token }), 401, NOT_AUTHENTICATED);
      // Back at 30 days minus 1 ms the stored date would be ahead again, so a comparison of dates
      // alone would accept the token. The refusal one millisecond later must have left a lasting
      // effect.
      clock -= 1;
      // An expired token is gone for good, even if the clock is turned back.
      expect((await call(app, 'GET', route, { token })).statusCode).toBe(401);
    },
  );

  it('stores only the SHA-256 digest of the token, and only an scrypt hash of the password', async () => {
    const token = await signIn(app);
    const rows = await db.kysely.selectFrom('access_tokens').selectAll().execute();
    // Exactly one row can be expected because the database is new for this test and there was a
    // single sign-in.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_hash).toBe(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(rows)).not.toContain(token);
    // The expiry is kept in milliseconds and counted from the server's clock, not from the
    // machine's.
    expect(rows[0]?.expires_at).toBe(clock + 30 * DAY);

    // Turning whole rows into text searches every column at once, including any added later.
    const users = JSON.stringify(await db.kysely.selectFrom('users').selectAll().execute());
    expect(users).not.toContain(DEMO.password);
    expect(users).toContain('scrypt$');
  });

  // The same status, detail and challenge are expected whatever is wrong with the header. The
  // second row has a token of the right form that no sign-in ever stored, so its form alone must
  // not be enough.
  it.each([
    ['no Authorization header', {}],
    ['an unknown well-formed token', { authorization: `Bearer ${newAccessToken()}` }],
    ['a token of the wrong form', { authorization: 'Bearer abc' }],
    ['the scheme alone', { authorization: 'Bearer' }],
    ['another scheme', { authorization: 'Basic ZGVtbzpzdXJ0aXZh' }],
  ])('answers 401 "No autenticado" for %s', async (_case, headers) => {
    const res = await call(app, 'GET', '/api/favoritos', { headers });
    expectDetail(res, 401, NOT_AUTHENTICATED);
    // HTTP asks a 401 to name the scheme the client should use.
    expect(res.headers['www-authenticate']).toBe('Bearer');
  });

  it('refuses a token without its scheme and accepts the scheme in any letter case', async () => {
    const token = await signIn(app);
    // The token itself is good here, so the refusal can come only from the absent scheme word.
    const bare = await call(app, 'GET', '/api/favoritos', { headers: { authorization: token } });
    expect(bare.statusCode).toBe(401);
    const lower = await call(app, 'GET', '/api/favoritos', {
      headers: { authorization: `bearer ${token}` },
    });
    expect(lower.statusCode).toBe(200);
  });
});

describe('token rule per request', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  // The 401 is expected whether or not a row with id 1 exists, so a client without a token cannot
  // learn that from the answer. "as const" keeps the methods as literal types instead of widening
  // them to string.
  it.each([
    ['GET', '/api/descuentos', undefined],
    ['GET', '/api/favoritos', undefined],
    ['DELETE', '/api/favoritos/1', undefined],
    ['GET', '/api/mis-tarjetas', undefined],
    ['GET', '/api/bancos', undefined],
    ['GET', '/api/bancos/1/tarjetas', undefined],
    ['POST', '/api/mis-tarjetas', { card_type_id: 1 }],
    ['DELETE', '/api/mis-tarjetas/1', undefined],
    ['POST', '/api/feedback', { tipo: 'general', mensaje: 'Hola', version_app: '1.0.0' }],
  ] as const)('%s %s answers 401 without a token', async (method, url, body) => {
    expectDetail(await call(app, method, url, { body }), 401, NOT_AUTHENTICATED);
  });

  it('leaves the data untouched when a request is refused for lack of a token', async () => {
    const token = await signIn(app);
    // The demo user needs at least one favorite, since the first one is the target of the
    // deletion. Its id is real, so only the lack of a token stands between the request and the
    // row.
    const before = (await call(app, 'GET', '/api/favoritos', { token })).json();
    await call(app, 'DELETE', `/api/favoritos/${before[0].id}`);
    expect((await call(app, 'GET', '/api/favoritos', { token })).json()).toEqual(before);
  });

  // These requests are open, and a bad token is ignored rather than refused: an app with an
  // expired session can still ask for its version.
  it.each([
    ['/api/stats', undefined],
    ['/api/version', undefined],
    ['/api/stats', 'not-a-token'],
    ['/api/version', 'not-a-token'],
  ])('GET %s answers 200 without a valid token (token %p)', async (url, token) => {
    expect((await call(app, 'GET', url, { token })).statusCode).toBe(200);
  });
});

describe('sign-in and registration rate limit', () => {
  it('shares one budget per client address for both requests, answering 429 with a detail', async () => {
    const app = await makeServer({ settings: { authRateLimitMax: 3 } });
    try {
      // Binds both requests to one client address. Both are built to fail, with a wrong password
      // and an invalid e-mail, because correct sign-ins do not use up the budget.
      const from = (remoteAddress: string) => ({
        login: () =>
          call(app, 'POST', '/api/auth/login', {
            body: { email: DEMO.email, password: 'mala-clave' },
            remoteAddress,
          }),
        register: () =>
          call(app, 'POST', '/api/auth/register', {
            body: { nombre: 'X', email: 'no-es-correo', password: 'x' },
            remoteAddress,
          }),
      });
      const client = from('10.0.0.1');
      // The budget is 3: a sign-in, a registration and another sign-in spend it together. With
      // separate budgets the fourth attempt would still get its usual 400.
      expect((await client.login()).statusCode).toBe(401);
      expect((await client.register()).statusCode).toBe(400);
      expect((await client.login()).statusCode).toBe(401);

      const limited = await client.register();
      expectDetail(limited, 429, 'Demasiados intentos, espere un momento');
      // Number(undefined) is NaN, which is not greater than 0, so this also fails when the header
      // is absent.
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      expectDetail(await client.login(), 429);

      // Other addresses and other requests are not affected.
      expect((await from('10.0.0.2').login()).statusCode).toBe(401);
      expect((await call(app, 'GET', '/api/stats', { remoteAddress: '10.0.0.1' })).statusCode).toBe(
        200,
      );
    } finally {
      await app.close();
    }
  });

  it('does not limit the requests that carry a token, nor count correct sign-ins', async () => {
    // With a budget of 1, a single counted request would block the next attempt. Two correct
    // sign-ins and five private requests must therefore all go uncounted.
    const app = await makeServer({ settings: { authRateLimitMax: 1 } });
    try {
      const token = await signIn(app);
      for (let i = 0; i < 5; i++) {
        expect((await call(app, 'GET', '/api/descuentos', { token })).statusCode).toBe(200);
      }
      // A shared address where people sign in correctly keeps signing in.
      expect((await call(app, 'POST', '/api/auth/login', { body: DEMO })).statusCode).toBe(200);
      const wrong = { email: DEMO.email, password: 'mala-clave' };
      expect((await call(app, 'POST', '/api/auth/login', { body: wrong })).statusCode).toBe(401);
      // The credentials are right, yet the one wrong attempt has spent the budget. The limit must
      // come before the answer about the password.
      expect((await call(app, 'POST', '/api/auth/login', { body: DEMO })).statusCode).toBe(429);
    } finally {
      await app.close();
    }
  });
});
