/*
 * Drives the favourites, cards and feedback routes over HTTP and checks status, body and Spanish
 * error text. Before each test the shared server is built anew and the shared token is refilled by
 * signing in to it, so tests may delete or add rows without disturbing each other. Small helpers
 * read a user's list back through the API; a write is confirmed by reading the list again, and a
 * refusal often by comparing it before and after. One feedback test opens its own database,
 * because it has to look at the stored row.
 */
import type { FastifyInstance } from 'fastify';

import { openTestDatabase } from './databases';
import {
  call,
  expectDetail,
  expectShape,
  makeServer,
  newUser,
  numberLiterals,
  SHAPES,
  signIn,
} from './helpers';

/**
 * Only a partial view of what the route returns. The cast in favoritesOf checks nothing at run
 * time, yet toEqual still compares every key the server sent.
 */
interface Favorite {
  id: number;
  station_nombre: string;
}
interface UserCard {
  id: number;
  bank_id: number;
  card_type_id: number;
}

/**
 * Both are unset while the describe blocks are being collected, so the it.each tables cannot use
 * them; helpers read them when called, after beforeEach has run.
 */
let app: FastifyInstance;
let demo: string;

beforeEach(async () => {
  app = await makeServer();
  demo = await signIn(app);
});
// Returning the promise makes Jest wait for the close before the next test builds its server.
afterEach(() => app.close());

/**
 * The status is not checked here: an error answer would come back as its error object, cast to a
 * list, and show up in the caller's comparison.
 */
const favoritesOf = async (token: string) =>
  (await call(app, 'GET', '/api/favoritos', { token })).json() as Favorite[];
const cardsOf = async (token: string) =>
  (await call(app, 'GET', '/api/mis-tarjetas', { token })).json() as UserCard[];

describe('favourites', () => {
  it('lists the user’s favourite stations with exactly the agreed keys and JSON types', async () => {
    const res = await call(app, 'GET', '/api/favoritos', { token: demo });
    expect(res.statusCode).toBe(200);
    const favorites = res.json() as Record<string, unknown>[];
    // The loop below would pass on an empty list without checking anything, so the demo user must
    // start with at least three favourites.
    expect(favorites.length).toBeGreaterThanOrEqual(3);
    for (const favorite of favorites) {
      expectShape(favorite, SHAPES.favorite);
      // The schema lets a station have no commune, but those among the demo favourites must give
      // one as text.
      expect(favorite.station_comuna).toEqual(expect.any(String));
    }
    for (const key of ['id', 'gas_station_id']) {
      // Once parsed, 1.0 and 1 are the same number, so the raw body is read to require ids written
      // as plain digits.
      expect(numberLiterals(res.body, key).every((n) => /^[0-9]+$/.test(n))).toBe(true);
    }
  });

  it('deletes one of the user’s own favourites with 200 and a JSON object', async () => {
    // Setting the first entry apart gives the exact list expected afterwards. toEqual compares
    // arrays in order, so the remaining favourites must also keep their order.
    const [first, ...rest] = await favoritesOf(demo);
    const res = await call(app, 'DELETE', `/api/favoritos/${first?.id}`, { token: demo });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect(await favoritesOf(demo)).toEqual(rest);

    // Repeating the delete is not answered with another ok: the id no longer names a favourite of
    // this user.
    expectDetail(
      await call(app, 'DELETE', `/api/favoritos/${first?.id}`, { token: demo }),
      404,
      'Favorito no encontrado',
    );
  });

  it('keeps each user’s favourites private: another user sees none and cannot delete them', async () => {
    const other = await newUser(app);
    expect(await favoritesOf(other.token)).toEqual([]);

    const before = await favoritesOf(demo);
    const res = await call(app, 'DELETE', `/api/favoritos/${before[0]?.id}`, {
      token: other.token,
    });
    // The same answer as for an id that does not exist, so ids of others are not revealed.
    expectDetail(res, 404, 'Favorito no encontrado');
    // The 404 alone would not prove that the row survived, so the owner's list is read again.
    expect(await favoritesOf(demo)).toEqual(before);
  });

  // Number() would turn '01' into 1 and '1e3' into 1000, which might be real ids. Such spellings
  // must get the same answer as an id that does not exist.
  it.each(['999999', 'abc', '0', '01', '1e3'])('answers 404 for favourite id %p', async (id) => {
    expectDetail(
      await call(app, 'DELETE', `/api/favoritos/${id}`, { token: demo }),
      404,
      'Favorito no encontrado',
    );
  });
});

describe('cards', () => {
  const cardTypesOf = async (bankId: number) =>
    (await call(app, 'GET', `/api/bancos/${bankId}/tarjetas`, { token: demo })).json() as {
      id: number;
      nombre: string;
    }[];

  /** A card type the demo user does not hold yet, with its bank. */
  async function freeCardType() {
    const held = new Set((await cardsOf(demo)).map((card) => card.card_type_id));
    const banks = (await call(app, 'GET', '/api/bancos', { token: demo })).json() as {
      id: number;
      nombre: string;
    }[];
    // The first type not held wins, in the order the API lists banks and types: with 1 and 2 held
    // and a bank offering 1, 2 and 3, it returns 3.
    for (const bank of banks) {
      const type = (await cardTypesOf(bank.id)).find((t) => !held.has(t.id));
      if (type) return { bank, type };
    }
    // Throwing states the reason here; an undefined result would fail later, where the callers
    // destructure it.
    throw new Error('the demo user holds every card type');
  }

  it('lists the user’s cards with exactly the agreed keys and JSON types', async () => {
    const res = await call(app, 'GET', '/api/mis-tarjetas', { token: demo });
    expect(res.statusCode).toBe(200);
    const cards = res.json() as unknown[];
    expect(cards.length).toBeGreaterThanOrEqual(2);
    for (const card of cards) expectShape(card, SHAPES.userCard);
  });

  it('adds a card type with 200 and the new user-card object, which then appears in the list', async () => {
    const { bank, type } = await freeCardType();
    const res = await call(app, 'POST', '/api/mis-tarjetas', {
      token: demo,
      body: { card_type_id: type.id },
    });
    expect(res.statusCode).toBe(200);
    const card = res.json();
    expectShape(card, SHAPES.userCard);
    // The names must match those given by the bank and card type lists, so the answer has to be
    // filled in from the catalogue and not just echo the id sent.
    expect(card).toMatchObject({
      bank_id: bank.id,
      bank_nombre: bank.nombre,
      card_type_id: type.id,
      card_type_nombre: type.nombre,
    });
    // The listed entry must equal the answer to the POST in every key, not merely share its id.
    expect(await cardsOf(demo)).toContainEqual(card);
  });

  it('refuses a second add of the same card type with 409, per user', async () => {
    const { type } = await freeCardType();
    // Taking the token as a parameter lets two users post the very same card type.
    const add = (token: string) =>
      call(app, 'POST', '/api/mis-tarjetas', { token, body: { card_type_id: type.id } });
    expect((await add(demo)).statusCode).toBe(200);
    expectDetail(await add(demo), 409, 'Ya tiene registrada esta tarjeta');

    // Uniqueness holds for the pair of user and card type: another user may still add a type the
    // demo user has.
    const other = await newUser(app);
    expect((await add(other.token)).statusCode).toBe(200);
    // The refused add must not have left a second row behind.
    expect((await cardsOf(demo)).filter((c) => c.card_type_id === type.id)).toHaveLength(1);
  });

  it('deletes the user’s own card with 200, and a card can be added again afterwards', async () => {
    const [card] = await cardsOf(demo);
    const res = await call(app, 'DELETE', `/api/mis-tarjetas/${card?.id}`, { token: demo });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect((await cardsOf(demo)).map((c) => c.id)).not.toContain(card?.id);

    // Deleting frees the pair of user and card type, so adding it again must not meet the 409 for
    // a card already held.
    const again = await call(app, 'POST', '/api/mis-tarjetas', {
      token: demo,
      body: { card_type_id: card?.card_type_id },
    });
    expect(again.statusCode).toBe(200);
  });

  it('keeps each user’s cards private: another user sees none and cannot delete them', async () => {
    const other = await newUser(app);
    expect(await cardsOf(other.token)).toEqual([]);
    const before = await cardsOf(demo);
    expectDetail(
      await call(app, 'DELETE', `/api/mis-tarjetas/${before[0]?.id}`, { token: other.token }),
      404,
      'Tarjeta no encontrada',
    );
    expect(await cardsOf(demo)).toEqual(before);
  });

  it.each(['999999', 'abc', '0'])('answers 404 for card id %p', async (id) => {
    expectDetail(
      await call(app, 'DELETE', `/api/mis-tarjetas/${id}`, { token: demo }),
      404,
      'Tarjeta no encontrada',
    );
  });

  // The first row is a well-formed id that matches no card type, hence 404. The others fail on the
  // form of the body and get 400; the text '1' is refused, not converted to a number.
  it.each([
    ['an unknown card type', { card_type_id: 999999 }, 404, 'Tipo de tarjeta no encontrado'],
    [
      'a card type id as text',
      { card_type_id: '1' },
      400,
      'El campo "card_type_id" debe ser un número entero',
    ],
    ['a fractional card type id', { card_type_id: 1.5 }, 400, /"card_type_id"/],
    ['a zero card type id', { card_type_id: 0 }, 400, /"card_type_id"/],
    ['a missing card type id', {}, 400, 'Falta el campo "card_type_id"'],
    ['a null body', null, 400, /objeto JSON/],
  ])('refuses %s', async (_case, body, status, detail) => {
    const before = await cardsOf(demo);
    expectDetail(
      await call(app, 'POST', '/api/mis-tarjetas', { token: demo, body }),
      status,
      detail,
    );
    expect(await cardsOf(demo)).toEqual(before);
  });
});

describe('feedback', () => {
  const send = (body: unknown) => call(app, 'POST', '/api/feedback', { token: demo, body });
  // Each case below changes or drops one field of this accepted body, so a refusal can only come
  // from that field.
  const valid = { tipo: 'sugerencia', mensaje: 'Agreguen más bancos', version_app: '1.0.0' };

  it.each(['general', 'sugerencia', 'error'])(
    'accepts type %p with 200 and a JSON object',
    async (tipo) => {
      const res = await send({ ...valid, tipo });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true });
    },
  );

  it('stores the message trimmed, with its author, type and app version', async () => {
    const db = await openTestDatabase();
    const own = await makeServer({ db });
    try {
      const token = await signIn(own);
      const res = await call(own, 'POST', '/api/feedback', {
        token,
        body: { tipo: 'error', mensaje: '  La lista no carga \n', version_app: '1.0.0' },
      });
      expect(res.statusCode).toBe(200);
      // The whole table is compared, so exactly one row may exist. The inner join reaches the
      // author through user_id and would drop a comment without one.
      expect(
        await db.kysely
          .selectFrom('feedback as f')
          .innerJoin('users as u', 'u.id', 'f.user_id')
          .select(['u.email', 'f.tipo', 'f.mensaje', 'f.version_app'])
          .execute(),
      ).toEqual([
        {
          email: 'demo@surtiva.cl',
          tipo: 'error',
          mensaje: 'La lista no carga',
          version_app: '1.0.0',
        },
      ]);
    } finally {
      // The server closes before the database it was given, and finally releases both even when an
      // expectation fails.
      await own.close();
      await db.close();
    }
  });

  it('accepts a message of exactly the maximum length', async () => {
    // With the 2001 characters refused in the table below, this fixes the limit as inclusive.
    expect((await send({ ...valid, mensaje: 'x'.repeat(2000) })).statusCode).toBe(200);
  });

  const kinds = 'El campo "tipo" debe ser "general", "sugerencia" o "error"';
  // Whitespace alone counts as empty, because the message is trimmed, and the type must match in
  // letter case too.
  it.each([
    ['an unknown type', { ...valid, tipo: 'queja' }, kinds],
    ['a type in other letter case', { ...valid, tipo: 'General' }, kinds],
    ['a blank message', { ...valid, mensaje: ' \n\t ' }, 'El campo "mensaje" no puede estar vacío'],
    ['an empty message', { ...valid, mensaje: '' }, 'El campo "mensaje" no puede estar vacío'],
    [
      'an over-long message',
      { ...valid, mensaje: 'x'.repeat(2001) },
      'El campo "mensaje" admite como máximo 2000 caracteres',
    ],
    ['a numeric message', { ...valid, mensaje: 42 }, 'El campo "mensaje" debe ser texto'],
    [
      'a missing app version',
      { tipo: valid.tipo, mensaje: valid.mensaje },
      'Falta el campo "version_app"',
    ],
  ])('answers 400 naming the field for %s', async (_case, body, detail) => {
    expectDetail(await send(body), 400, detail);
  });
});

// PostgreSQL cannot store U+0000 (SQLite would): refused before either database sees it.
describe('U+0000 in a text field', () => {
  const hiddenInEmail = 'El correo electrónico tiene caracteres invisibles o de control';
  const feedback = { tipo: 'general', mensaje: 'Hola', version_app: '1.0.0' };
  const login = { email: 'demo@surtiva.cl', password: 'clave-segura-123' };
  const account = { nombre: 'Ana', email: 'ana.nul@correo.cl', password: 'clave-segura-123' };
  // Apart from the NUL each body is well formed. For the sign-in password this means a 400 about
  // the field, not the 401 that a wrong password gets.
  it.each([
    [
      'the sign-in address',
      '/api/auth/login',
      { ...login, email: 'demo\u0000@surtiva.cl' },
      hiddenInEmail,
    ],
    [
      'the sign-in password',
      '/api/auth/login',
      { ...login, password: 'clave\u0000' },
      /"password"/,
    ],
    ['a new name', '/api/auth/register', { ...account, nombre: 'A\u0000na' }, /nombre/],
    [
      'a new address',
      '/api/auth/register',
      { ...account, email: 'a\u0000@correo.cl' },
      hiddenInEmail,
    ],
    ['a feedback message', '/api/feedback', { ...feedback, mensaje: 'Ho\u0000la' }, /"mensaje"/],
    [
      'the app version',
      '/api/feedback',
      { ...feedback, version_app: '1.0\u0000' },
      /"version_app"/,
    ],
  ])('refuses it in %s with a 400', async (_case, url, body, detail) => {
    expectDetail(await call(app, 'POST', url, { token: demo, body }), 400, detail);
  });

  it('refuses it in a search of the station list', async () => {
    // %00 is U+0000 percent-encoded, so the character reaches the check only after the query
    // string has been decoded.
    const res = await call(app, 'GET', '/api/bencineras?q=Cop%00ec', { token: demo });
    expectDetail(res, 400, /"q"/);
  });
});
