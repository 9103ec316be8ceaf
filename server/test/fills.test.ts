import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db';
import { openTestDatabase } from './databases';
import { call, expectDetail, idByName, makeServer, userHolding } from './helpers';

// Monday 21 December 2026, mid-morning in Santiago (UTC−3).
const NOW = Date.parse('2026-12-21T13:00:00Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const iso = (at: number) => new Date(at).toISOString();

let db: Database;
let app: FastifyInstance;
let station: number;
let oroOffer: number;
const cards: Record<string, number> = {};
let keySeq = 0;

beforeEach(async () => {
  db = await openTestDatabase();
  app = await makeServer({ db, now: () => NOW });
  // Only these offers, so every figure can be worked out by hand: Oro gives $100/L at
  // Petrovía up to $5.000 a month; Plata $50/L anywhere, without a cap.
  await db.kysely.updateTable('discounts').set({ activo: 0 }).execute();
  const { id: bankId } = await db.kysely
    .insertInto('banks')
    .values({ nombre: 'Banco Prueba' })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const nombre of ['Oro', 'Plata']) {
    const { id } = await db.kysely
      .insertInto('card_types')
      .values({ bank_id: bankId, nombre })
      .returning('id')
      .executeTakeFirstOrThrow();
    cards[nombre] = id;
  }
  station = await idByName(db, 'gas_stations', 'Petrovía Apoquindo');
  await db.kysely
    .insertInto('station_prices')
    .values({ gas_station_id: station, grado: '93', precio: 1289, reportado_en: NOW - HOUR })
    .onConflict((oc) =>
      oc.columns(['gas_station_id', 'grado']).doUpdateSet({ precio: 1289, reportado_en: NOW }),
    )
    .execute();
  const base = {
    tipo_descuento: 'monto_litro' as const,
    descripcion: null,
    dias_vigencia: null,
    aplica_a: 'combustible' as const,
    tope_mensual: null,
    litros_por_carga: null,
  };
  const inserted = await db.kysely
    .insertInto('discounts')
    .values([
      {
        ...base,
        card_type_id: cards.Oro!,
        valor: 100,
        brand_id: await idByName(db, 'station_brands', 'Petrovía'),
        tope_mensual: 5000,
      },
      { ...base, card_type_id: cards.Plata!, valor: 50, brand_id: null },
    ])
    .returning('id')
    .execute();
  oroOffer = inserted[0]!.id;
});
afterEach(async () => {
  await app.close();
  await db.close();
});

const driver = () => userHolding(app, cards, ['Oro', 'Plata']);

const fillBody = (fields: Record<string, unknown> = {}) => {
  keySeq += 1;
  return {
    clave: `carga-${keySeq}-abcdef`,
    gas_station_id: station,
    grado: '93',
    litros: 40,
    precio: 1289,
    user_card_id: null,
    cargado_en: iso(NOW - HOUR),
    ...fields,
  };
};
const record = (token: string, body: Record<string, unknown>) =>
  call(app, 'POST', '/api/cargas', { token, body });
const month = async (token: string, query = '') => {
  const res = await call(app, 'GET', `/api/cargas${query}`, { token });
  expect(res.statusCode).toBe(200);
  return res.json();
};
const cardsHere = async (token: string) =>
  (await call(app, 'GET', `/api/con-mis-tarjetas/bencineras/${station}`, { token }))
    .json()
    .tarjetas.map((c: Record<string, unknown>) => [
      c.card_type_nombre,
      c.ahorro,
      c.tope_mensual_restante,
    ]);
const bestThere = async (token: string) =>
  (await call(app, 'GET', '/api/con-mis-tarjetas/bencineras', { token }))
    .json()
    .bencineras.find((row: { gas_station_id: number }) => row.gas_station_id === station);

describe('recording fills', () => {
  it('fixes the offer and saving, and what is left of the cap moves the lead to the next card', async () => {
    const { token, held } = await driver();
    // Before any fill: Oro's $100/L × 40 L = $4.000 of the $5.000 left; Plata $2.000.
    expect(await cardsHere(token)).toEqual([
      ['Oro', 4000, 5000],
      ['Plata', 2000, null],
    ]);

    const first = await record(token, fillBody({ user_card_id: held.Oro }));
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({
      bencinera_nombre: 'Petrovía Apoquindo',
      marca: 'Petrovía',
      medio_pago: 'tarjeta',
      user_card_id: held.Oro,
      card_type_nombre: 'Oro',
      tarjeta_eliminada: false,
      descuento_id: oroOffer,
      ahorro: 4000,
      litros_con_descuento: 40,
      total: 51_560,
    });
    // $1.000 of the cap left: Oro now saves $1.000, below Plata's $2.000.
    expect(await cardsHere(token)).toEqual([
      ['Plata', 2000, null],
      ['Oro', 1000, 1000],
    ]);
    expect(await bestThere(token)).toMatchObject({
      card_type_nombre: 'Plata',
      ahorro: 2000,
      tope_mensual_restante: null,
    });

    // The second Oro fill gets only what was left; then the cap is used up.
    const second = await record(token, fillBody({ user_card_id: held.Oro, litros: 20 }));
    expect(second.json()).toMatchObject({ descuento_id: oroOffer, ahorro: 1000 });
    expect(await cardsHere(token)).toEqual([
      ['Plata', 2000, null],
      ['Oro', 0, 0],
    ]);

    // A later catalogue change does not rewrite what was recorded.
    await db.kysely
      .updateTable('discounts')
      .set({ valor: 300 })
      .where('id', '=', oroOffer)
      .execute();
    const answer = await month(token);
    expect(answer.cargas.map((c: { ahorro: number }) => c.ahorro)).toEqual([1000, 4000]);
    expect(answer).toMatchObject({ mes: '2026-12', ahorro_mes: 5000, litros_mes: 60 });
  });

  it('stores a fill sent twice once', async () => {
    const { token, held } = await driver();
    const body = fillBody({ user_card_id: held.Plata });
    const [a, b] = await Promise.all([record(token, body), record(token, body)]);
    const again = await record(token, body);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 201]);
    expect(again.statusCode).toBe(200);
    expect(new Set([a.json().id, b.json().id, again.json().id]).size).toBe(1);
    expect((await month(token)).cargas).toHaveLength(1);
    // Another user's fill under the same key is their own.
    const other = await driver();
    expect((await record(other.token, body)).statusCode).toBe(400);
    expect(
      (await record(other.token, { ...body, user_card_id: other.held.Plata })).statusCode,
    ).toBe(201);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ litros: 0 }, 'El campo "litros" debe ser mayor que 0 y a lo más 200'],
    [{ litros: 200.5 }, 'El campo "litros" debe ser mayor que 0 y a lo más 200'],
    [{ precio: 299 }, 'El campo "precio" debe estar entre $300 y $5.000 por litro'],
    [{ precio: 5001 }, 'El campo "precio" debe estar entre $300 y $5.000 por litro'],
    [{ cargado_en: iso(NOW + HOUR) }, 'El campo "cargado_en" no puede ser una fecha futura'],
    [{ cargado_en: iso(NOW - 61 * DAY) }, 'El campo "cargado_en" no puede tener más de 60 días'],
    [{ cargado_en: 'ayer' }, 'El campo "cargado_en" debe ser una fecha y hora ISO 8601'],
    [{ gas_station_id: 999_999 }, 'El campo "gas_station_id" no es una bencinera conocida'],
    [{ grado: '98' }, 'El campo "grado" debe ser 93, 95, 97 o diésel'],
    [{ litros: '40' }, 'El campo "litros" debe ser un número'],
  ])('refuses %p naming the field, and stores nothing', async (fields, detail) => {
    const { token } = await driver();
    expectDetail(await record(token, fillBody(fields)), 400, detail);
    expect((await month(token)).cargas).toEqual([]);
  });

  it('takes the ends of the ranges', async () => {
    const { token } = await driver();
    for (const fields of [
      { litros: 200, precio: 300, cargado_en: iso(NOW - 60 * DAY + HOUR) },
      { litros: 0.1, precio: 5000, cargado_en: iso(NOW) },
    ]) {
      expect((await record(token, fillBody(fields))).statusCode).toBe(201);
    }
  });

  it('refuses a card that is not the user’s', async () => {
    const { token } = await driver();
    const other = await driver();
    expectDetail(
      await record(token, fillBody({ user_card_id: other.held.Oro })),
      400,
      'El campo "user_card_id" no es una de sus tarjetas',
    );
    expect((await month(token)).cargas).toEqual([]);
  });

  it('keeps the fills of a removed card, shown as such, and their saving', async () => {
    const { token, held } = await driver();
    const { id } = (await record(token, fillBody({ user_card_id: held.Oro }))).json();
    await call(app, 'DELETE', `/api/mis-tarjetas/${held.Oro}`, { token });
    const [kept] = (await month(token)).cargas;
    expect(kept).toMatchObject({
      id,
      medio_pago: 'tarjeta',
      user_card_id: null,
      tarjeta_eliminada: true,
      ahorro: 4000,
    });
    // Edited later, it keeps the removed card's offer, priced again without itself.
    const edited = await call(app, 'PUT', `/api/cargas/${id}`, {
      token,
      body: { ...fillBody({ litros: 30 }), clave: undefined },
    });
    expect(edited.json()).toMatchObject({ tarjeta_eliminada: true, ahorro: 3000, litros: 30 });
  });

  it('edits and deletes only the user’s own fills', async () => {
    const { token, held } = await driver();
    const other = await driver();
    const { id } = (await record(token, fillBody({ user_card_id: held.Oro }))).json();
    const edit = { ...fillBody({ user_card_id: held.Plata, litros: 10 }), clave: undefined };
    expectDetail(
      await call(app, 'PUT', `/api/cargas/${id}`, { token: other.token, body: edit }),
      404,
      'Carga no encontrada',
    );
    expectDetail(
      await call(app, 'DELETE', `/api/cargas/${id}`, { token: other.token }),
      404,
      'Carga no encontrada',
    );
    const edited = await call(app, 'PUT', `/api/cargas/${id}`, { token, body: edit });
    expect(edited.json()).toMatchObject({ card_type_nombre: 'Plata', ahorro: 500, litros: 10 });
    // The Oro cap is whole again once the fill moved to Plata.
    expect(await cardsHere(token)).toContainEqual(['Oro', 4000, 5000]);
    expect((await call(app, 'DELETE', `/api/cargas/${id}`, { token })).json()).toEqual({
      ok: true,
    });
    expect((await month(token)).cargas).toEqual([]);
  });

  it('sums the months in Santiago: the last six, this month’s fills newest first', async () => {
    const { token } = await driver();
    const at = [
      // 23:30 on 30 November in Santiago: November's.
      '2026-12-01T02:30:00Z',
      '2026-12-01T03:30:00Z',
      '2026-12-20T12:00:00Z',
      '2026-10-25T12:00:00Z',
    ];
    for (const when of at) {
      const res = await record(
        token,
        fillBody({ cargado_en: when, litros: 10, precio: 1000, gas_station_id: station }),
      );
      expect(res.statusCode).toBe(201);
    }
    const answer = await month(token);
    expect(answer.cargas.map((c: { cargado_en: string }) => c.cargado_en)).toEqual([
      '2026-12-20T12:00:00.000Z',
      '2026-12-01T03:30:00.000Z',
    ]);
    expect(answer.meses).toEqual([
      { mes: '2026-07', ahorro: 0, litros: 0 },
      { mes: '2026-08', ahorro: 0, litros: 0 },
      { mes: '2026-09', ahorro: 0, litros: 0 },
      { mes: '2026-10', ahorro: 0, litros: 10 },
      { mes: '2026-11', ahorro: 0, litros: 10 },
      { mes: '2026-12', ahorro: 0, litros: 20 },
    ]);
    expect(answer.litros_mes).toBe(20);
    expect(answer.cargas[0]).toMatchObject({ medio_pago: 'otro', tarjeta_eliminada: false });
    // Asked for as of another day (the device's clock): that day's month.
    expect((await month(token, '?en=2026-11-15T12:00:00Z')).cargas).toHaveLength(1);
  });

  it('needs a signed-in user', async () => {
    expectDetail(await call(app, 'GET', '/api/cargas'), 401, 'No autenticado');
    expectDetail(
      await call(app, 'POST', '/api/cargas', { body: fillBody() }),
      401,
      'No autenticado',
    );
  });
});

describe('"Descargar mis cargas"', () => {
  it('gives every fill as semicolon-separated UTF-8 with a byte order mark, oldest first', async () => {
    const { token, held } = await driver();
    await record(token, fillBody({ cargado_en: '2026-12-01T02:30:00Z', litros: 40.5 }));
    await record(token, fillBody({ user_card_id: held.Oro, precio: 1289.5 }));
    const res = await call(app, 'GET', '/api/cargas/exportar', { token });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(res.body.slice(1).split('\r\n')).toEqual([
      'Fecha;Bencinera;Combustible;Litros;Precio por litro;Total;Medio de pago;Ahorro',
      // 23:30 on 30 November in Santiago.
      '2026-11-30 23:30;Petrovía Apoquindo;93;40,5;1289;52205;Otro medio de pago;0',
      '2026-12-21 09:00;Petrovía Apoquindo;93;40;1289,5;51580;Oro de Banco Prueba;4000',
      '',
    ]);
    // Another user's export holds none of them.
    const other = await driver();
    const theirs = await call(app, 'GET', '/api/cargas/exportar', { token: other.token });
    expect(theirs.body.slice(1).split('\r\n')).toHaveLength(2);
  });
});
