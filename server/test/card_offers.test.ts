/*
 * Checks which offers a driver sees for the cards held, and how much of a monthly cap is left.
 * Before each test a new database is opened, its existing discounts are switched off, and a small
 * set of banks, cards and offers is inserted. The clock stands still at NOW, so weekdays, ended
 * offers and the current month come out the same on any day the tests run. The ids of the inserted
 * rows go into the shared maps, where the tests look them up by short keys.
 */
import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db';
import { openTestDatabase } from './databases';
import { call, expectDetail, idByName, makeServer, newUser, userHolding } from './helpers';

// Monday 21 December 2026, mid-morning in Santiago (UTC−3).
const NOW = Date.parse('2026-12-21T13:00:00Z');
const HOUR = 3_600_000;

let db: Database;
let app: FastifyInstance;
let station: number;
/**
 * Both maps go from a key to a row id and are refilled before each test, so an id must not be
 * carried from one test to another.
 */
const cards: Record<string, number> = {};
const offers: Record<string, number> = {};

beforeEach(async () => {
  db = await openTestDatabase();
  app = await makeServer({ db, now: () => NOW });
  // With the existing discounts inactive, the tests can compare the complete list and not just
  // look for their own rows in it.
  await db.kysely.updateTable('discounts').set({ activo: 0 }).execute();
  const bank = async (nombre: string) =>
    (
      await db.kysely
        .insertInto('banks')
        .values({ nombre })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const [prueba, otro] = [await bank('Banco Prueba'), await bank('Banco Otro')];
  for (const [key, bankId, nombre] of [
    ['Oro', prueba, 'Oro'],
    ['Plata', prueba, 'Plata'],
    // Same name at another bank: not the user's card.
    ['OroOtro', otro, 'Oro'],
  ] as const) {
    cards[key] = (
      await db.kysely
        .insertInto('card_types')
        .values({ bank_id: bankId, nombre })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }
  station = await idByName(db, 'gas_stations', 'Petrovía Apoquindo');
  // The station may already have a price for this grade, and a second row for the same pair would
  // be a conflict, so the price is replaced. It has to equal the 1289 that the fill below reports.
  await db.kysely
    .insertInto('station_prices')
    .values({ gas_station_id: station, grado: '93', precio: 1289, reportado_en: NOW - HOUR })
    .onConflict((oc) =>
      oc.columns(['gas_station_id', 'grado']).doUpdateSet({ precio: 1289, reportado_en: NOW }),
    )
    .execute();
  const petrovia = await idByName(db, 'station_brands', 'Petrovía');
  // Gives a plain fuel offer of $100 per litre without brand, days, dates or caps. The given
  // fields are spread last and so win over these defaults. The card must already be in the map,
  // because its id is read here.
  const offer = (key: string, card: string, fields: Record<string, unknown>) =>
    [
      key,
      {
        card_type_id: cards[card]!,
        tipo_descuento: 'monto_litro' as const,
        valor: 100,
        descripcion: null,
        dias_vigencia: null,
        brand_id: null,
        aplica_a: 'combustible' as const,
        tope_mensual: null,
        litros_por_mes: null,
        vigente_desde: null,
        vigente_hasta: null,
        ...fields,
      },
    ] as const;
  // Only "lunes" and "finde" should be listed for the driver. The others each miss for a single
  // reason: not for fuel, ended the day before NOW, a text that names no weekday, and a card of
  // another bank with the same name.
  const rows = [
    offer('lunes', 'Oro', {
      valor: 150,
      dias_vigencia: 'Lunes y Miércoles',
      brand_id: petrovia,
      tope_mensual: 12_000,
    }),
    offer('finde', 'Plata', {
      tipo_descuento: 'porcentaje',
      valor: 5,
      dias_vigencia: 'Viernes a Domingo',
      litros_por_mes: 100,
      vigente_desde: '2027-01-01',
      vigente_hasta: '2027-03-31',
    }),
    offer('tienda', 'Oro', { aplica_a: 'tienda', valor: 300 }),
    offer('terminada', 'Oro', { vigente_hasta: '2026-12-20' }),
    offer('ningun_dia', 'Oro', { dias_vigencia: 'Feriados' }),
    offer('ajena', 'OroOtro', { valor: 400 }),
  ];
  const inserted = await db.kysely
    .insertInto('discounts')
    .values(rows.map(([, values]) => values))
    .returning('id')
    .execute();
  // Ids are paired with keys by position, which relies on the insert returning its rows in the
  // order they were given.
  rows.forEach(([key], i) => (offers[key] = inserted[i]!.id));
});
afterEach(async () => {
  await app.close();
  await db.close();
});

/**
 * Plata is added before Oro although its row was created after it. The list must follow the order
 * in which the user added the cards, not the order of card ids.
 */
const driver = () => userHolding(app, cards, ['Plata', 'Oro']);

const cardOffers = async (token: string, query = '') => {
  const res = await call(app, 'GET', `/api/con-mis-tarjetas/ofertas${query}`, { token });
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('GET /api/con-mis-tarjetas/ofertas', () => {
  it('lists the fuel offers of the cards held that have not ended, with the weekdays they run on', async () => {
    const { token, held } = await driver();
    const answer = await cardOffers(token);
    expect(answer.mes).toBe('2026-12');
    // The array must match in length and order, while each object may have further fields. Days
    // are numbered from Sunday as 0, so "Viernes a Domingo" gives 5, 6 and 0, sorted to [0, 5, 6],
    // and "Lunes y Miércoles" gives [1, 3].
    expect(answer.ofertas).toEqual([
      // Card by card in the order they were added; one that starts later is there.
      expect.objectContaining({
        user_card_id: held.Plata,
        card_type_nombre: 'Plata',
        bank_nombre: 'Banco Prueba',
        descuento_id: offers.finde,
        tipo_descuento: 'porcentaje',
        valor: 5,
        marca: null,
        dias_vigencia: 'Viernes a Domingo',
        dias: [0, 5, 6],
        vigente_desde: '2027-01-01',
        vigente_hasta: '2027-03-31',
        tope_mensual: null,
        tope_mensual_restante: null,
        litros_por_mes: 100,
        litros_mes_restantes: 100,
      }),
      expect.objectContaining({
        user_card_id: held.Oro,
        descuento_id: offers.lunes,
        valor: 150,
        marca: 'Petrovía',
        dias: [1, 3],
        tope_mensual: 12_000,
        tope_mensual_restante: 12_000,
      }),
    ]);
  });

  it('counts this month’s fills against the cap, and a new month starts it afresh', async () => {
    const { token, held } = await driver();
    // The fill is dated one hour before NOW, on the same Monday in Santiago, and at a Petrovía
    // station, so day and brand both fit "lunes".
    const fill = await call(app, 'POST', '/api/cargas', {
      token,
      body: {
        clave: 'aviso-carga-1',
        gas_station_id: station,
        grado: '93',
        litros: 30,
        precio: 1289,
        user_card_id: held.Oro,
        cargado_en: new Date(NOW - HOUR).toISOString(),
      },
    });
    // $150/L × 30 L.
    expect(fill.json()).toMatchObject({ descuento_id: offers.lunes, ahorro: 4500 });
    // Reads what is left of the cap at the instant in "en", or at NOW without it. The offer has no
    // end date, so it is still in the list in January and find has something to return.
    const left = async (query: string) =>
      (await cardOffers(token, query)).ofertas.find(
        (o: { descuento_id: number }) => o.descuento_id === offers.lunes,
      ).tope_mensual_restante;
    // 12,000 minus the 4,500 saved by the fill leaves 7,500.
    expect(await left('')).toBe(7500);
    // The last minute of December in Santiago (summer time, UTC−3), then the first of January.
    expect(await left('?en=2027-01-01T02:59:00Z')).toBe(7500);
    // One minute later it is midnight in Santiago. The full 12,000 is back although no row has
    // changed, so the remainder is worked out from the fills of the month asked for.
    expect(await left('?en=2027-01-01T03:00:00Z')).toBe(12_000);
  });

  it('answers an empty list without cards, and refuses an instant that is not one', async () => {
    const { token } = await newUser(app);
    // Holding no cards is a normal state: the answer is 200 with an empty list, not an error.
    expect((await cardOffers(token)).ofertas).toEqual([]);
    const bad = await call(app, 'GET', '/api/con-mis-tarjetas/ofertas?en=mañana', { token });
    expectDetail(bad, 400, 'El campo "en" debe ser una fecha y hora ISO 8601');
    expect((await call(app, 'GET', '/api/con-mis-tarjetas/ofertas')).statusCode).toBe(401);
  });
});
