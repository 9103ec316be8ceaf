import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db';
import { openTestDatabase } from './databases';
import { call, expectDetail, expectShape, makeServer, newUser, SHAPES, signIn } from './helpers';

interface Station {
  id: number;
  nombre: string;
  direccion: string;
  comuna: string | null;
  marca: string;
  precios: Record<string, { precio: number; reportado_en: string }>;
}
interface Favorite {
  id: number;
  gas_station_id: number;
}

let db: Database;
let app: FastifyInstance;
let demo: string;

beforeEach(async () => {
  db = await openTestDatabase();
  app = await makeServer({ db });
  demo = await signIn(app);
});
afterEach(async () => {
  await app.close();
  await db.close();
});

const list = async (query = '', token = demo) => {
  const res = await call(app, 'GET', `/api/bencineras${query}`, { token });
  expect(res.statusCode).toBe(200);
  return res.json() as Station[];
};
const favoritesOf = async (token: string) =>
  (await call(app, 'GET', '/api/favoritos', { token })).json() as Favorite[];
const addFavorite = (token: string, body: unknown) =>
  call(app, 'POST', '/api/favoritos', { token, body });
const stationNamed = async (nombre: string) =>
  (
    await db.kysely
      .selectFrom('gas_stations')
      .select('id')
      .where('nombre', '=', nombre)
      .executeTakeFirstOrThrow()
  ).id;
const deactivate = (id: number) =>
  db.kysely.updateTable('gas_stations').set({ activa: 0 }).where('id', '=', id).execute();
/** Folds case and accents the way a user typing on a phone expects. */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

describe('GET /api/bencineras', () => {
  it('lists sixty or more active stations with exactly the agreed keys and JSON types', async () => {
    const stations = await list();
    expect(stations.length).toBeGreaterThanOrEqual(60);
    for (const station of stations) {
      expectShape(station, SHAPES.station);
      expect(Object.keys(station.precios).length).toBeGreaterThan(0);
      for (const [grade, price] of Object.entries(station.precios)) {
        expect(['93', '95', '97', 'diesel']).toContain(grade);
        expectShape(price, { precio: 'integer', reportado_en: 'string' });
        expect(new Date(price.reportado_en).toISOString()).toBe(price.reportado_en);
      }
    }
    expect(new Set(stations.map((s) => s.id)).size).toBe(stations.length);
    expect(new Set(stations.map((s) => s.comuna)).size).toBeGreaterThanOrEqual(10);
    expect(new Set(stations.map((s) => s.marca)).size).toBeGreaterThanOrEqual(3);
  });

  it('has plausible demo prices: 93 below 95 below 97, diesel cheapest, reported in the past', async () => {
    const now = Date.now();
    for (const { precios } of await list()) {
      const p = (grade: string) => precios[grade]?.precio ?? NaN;
      expect(p('93')).toBeGreaterThan(900);
      expect(p('93')).toBeLessThan(2000);
      expect(p('95')).toBeGreaterThan(p('93'));
      if ('97' in precios) expect(p('97')).toBeGreaterThan(p('95'));
      expect(p('diesel')).toBeLessThan(p('93'));
      for (const price of Object.values(precios)) {
        expect(Date.parse(price.reportado_en)).toBeLessThan(now);
      }
    }
  });

  it('sorts by name as a Spanish reader does and answers the same order every time', async () => {
    const first = await list();
    const names = first.map((s) => s.nombre);
    expect(names).toEqual([...names].sort(new Intl.Collator('es').compare));
    expect(await list()).toEqual(first);
  });

  it('leaves inactive stations out and sends null for a station without a commune', async () => {
    const gone = await stationNamed('Petrovía Macul');
    const loose = await stationNamed('Rayén Quilicura');
    await deactivate(gone);
    await db.kysely
      .updateTable('gas_stations')
      .set({ commune_id: null })
      .where('id', '=', loose)
      .execute();
    const stations = await list();
    expect(stations.map((s) => s.id)).not.toContain(gone);
    expect(stations.find((s) => s.id === loose)?.comuna).toBeNull();
  });

  it('sends an empty price object for a station with no reported prices', async () => {
    const id = await stationNamed('Volcán Larraín');
    await db.kysely.deleteFrom('station_prices').where('gas_station_id', '=', id).execute();
    expect((await list()).find((s) => s.id === id)?.precios).toEqual({});
  });

  it.each([
    ['the commune without accents', 'nunoa', (s: Station) => s.comuna === 'Ñuñoa'],
    ['the brand in capitals', 'PETROVIA', (s: Station) => s.marca === 'Petrovía'],
    ['part of an address', 'apoquindo', (s: Station) => fold(s.direccion).includes('apoquindo')],
    ['part of a name', 'irarrazaval', (s: Station) => fold(s.nombre).includes('irarrazaval')],
    [
      'two words, both required',
      '  estrella   MAIPÚ ',
      (s: Station) => s.marca === 'Estrella del Sur' && s.comuna === 'Maipú',
    ],
  ])('searches %s (q=%p) without case or accents', async (_case, q, expected) => {
    const all = await list();
    const found = await list(`?q=${encodeURIComponent(q)}`);
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(all.filter(expected));
  });

  it('finds nothing for a text no station has, and everything for a blank one', async () => {
    expect(await list('?q=zzzz')).toEqual([]);
    expect(await list('?q=%20%20')).toEqual(await list());
  });

  it.each(['Maipú', 'maipu', 'MAIPU', ' Maipú '])(
    'filters by the whole commune name %p',
    async (comuna) => {
      const found = await list(`?comuna=${encodeURIComponent(comuna)}`);
      expect(found.length).toBeGreaterThanOrEqual(3);
      expect(found.every((s) => s.comuna === 'Maipú')).toBe(true);
      expect(found).toEqual((await list()).filter((s) => s.comuna === 'Maipú'));
    },
  );

  it('matches a commune only as a whole name and combines it with the search', async () => {
    // "Santiago" is a commune of its own; "Estación Central" merely sits near it.
    const santiago = await list('?comuna=santiago');
    expect(new Set(santiago.map((s) => s.comuna))).toEqual(new Set(['Santiago']));
    expect(await list('?comuna=provi')).toEqual([]);
    const both = await list('?comuna=providencia&q=volcan');
    expect(both.length).toBeGreaterThan(0);
    expect(both.every((s) => s.comuna === 'Providencia' && s.marca === 'Volcán')).toBe(true);
  });

  it('pages with desde and limite: the pages join into the whole list without overlap', async () => {
    const all = await list();
    const pages: Station[][] = [];
    for (let from = 0; ; from += 7) {
      const page = await list(`?desde=${from}&limite=7`);
      pages.push(page);
      if (page.length < 7) break;
    }
    expect(pages.slice(0, -1).every((page) => page.length === 7)).toBe(true);
    expect(pages.flat()).toEqual(all);
    expect(await list(`?desde=${all.length}`)).toEqual([]);
  });

  it('answers at most 200 stations at a time; the next ones come with desde', async () => {
    const { id: _id, ...model } = await db.kysely
      .selectFrom('gas_stations')
      .selectAll()
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await db.kysely
      .insertInto('gas_stations')
      .values(
        Array.from({ length: 250 }, (_, i) => ({
          ...model,
          nombre: `Zeta ${String(i).padStart(3, '0')}`,
        })),
      )
      .execute();
    const count = (await db.kysely.selectFrom('gas_stations').select('id').execute()).length;
    const first = await list();
    const rest = await list('?desde=200');
    expect(first).toHaveLength(200);
    expect(rest).toHaveLength(count - 200);
    expect(new Set([...first, ...rest].map((s) => s.id)).size).toBe(count);
    expect(await list('?q=zeta')).toHaveLength(200);
    expect(await list('?q=zeta&desde=200')).toHaveLength(50);
  });

  it.each([
    ['a zero limit', '?limite=0', 'El campo "limite" está fuera del rango permitido'],
    ['a limit over 200', '?limite=201', 'El campo "limite" está fuera del rango permitido'],
    ['a negative start', '?desde=-1', 'El campo "desde" no es válido'],
    ['a start that is not a number', '?desde=diez', 'El campo "desde" no es válido'],
    ['a fractional limit', '?limite=2.5', 'El campo "limite" no es válido'],
    ['an over-long search', `?q=${'a'.repeat(101)}`, /"q" admite como máximo 100/],
    ['a repeated search', '?q=a&q=b', 'El campo "q" debe ser texto'],
  ])('refuses %s with 400 naming the field', async (_case, query, detail) => {
    expectDetail(await call(app, 'GET', `/api/bencineras${query}`, { token: demo }), 400, detail);
  });

  it('needs a signed-in user', async () => {
    expectDetail(await call(app, 'GET', '/api/bencineras'), 401, 'No autenticado');
  });
});

describe('GET /api/bencineras/:id', () => {
  it('answers one active station as the list has it', async () => {
    const [, second] = await list();
    const res = await call(app, 'GET', `/api/bencineras/${second?.id}`, { token: demo });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(second);
  });

  it.each([
    ['an unknown id', async () => '999999'],
    [
      'an inactive station',
      async () => {
        const id = await stationNamed('Petrovía Macul');
        await deactivate(id);
        return String(id);
      },
    ],
    ['an id with a leading zero', async () => `0${await stationNamed('Petrovía Macul')}`],
    ['an id that is not a number', async () => 'uno'],
  ])('answers 404 for %s', async (_case, id) => {
    expectDetail(
      await call(app, 'GET', `/api/bencineras/${await id()}`, { token: demo }),
      404,
      'Bencinera no encontrada',
    );
  });

  it('needs a signed-in user', async () => {
    expectDetail(await call(app, 'GET', '/api/bencineras/1'), 401, 'No autenticado');
  });
});

describe('POST /api/favoritos', () => {
  it('adds a station with 201 and the same favourite object the list then holds', async () => {
    const station = (await list('?q=larrain'))[0] as Station;
    const res = await addFavorite(demo, { gas_station_id: station.id });
    expect(res.statusCode).toBe(201);
    const favorite = res.json();
    expectShape(favorite, SHAPES.favorite);
    expect(favorite).toMatchObject({
      gas_station_id: station.id,
      station_nombre: station.nombre,
      station_direccion: station.direccion,
      station_comuna: station.comuna,
    });
    expect((await favoritesOf(demo)).at(-1)).toEqual(favorite);
  });

  it('refuses a station that is already a favourite with 409, leaving one entry', async () => {
    const stationId = await stationNamed('Volcán Larraín');
    expect((await addFavorite(demo, { gas_station_id: stationId })).statusCode).toBe(201);
    expectDetail(
      await addFavorite(demo, { gas_station_id: stationId }),
      409,
      'Esta bencinera ya está en sus favoritos',
    );
    expect((await favoritesOf(demo)).filter((f) => f.gas_station_id === stationId)).toHaveLength(1);
  });

  it('adds for the signed-in user only: another user’s favourites stay as they were', async () => {
    const before = await favoritesOf(demo);
    const taken = before[0]?.gas_station_id as number;
    const other = await newUser(app);
    // The demo user's favourite is free for someone else, and adding it touches nobody else.
    expect((await addFavorite(other.token, { gas_station_id: taken })).statusCode).toBe(201);
    expect((await favoritesOf(other.token)).map((f) => f.gas_station_id)).toEqual([taken]);
    expect(await favoritesOf(demo)).toEqual(before);
  });

  it('can add a station again after removing it', async () => {
    const [first] = await favoritesOf(demo);
    await call(app, 'DELETE', `/api/favoritos/${first?.id}`, { token: demo });
    expect((await addFavorite(demo, { gas_station_id: first?.gas_station_id })).statusCode).toBe(
      201,
    );
  });

  it.each([
    ['an unknown station', () => ({ gas_station_id: 999999 }), 404, 'Bencinera no encontrada'],
    [
      'an inactive station',
      async () => {
        const id = await stationNamed('Petrovía Macul');
        await deactivate(id);
        return { gas_station_id: id };
      },
      404,
      'Bencinera no encontrada',
    ],
    [
      'a station id as text',
      () => ({ gas_station_id: '1' }),
      400,
      'El campo "gas_station_id" debe ser un número entero',
    ],
    ['a fractional station id', () => ({ gas_station_id: 1.5 }), 400, /"gas_station_id"/],
    ['a zero station id', () => ({ gas_station_id: 0 }), 400, /"gas_station_id"/],
    ['a missing station id', () => ({}), 400, 'Falta el campo "gas_station_id"'],
  ])('refuses %s and adds nothing', async (_case, body, status, detail) => {
    const payload = await body();
    const before = await favoritesOf(demo);
    expectDetail(await addFavorite(demo, payload), status, detail);
    expect(await favoritesOf(demo)).toEqual(before);
  });

  it('needs a signed-in user', async () => {
    expectDetail(await addFavorite('not-a-token', { gas_station_id: 1 }), 401, 'No autenticado');
  });
});
