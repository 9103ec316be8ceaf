/*
 * Checks how the card routes price a fill with a user's cards, at one station and across the
 * station list, against offers small enough to work out by hand. Before each test a fresh database
 * and app are made, the existing discounts are turned off, and four card types with seven offers
 * are added. The tests go through HTTP: `userWith` creates a user holding the named cards, `here`
 * fetches the station answer and `brief` cuts it down to the figures compared. The server's clock
 * stands still at `MONDAY`, and `?en=` asks about another moment.
 */
import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db';
import { openTestDatabase } from './databases';
import { call, expectDetail, idByName, makeServer, newUser } from './helpers';

// Monday 21 and Thursday 24 December 2026, mid-morning in Santiago.
const MONDAY = Date.parse('2026-12-21T13:00:00Z');
/**
 * Kept as text because it goes into the `en` query, while `MONDAY` is in milliseconds for the
 * clock and the report times.
 */
const THURSDAY = '2026-12-24T13:00:00Z';
const HOUR = 3_600_000;

let db: Database;
let app: FastifyInstance;
let logs: string[];
let station: number;
let other: number;
const cards: Record<string, number> = {};

/**
 * A station has one price per grade, so a second call replaces the price and its report time
 * instead of adding a row. The 48-hour test relies on this.
 */
async function setPrice(stationId: number, grado: '93' | '95' | '97', precio: number, at: number) {
  await db.kysely
    .insertInto('station_prices')
    .values({ gas_station_id: stationId, grado, precio, reportado_en: at })
    .onConflict((oc) =>
      oc.columns(['gas_station_id', 'grado']).doUpdateSet({ precio, reportado_en: at }),
    )
    .execute();
}

beforeEach(async () => {
  db = await openTestDatabase();
  // A new array for each test, so counts of log lines start from zero.
  logs = [];
  app = await makeServer({
    db,
    now: () => MONDAY,
    settings: { logLevel: 'warn' },
    logStream: { write: (line: string) => void logs.push(line) },
  });
  // Only this test's offers, so every figure below can be worked out by hand.
  await db.kysely.updateTable('discounts').set({ activo: 0 }).execute();
  const { id: bankId } = await db.kysely
    .insertInto('banks')
    .values({ nombre: 'Banco Prueba' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // No test gives a user the card `Ajena`, so it can appear only as the best offer of a card not
  // held.
  for (const nombre of ['Oro', 'Plata', 'Bronce', 'Ajena']) {
    const { id } = await db.kysely
      .insertInto('card_types')
      .values({ bank_id: bankId, nombre })
      .returning('id')
      .executeTakeFirstOrThrow();
    cards[nombre] = id;
  }
  const petrovia = await idByName(db, 'station_brands', 'Petrovía');
  const andina = await idByName(db, 'station_brands', 'Andina Energía');
  station = await idByName(db, 'gas_stations', 'Petrovía Apoquindo');
  other = await idByName(db, 'gas_stations', 'Andina Providencia');
  // One hour old on the fixed clock, so these prices are not estimates on Monday. Grade 97 is
  // removed below to leave a grade without a price.
  await setPrice(station, '93', 1289, MONDAY - HOUR);
  await setPrice(station, '95', 1330, MONDAY - HOUR);
  await db.kysely
    .deleteFrom('station_prices')
    .where('gas_station_id', '=', station)
    .where('grado', '=', '97')
    .execute();

  // The base is $100 per litre of fuel on any day, at any brand and without limits. `fields` is
  // spread last, so each offer states only where it differs.
  const offer = (card: string, fields: Record<string, unknown>) => ({
    card_type_id: cards[card]!,
    tipo_descuento: 'monto_litro' as const,
    valor: 100,
    descripcion: null,
    dias_vigencia: null,
    brand_id: null,
    // Every row of one INSERT names the same columns (a missing one would be NULL).
    aplica_a: 'combustible' as const,
    solo_socios: 0,
    tope_mensual: null,
    tope_por_compra: null,
    litros_por_carga: null,
    medios_pago: null,
    vigente_desde: null,
    vigente_hasta: null,
    ...fields,
  });
  // These go in after the update that sets `activo` to 0, which would otherwise turn them off too.
  // Plata's 20 % is for `tienda` and must not count for fuel: on a $51.560 fill it would take off
  // $10.312 and beat every valid offer here.
  await db.kysely
    .insertInto('discounts')
    .values([
      offer('Oro', {
        dias_vigencia: 'Lunes',
        brand_id: petrovia,
        tope_mensual: 20_000,
        litros_por_carga: 30,
      }),
      offer('Oro', { tipo_descuento: 'porcentaje', valor: 5 }),
      offer('Plata', {
        tipo_descuento: 'porcentaje',
        valor: 10,
        dias_vigencia: 'Jueves',
        tope_por_compra: 4000,
      }),
      offer('Plata', { tipo_descuento: 'porcentaje', valor: 20, aplica_a: 'tienda' }),
      offer('Bronce', { valor: 200, brand_id: andina }),
      offer('Ajena', {
        valor: 150,
        dias_vigencia: 'Lunes',
        brand_id: petrovia,
        medios_pago: 'app_banco',
        solo_socios: 1,
      }),
      // Inconsistent: it ends before it starts. Skipped (and logged), however much it gives.
      offer('Oro', { valor: 500, vigente_desde: '2026-12-22', vigente_hasta: '2026-12-01' }),
    ])
    .execute();
});
// The app was given this database, so it is closed first.
afterEach(async () => {
  await app.close();
  await db.close();
});

/**
 * Each call makes a new user, so no cards carry over; without names the user holds none. The
 * status check makes a failed setup show here and not as a wrong ranking later.
 */
async function userWith(...names: string[]) {
  const { token } = await newUser(app);
  for (const name of names) {
    const res = await call(app, 'POST', '/api/mis-tarjetas', {
      token,
      body: { card_type_id: cards[name] },
    });
    expect(res.statusCode).toBe(200);
  }
  return token;
}
/**
 * The default `id` is evaluated at each call, so it takes the station found by the current
 * `beforeEach`. `query` must bring its own question mark.
 */
const here = async (token: string, query = '', id = station) => {
  const res = await call(app, 'GET', `/api/con-mis-tarjetas/bencineras/${id}${query}`, { token });
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * Each card becomes name, effective price per litre, saving and discounted litres. The order of
 * the answer is kept, so comparing the result also checks the ranking.
 */
const brief = (answer: {
  tarjetas: Record<string, unknown>[];
  sin_oferta: { card_type_nombre: string }[];
}) => ({
  tarjetas: answer.tarjetas.map((c) => [
    c.card_type_nombre,
    c.precio_efectivo,
    c.ahorro,
    c.litros_con_descuento,
  ]),
  sin_oferta: answer.sin_oferta.map((c) => c.card_type_nombre),
});

describe('GET /api/con-mis-tarjetas/bencineras/:id', () => {
  it.each([
    // Monday: Oro's $100/L at Petrovía counts 30 L → $3.000, (51.560 − 3.000) / 40 = $1.214.
    ['', { tarjetas: [['Oro', 1214, 3000, 30]], sin_oferta: ['Plata', 'Bronce'] }, false],
    // Thursday: Plata's 10 % (5.156) stops at $4.000 per purchase → $1.189; Oro's 5 % is
    // $2.578 → 1.224,55 → $1.225.
    [
      `?en=${THURSDAY}`,
      {
        tarjetas: [
          ['Plata', 1189, 4000, 40],
          ['Oro', 1225, 2578, 40],
        ],
        sin_oferta: ['Bronce'],
      },
      // Reported on Monday: by Thursday the price is an estimate.
      true,
    ],
  ])(
    'ranks the cards by what a 40 L fill of 93 costs per litre (%s)',
    async (query, expected, estimate) => {
      // On Monday Oro has two valid offers and counts once, with the better: $3.000 against 5 % of
      // 51.560, which is $2.578. Plata's fuel offer is for Thursdays and Bronce's is for another
      // brand, so both are listed without an offer.
      const answer = await here(await userWith('Oro', 'Plata', 'Bronce'), query);
      expect(brief(answer)).toEqual(expected);
      expect(answer).toMatchObject({
        gas_station_id: station,
        grado: '93',
        litros: 40,
        precio: 1289,
        precio_estimado: estimate,
        mejor_sin_tarjeta: null,
      });
    },
  );

  it('says the conditions that apply to the best offer', async () => {
    // A 40 L fill passes the 30 L limit, so the litres are what hold the saving down. The new user
    // has used none of the monthly cap, so all $20.000 remain.
    const [oro] = (await here(await userWith('Oro'))).tarjetas;
    expect(oro).toMatchObject({
      bank_nombre: 'Banco Prueba',
      card_type_nombre: 'Oro',
      tipo_descuento: 'monto_litro',
      valor: 100,
      tope_mensual: 20_000,
      tope_mensual_restante: 20_000,
      litros_por_carga: 30,
      limitado_por: 'litros_por_carga',
      medios_pago: null,
      solo_socios: false,
    });
  });

  it('shows the best offer of a card not held when no card of the user has one here', async () => {
    // Bronce's only offer is for the Andina brand. Among the cards not held, Ajena's $6.000 beats
    // Oro's $3.000.
    const answer = await here(await userWith('Bronce'));
    expect(brief(answer)).toEqual({ tarjetas: [], sin_oferta: ['Bronce'] });
    expect(answer.mejor_sin_tarjeta).toMatchObject({
      card_type_nombre: 'Ajena',
      precio_efectivo: 1139, // $150/L × 40 = 6.000 off 51.560
      ahorro: 6000,
      medios_pago: ['app_banco'],
      solo_socios: true,
    });
    // Ajena's offer is for Mondays, so on Thursday Plata's capped $4.000 leads Oro's $2.578.
    expect((await here(await userWith(), `?en=${THURSDAY}`)).mejor_sin_tarjeta).toMatchObject({
      card_type_nombre: 'Plata',
      ahorro: 4000,
    });
  });

  it('prices the grade and fill of the user’s vehicle', async () => {
    const token = await userWith('Oro');
    // The 20 L fill stays under Oro's 30 L limit, so every litre counts: (26.600 − 2.000) / 20 =
    // $1.230. The 5 % offer would save only $1.330.
    await call(app, 'PUT', '/api/vehiculo', {
      token,
      body: { grado: '95', litros_carga: 20, consumo: 8 },
    });
    // $100/L on all 20 L of 95 at $1.330.
    expect(brief(await here(token))).toEqual({
      tarjetas: [['Oro', 1230, 2000, 20]],
      sin_oferta: [],
    });

    // Without a price there is nothing to rank, so Oro appears in neither list, not even among the
    // cards without an offer.
    await call(app, 'PUT', '/api/vehiculo', {
      token,
      body: { grado: '97', litros_carga: 20, consumo: 8 },
    });
    expect(await here(token)).toMatchObject({
      grado: '97',
      precio: null,
      reportado_en: null,
      tarjetas: [],
      sin_oferta: [],
    });
  });

  it('marks a price reported more than 48 hours before as an estimate', async () => {
    const token = await userWith('Oro');
    await setPrice(station, '93', 1289, MONDAY - 48 * HOUR);
    expect((await here(token)).precio_estimado).toBe(false);
    // Exactly 48 hours still counts as current; one millisecond more makes the price an estimate.
    await setPrice(station, '93', 1289, MONDAY - 48 * HOUR - 1);
    expect(await here(token)).toMatchObject({
      precio_estimado: true,
      reportado_en: new Date(MONDAY - 48 * HOUR - 1).toISOString(),
    });
  });

  it('logs the inconsistent offer it skipped', async () => {
    await here(await userWith('Oro'));
    // Other warnings may share the stream, so the lines are filtered first. One request must
    // report the offer once.
    const skipped = logs.filter((line) => line.includes('inconsistent conditions'));
    expect(skipped).toHaveLength(1);
    expect(skipped[0]).toMatch(/vigente_hasta/);
  });

  // A string gives the exact detail and a pattern only a part of it. An id that is not a number
  // gets the same 404 as an unknown one, and a date without a time is refused like an impossible
  // one.
  it.each([
    ['/api/con-mis-tarjetas/bencineras/999999', 404, 'Bencinera no encontrada'],
    ['/api/con-mis-tarjetas/bencineras/abc', 404, 'Bencinera no encontrada'],
    ['/api/con-mis-tarjetas/bencineras/1?en=ayer', 400, /"en"/],
    ['/api/con-mis-tarjetas/bencineras/1?en=2026-13-40T00:00:00Z', 400, /"en"/],
    ['/api/con-mis-tarjetas/bencineras?en=2026-12-21', 400, /"en"/],
  ])('refuses %s', async (url, status, detail) => {
    expectDetail(await call(app, 'GET', url, { token: await userWith() }), status, detail);
  });

  it.each(['/api/con-mis-tarjetas/bencineras/1', '/api/con-mis-tarjetas/bencineras'])(
    'needs a signed-in user: %s',
    async (url) => {
      expectDetail(await call(app, 'GET', url), 401, 'No autenticado');
    },
  );
});

describe('GET /api/con-mis-tarjetas/bencineras', () => {
  it('gives every station with a price its best card, as the station page does', async () => {
    const token = await userWith('Oro', 'Plata', 'Bronce');
    for (const query of ['', `?en=${THURSDAY}`]) {
      const res = await call(app, 'GET', `/api/con-mis-tarjetas/bencineras${query}`, { token });
      expect(res.statusCode).toBe(200);
      // What remains beside the list is the vehicle used for the sums; this user saved none, so
      // these are the default values.
      const { bencineras, ...vehicle } = res.json();
      expect(vehicle).toEqual({ grado: '93', litros: 40, consumo: 10 });
      // The expected length is read from the database, so the test does not depend on how many
      // stations have a price for 93.
      const priced = await db.kysely
        .selectFrom('station_prices')
        .select('gas_station_id')
        .where('grado', '=', '93')
        .execute();
      expect(bencineras).toHaveLength(priced.length);
      for (const id of [station, other]) {
        const row = bencineras.find((b: { gas_station_id: number }) => b.gas_station_id === id);
        const page = await here(token, query, id);
        // The cards come ranked, so the first is the best. Oro's 5 % has no brand or day, so there
        // is one at both stations on both days.
        const best = page.tarjetas[0];
        expect(row).toEqual({
          gas_station_id: id,
          precio: page.precio,
          reportado_en: page.reportado_en,
          precio_estimado: page.precio_estimado,
          precio_efectivo: best.precio_efectivo,
          ahorro: best.ahorro,
          user_card_id: best.user_card_id,
          bank_nombre: 'Banco Prueba',
          card_type_nombre: best.card_type_nombre,
          tope_mensual_restante: best.tope_mensual_restante,
        });
      }
    }
  });

  it('gives the posted price and no card where no card of the user has an offer', async () => {
    const token = await userWith('Bronce');
    const { bencineras } = (
      await call(app, 'GET', '/api/con-mis-tarjetas/bencineras', { token })
    ).json();
    // With no offer to apply, the effective price equals the posted one instead of being null.
    const row = bencineras.find((b: { gas_station_id: number }) => b.gas_station_id === station);
    expect(row).toMatchObject({
      precio: 1289,
      precio_efectivo: 1289,
      ahorro: 0,
      user_card_id: null,
    });
    // Andina stations: Bronce's $200/L.
    const andina = bencineras.find((b: { gas_station_id: number }) => b.gas_station_id === other);
    // $200 on each of 40 L is $8.000. This station's posted price is not set by the test, so the
    // effective price is checked relative to it.
    expect(andina.ahorro).toBe(8000);
    expect(andina.precio_efectivo).toBe(andina.precio - 200);
  });
});
