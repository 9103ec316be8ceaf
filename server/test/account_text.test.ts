/*
 * Checks which names, e-mail addresses and passwords registration accepts, and the Spanish reason
 * it gives for a refusal. Each suite shares one server among its tests, so accounts made earlier
 * remain. The first suite registers one address up front and then tries altered spellings of it,
 * which must be refused or recognised as the same account. The second registers each password
 * under a fresh address, so the password alone decides the answer.
 */
import type { FastifyInstance } from 'fastify';

import { call, expectDetail, makeServer } from './helpers';

const PASSWORD = 'clave-segura-123';
const COMMON =
  'La contraseña es demasiado común o fácil de adivinar; elija una más larga o menos predecible';

describe('names and e-mail addresses of new accounts', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
    // The tests on look-alike spellings and the sign-in below depend on this account existing, so
    // it is created before any of them.
    const first = await register({ nombre: 'Ana Rojas', email: 'ana.rojas@correo.cl' });
    expect(first.statusCode).toBe(201);
  });
  afterAll(() => app.close());

  // A function declaration is hoisted, so beforeAll above can call it. Fields in body replace the
  // defaults because they are spread last.
  function register(body: { nombre?: string; email?: string; password?: string }) {
    return call(app, 'POST', '/api/auth/register', {
      body: { nombre: 'Ana', email: 'ana@correo.cl', password: PASSWORD, ...body },
    });
  }

  const hiddenInEmail = 'El correo electrónico tiene caracteres invisibles o de control';
  it.each([
    ['a zero-width space', 'ana.ro\u200Bjas@correo.cl', hiddenInEmail],
    ['a soft hyphen', 'ana.ro\u00ADjas@correo.cl', hiddenInEmail],
    ['a right-to-left override', 'ana.rojas\u202E@correo.cl', hiddenInEmail],
    ['a NUL', 'ana.rojas\u0000@correo.cl', hiddenInEmail],
    ['a byte-order mark inside', 'ana.\uFEFFrojas@correo.cl', hiddenInEmail],
    [
      'a Cyrillic "а" among Latin letters',
      '\u0430na.rojas@correo.cl',
      'El correo electrónico solo admite letras del alfabeto latino',
    ],
    [
      'a Greek "ο"',
      'ana.r\u03BFjas@correo.cl',
      'El correo electrónico solo admite letras del alfabeto latino',
    ],
  ])('refuses an address with %s', async (_case, email, detail) => {
    expectDetail(await register({ email }), 400, detail);
  });

  // Each drawn as nothing (or as blank): added to the registered address, a second account.
  const invisible = [
    ['variation selector 16', '\uFE0F'],
    ['the combining grapheme joiner', '\u034F'],
    ['a Mongolian free variation selector', '\u180B'],
    ['a supplementary variation selector', '\u{E0100}'],
    ['a tag letter', '\u{E0041}'],
    ['the braille blank', '\u2800'],
    ['a Hangul filler', '\u3164'],
  ];
  // The mark goes just before the @. The expected 400 tells it apart both from a new account (201)
  // and from an address already taken (409).
  it.each(invisible)('refuses the registered address with %s added', async (_case, mark) => {
    expectDetail(await register({ email: `ana.rojas${mark}@correo.cl` }), 400, hiddenInEmail);
  });

  it.each([
    ['fullwidth letters', 'ａｎａ.ｒｏｊａｓ@correo.cl'],
    ['fullwidth letters in upper case', 'ＡＮＡ.ＲＯＪＡＳ@CORREO.CL'],
    ['a ligature', 'ana.rojas@correo.cl'.replace('fi', '\uFB01')],
  ])('takes an address written with %s as the one already registered', async (_case, email) => {
    expectDetail(await register({ email }), 409, 'El correo ya está registrado');
  });

  it('signs in with a look-alike written form of the address, as it is the same key', async () => {
    const res = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'ａｎａ.ｒｏｊａｓ@correo.cl', password: PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    // The answer carries the address as it was registered, not as it was typed here.
    expect(res.json().user.email).toBe('ana.rojas@correo.cl');
  });

  it('keeps accented Latin letters in an address', async () => {
    expect((await register({ email: 'josé.muñoz@correo.cl' })).statusCode).toBe(201);
  });

  const hiddenInName = 'El nombre tiene caracteres invisibles o de control';
  // One address serves every row, since a refused registration does not take it.
  it.each([
    ['a NUL', 'Ana\u0000Rojas'],
    ['a line break', 'Ana\nRojas'],
    ['a bell', 'Ana\u0007'],
    ['a zero-width joiner', 'An\u200Da'],
    ['a left-to-right isolate', '\u2066Ana'],
    ['a line separator', 'Ana\u2028Rojas'],
  ])('refuses a name with %s', async (_case, nombre) => {
    expectDetail(await register({ nombre, email: 'nombres@correo.cl' }), 400, hiddenInName);
  });

  it.each(invisible)('refuses a name with %s', async (_case, mark) => {
    expectDetail(
      await register({ nombre: `Ana${mark}`, email: 'nombres@correo.cl' }),
      400,
      hiddenInName,
    );
  });

  it('stores the name in its folded form and keeps letters of any script', async () => {
    // The fullwidth 'Ｏｌｇａ' folds to plain 'Olga', while the Cyrillic surname stays as it is. Names
    // may use scripts that addresses refuse.
    const res = await register({ nombre: 'Ｏｌｇａ Иванова', email: 'olga@correo.cl' });
    expect(res.statusCode).toBe(201);
    expect(res.json().nombre).toBe('Olga Иванова');
  });
});

describe('new passwords', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  // Gives each attempt its own domain (correo1, correo2 and so on), so an address already taken
  // never hides the verdict on the password.
  let n = 0;
  const register = (password: string, nombre = 'Pedro Soto', local = 'pedro') =>
    call(app, 'POST', '/api/auth/register', {
      body: { nombre, email: `${local}@correo${++n}.cl`, password },
    });

  // All of these have exactly 12 characters, the minimum, so they are refused for being
  // predictable and not for their length. The last joins the two parts of the default name in
  // reverse order.
  it.each([
    ['digits in a row', '123456789012'],
    ['"password"', 'password1234'],
    ['a common Spanish word', 'contraseña12'],
    ['a keyboard run', 'qwertyuiopas'],
    ['a word with digits', 'Santiago2024'],
    ['one character repeated', 'aaaaaaaaaaaa'],
    ["the user's own name", 'sotopedro123'],
  ])('refuses %s with a Spanish reason', async (_case, password) => {
    expectDetail(await register(password), 400, COMMON);
  });

  it('refuses a password built from the address', async () => {
    // The password equals the part of the address before the @, and the name is changed to Ana so
    // that it cannot be the cause.
    expectDetail(await register('zorrillo-azul', 'Ana', 'zorrillo-azul'), 400, COMMON);
  });

  // 'mi auto rojo' reaches 12 characters only with its spaces counted, and no mix of digits or
  // capitals is demanded.
  it.each(['clave-segura-123', 'mi auto rojo', 'Tres-Perros-Cafe', '🔑🚗⛽🌮🎸🐧🌵🍷🚲🌋🦙🎺'])(
    'accepts %p',
    async (password) => {
      expect((await register(password)).statusCode).toBe(201);
    },
  );
});
