import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite from 'better-sqlite3';

import { connectDatabase, migrate, openDatabase, schemaVersion, type Database } from '../src/db';
import { STEPS } from '../src/migrations';
import {
  addGeneratedDiscounts,
  clearAllData,
  ensureDemoAccount,
  isCatalogEmpty,
  pesos,
  seedDemoData,
} from '../src/seed';
import { SQLITE_MIGRATIONS as LAST_ROUND } from './fixtures/last_round_schema';
import { call, DEMO, makeServer, signIn } from './helpers';

const SERVER_DIR = path.resolve(__dirname, '..');
const TSX = path.resolve(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');

const DEMO_OPTIONS = { demoEmail: DEMO.email, demoPassword: DEMO.password };

// These tests look at SQLite files through the driver itself; the PostgreSQL schema gets the
// same data through the same seeding code, which the contract tests cover on both.
const rawOf = (db: Database | BetterSqlite.Database): BetterSqlite.Database =>
  'kysely' in db ? (db.sqlite as BetterSqlite.Database) : db;
const openMemory = () => openDatabase({ path: ':memory:' });

const count = (db: Database | BetterSqlite.Database, sql: string, ...params: unknown[]) =>
  rawOf(db)
    .prepare(sql)
    .pluck()
    .get(...params) as number;

describe('migrations', () => {
  it('creates the schema once and records its version', async () => {
    const db = connectDatabase({ path: ':memory:' });
    try {
      expect(await migrate(db)).toBe(STEPS.length);
      expect(await schemaVersion(db)).toBe(STEPS.length);
      expect(await migrate(db)).toBe(0);
      const tables = rawOf(db)
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all();
      expect(tables).toEqual(
        expect.arrayContaining(['users', 'access_tokens', 'discounts', 'favorites', 'user_cards']),
      );
    } finally {
      await db.close();
    }
  });

  it('gives discounts of an older database no brand, and keeps them', async () => {
    const db = connectDatabase({ path: ':memory:' });
    try {
      const raw = rawOf(db);
      raw.exec(LAST_ROUND[0] as string);
      raw.pragma('user_version = 1');
      raw.exec(`
        INSERT INTO banks (id, nombre) VALUES (1, 'Banco Viejo');
        INSERT INTO card_types (id, bank_id, nombre) VALUES (1, 1, 'Visa');
        INSERT INTO discounts (card_type_id, tipo_descuento, valor) VALUES (1, 'porcentaje', 5);
      `);
      expect(await migrate(db)).toBe(STEPS.length - 1);
      expect(raw.prepare('SELECT valor, brand_id FROM discounts').all()).toEqual([
        { valor: 5, brand_id: null },
      ]);
    } finally {
      await db.close();
    }
  });

  it('tells the offers of an older database that are not for fuel by their prose', async () => {
    const db = connectDatabase({ path: ':memory:' });
    try {
      const raw = rawOf(db);
      // The database the last round left: every step of its own list run.
      for (const script of LAST_ROUND) raw.exec(script);
      raw.pragma(`user_version = ${LAST_ROUND.length}`);
      raw.exec(`
        INSERT INTO banks (id, nombre) VALUES (1, 'Banco Viejo');
        INSERT INTO card_types (id, bank_id, nombre) VALUES (1, 1, 'Visa');
        INSERT INTO discounts (id, card_type_id, tipo_descuento, valor, descripcion) VALUES
          (1, 1, 'porcentaje', 5, 'Combustible. Tope de $5.000 de descuento al mes.'),
          (2, 1, 'porcentaje', 15, 'Lavado de autos, no aplica a combustible.'),
          (3, 1, 'porcentaje', 10, 'Tienda de conveniencia, no aplica a combustible.'),
          (4, 1, 'porcentaje', 20, 'Cambio de aceite, no aplica a combustible.'),
          (5, 1, 'monto_litro', 50, NULL);
      `);
      expect(await migrate(db)).toBe(STEPS.length - LAST_ROUND.length);
      expect(
        raw
          .prepare('SELECT id, aplica_a, tope_mensual, solo_socios FROM discounts ORDER BY id')
          .all(),
      ).toEqual([
        { id: 1, aplica_a: 'combustible', tope_mensual: null, solo_socios: 0 },
        { id: 2, aplica_a: 'lavado', tope_mensual: null, solo_socios: 0 },
        { id: 3, aplica_a: 'tienda', tope_mensual: null, solo_socios: 0 },
        { id: 4, aplica_a: 'servicio', tope_mensual: null, solo_socios: 0 },
        { id: 5, aplica_a: 'combustible', tope_mensual: null, solo_socios: 0 },
      ]);
      // The database refuses what a cap or an "applies to" can never be.
      expect(() => raw.exec('UPDATE discounts SET tope_mensual = 0 WHERE id = 1')).toThrow(/CHECK/);
      expect(() => raw.exec("UPDATE discounts SET aplica_a = 'peaje' WHERE id = 1")).toThrow(
        /CHECK/,
      );
    } finally {
      await db.close();
    }
  });

  it('keeps the data of a file made by the first schema, and stops reusing its ids', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-v1-'));
    const file = path.join(dir, 'old.db');
    try {
      const old = new BetterSqlite(file);
      old.exec(LAST_ROUND[0] as string);
      old.pragma('user_version = 1');
      old.exec(`
        INSERT INTO users (id, nombre, email, email_key, password_hash, created_at)
          VALUES (7, 'Antigua', 'a@correo.cl', 'a@correo.cl', 'scrypt$x', 1);
        INSERT INTO banks (id, nombre) VALUES (1, 'Banco Uno');
        INSERT INTO card_types (id, bank_id, nombre) VALUES (1, 1, 'Visa'), (2, 1, 'Débito');
        INSERT INTO user_cards (id, user_id, card_type_id, created_at) VALUES (3, 7, 1, 1), (4, 7, 2, 1);
      `);
      old.close();

      const db = await openDatabase({ path: file });
      try {
        expect(await schemaVersion(db)).toBe(STEPS.length);
        const cards = await db.kysely.selectFrom('user_cards').selectAll().orderBy('id').execute();
        expect(cards.map((c) => [c.id, c.user_id, c.card_type_id])).toEqual([
          [3, 7, 1],
          [4, 7, 2],
        ]);
        await db.kysely.deleteFrom('user_cards').where('id', '=', 4).execute();
        const { id } = await db.kysely
          .insertInto('user_cards')
          .values({ user_id: 7, card_type_id: 2, created_at: 2 })
          .returning('id')
          .executeTakeFirstOrThrow();
        expect(id).toBe(5);
        // Still cascades from users after the rebuild.
        await db.kysely.deleteFrom('users').where('id', '=', 7).execute();
        expect(count(db, 'SELECT count(*) FROM user_cards')).toBe(0);
      } finally {
        await db.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a database written by a newer schema', async () => {
    const db = connectDatabase({ path: ':memory:' });
    try {
      rawOf(db).pragma(`user_version = ${STEPS.length + 1}`);
      await expect(migrate(db)).rejects.toThrow(/newer/);
    } finally {
      await db.close();
    }
  });

  it('enforces the foreign keys', async () => {
    const db = await openMemory();
    try {
      expect(() =>
        rawOf(db)
          .prepare('INSERT INTO user_cards (user_id, card_type_id, created_at) VALUES (?, ?, ?)')
          .run(12345, 67890, 0),
      ).toThrow(/FOREIGN KEY/);
    } finally {
      await db.close();
    }
  });
});

describe('demo data', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openMemory();
    await seedDemoData(db, DEMO_OPTIONS);
  });
  afterAll(() => db.close());

  it('has about ten banks, each with card types', () => {
    expect(count(db, 'SELECT count(*) FROM banks')).toBeGreaterThanOrEqual(10);
    expect(
      count(
        db,
        'SELECT count(*) FROM banks b WHERE NOT EXISTS (SELECT 1 FROM card_types WHERE bank_id = b.id)',
      ),
    ).toBe(0);
  });

  it('has forty or more discounts of both kinds across the banks', () => {
    expect(count(db, 'SELECT count(*) FROM discounts')).toBeGreaterThanOrEqual(40);
    expect(
      count(db, "SELECT count(*) FROM discounts WHERE tipo_descuento = 'monto_litro'"),
    ).toBeGreaterThan(10);
    expect(
      count(db, "SELECT count(*) FROM discounts WHERE tipo_descuento = 'porcentaje'"),
    ).toBeGreaterThan(10);
    expect(
      count(
        db,
        'SELECT count(DISTINCT ct.bank_id) FROM discounts d JOIN card_types ct ON ct.id = d.card_type_id',
      ),
    ).toBe(count(db, 'SELECT count(*) FROM banks'));
  });

  it('writes validity days as single days, lists, ranges, and null for every day', () => {
    const days = rawOf(db)
      .prepare('SELECT DISTINCT dias_vigencia FROM discounts')
      .pluck()
      .all() as (string | null)[];
    const weekday = '(Lunes|Martes|Miércoles|Jueves|Viernes|Sábado|Domingo)';
    expect(days).toContain(null);
    const texts = days.filter((day): day is string => day !== null);
    const forms = {
      single: new RegExp(`^${weekday}$`),
      list: new RegExp(`^${weekday}(, ${weekday})* y ${weekday}$`),
      range: new RegExp(`^${weekday} a ${weekday}$`),
    };
    for (const form of Object.values(forms)) expect(texts.some((t) => form.test(t))).toBe(true);
    // Nothing else sneaks in (typos would silently break the app's weekday filter).
    expect(texts.filter((t) => !Object.values(forms).some((form) => form.test(t)))).toEqual([]);
  });

  it('has twenty or more stations in communes of the Región Metropolitana, with coordinates there', () => {
    const stations = rawOf(db)
      .prepare(
        `SELECT s.latitud, s.longitud, c.region FROM gas_stations s JOIN communes c ON c.id = s.commune_id`,
      )
      .all() as { latitud: number; longitud: number; region: string }[];
    expect(stations.length).toBeGreaterThanOrEqual(20);
    expect(count(db, 'SELECT count(*) FROM gas_stations')).toBe(stations.length);
    for (const station of stations) {
      expect(station.region).toBe('Región Metropolitana');
      expect(station.latitud).toBeGreaterThan(-34.0);
      expect(station.latitud).toBeLessThan(-33.2);
      expect(station.longitud).toBeGreaterThan(-71.0);
      expect(station.longitud).toBeLessThan(-70.4);
    }
    expect(count(db, 'SELECT count(*) FROM communes')).toBeGreaterThanOrEqual(10);
  });

  it('gives the demo account a few favourites and cards', () => {
    const demoId = count(db, 'SELECT id FROM users WHERE email_key = ?', DEMO.email);
    expect(
      count(db, 'SELECT count(*) FROM favorites WHERE user_id = ?', demoId),
    ).toBeGreaterThanOrEqual(3);
    expect(
      count(db, 'SELECT count(*) FROM user_cards WHERE user_id = ?', demoId),
    ).toBeGreaterThanOrEqual(2);
  });
});

describe('seeding', () => {
  it('creates the catalogue only in an empty database', async () => {
    const db = await openMemory();
    try {
      expect(await isCatalogEmpty(db)).toBe(true);
      const first = await seedDemoData(db, DEMO_OPTIONS);
      expect(first).toMatchObject({ catalogCreated: true, demoAccountCreated: true });
      const second = await seedDemoData(db, DEMO_OPTIONS);
      expect(second).toEqual({ ...first, catalogCreated: false, demoAccountCreated: false });
      expect(count(db, 'SELECT count(*) FROM users')).toBe(1);

      await clearAllData(db);
      expect(await isCatalogEmpty(db)).toBe(true);
      expect((await seedDemoData(db, DEMO_OPTIONS)).catalogCreated).toBe(true);
    } finally {
      await db.close();
    }
  });

  it('adds generated discounts over the existing card types, the same ones for the same seed', async () => {
    const rows = async () => {
      const db = await openMemory();
      try {
        await seedDemoData(db, DEMO_OPTIONS);
        const before = count(db, 'SELECT count(*) FROM discounts');
        expect(await addGeneratedDiscounts(db, 300)).toBe(300);
        expect(count(db, 'SELECT count(*) FROM discounts')).toBe(before + 300);
        return rawOf(db)
          .prepare(
            'SELECT card_type_id, tipo_descuento, valor, descripcion, dias_vigencia, brand_id FROM discounts WHERE id > ?',
          )
          .all(before) as {
          tipo_descuento: string;
          valor: number;
          descripcion: string | null;
          brand_id: number | null;
        }[];
      } finally {
        await db.close();
      }
    };
    const first = await rows();
    expect(await rows()).toEqual(first);
    expect(new Set(first.map((r) => r.tipo_descuento))).toEqual(
      new Set(['monto_litro', 'porcentaje']),
    );
    expect(first.every((r) => r.valor > 0)).toBe(true);
    // Most name a brand, some apply anywhere; conditions read like the demo ones.
    const branded = first.filter((r) => r.brand_id !== null).length;
    expect(branded).toBeGreaterThan(first.length / 2);
    expect(branded).toBeLessThan(first.length);
    const texts = first.flatMap((r) => (r.descripcion === null ? [] : [r.descripcion]));
    expect(texts.length).toBeGreaterThan(first.length / 2);
    expect(texts.some((t) => t.includes('no aplica a combustible'))).toBe(true);
    expect(texts.every((t) => /^Combustible\. |no aplica a combustible\./.test(t))).toBe(true);
    expect(texts.every((t) => /Tope de \$\d{1,3}(\.\d{3})* de descuento/.test(t))).toBe(true);
  });

  it.each([
    [500, '$500'],
    [4_000, '$4.000'],
    [25_000, '$25.000'],
    [1_250_000, '$1.250.000'],
  ])('writes %p pesos as %p', (amount, text) => {
    expect(pesos(amount)).toBe(text);
  });

  it.each([-1, 1.5])('refuses to generate %p discounts', async (n) => {
    const db = await openMemory();
    try {
      await expect(addGeneratedDiscounts(db, n)).rejects.toThrow(RangeError);
    } finally {
      await db.close();
    }
  });

  it('follows a changed demo password on the next start', async () => {
    const db = await openMemory();
    try {
      await seedDemoData(db, DEMO_OPTIONS);
      expect(
        await ensureDemoAccount(db, { ...DEMO_OPTIONS, demoPassword: 'nueva-clave-demo' }),
      ).toBe(false);

      const app = await makeServer({ db, settings: { demoPassword: 'nueva-clave-demo' } });
      try {
        expect(await signIn(app, DEMO.email, 'nueva-clave-demo')).toEqual(expect.any(String));
        const old = await call(app, 'POST', '/api/auth/login', { body: DEMO });
        expect(old.statusCode).toBe(401);
      } finally {
        await app.close();
      }
    } finally {
      await db.close();
    }
  });
});

describe('database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is created with its folder, and keeps the data across restarts', async () => {
    const file = path.join(dir, 'nested', 'surtiva.db');
    const first = await makeServer({ settings: { databasePath: file } });
    const token = await signIn(first);
    const [favorite] = (await call(first, 'GET', '/api/favoritos', { token })).json();
    await call(first, 'DELETE', `/api/favoritos/${favorite.id}`, { token });
    await first.close();
    expect(fs.existsSync(file)).toBe(true);

    const second = await makeServer({ settings: { databasePath: file } });
    try {
      // Same token (sessions persist), same catalogue, and the deletion stuck.
      const favorites = (await call(second, 'GET', '/api/favoritos', { token })).json();
      expect(favorites.map((f: { id: number }) => f.id)).not.toContain(favorite.id);
      expect(second.seedResult?.catalogCreated).toBe(false);
    } finally {
      await second.close();
    }
  });

  it('is filled by the seed command, which leaves an existing catalogue alone unless --reset', () => {
    const file = path.join(dir, 'seeded.db');
    const seed = (...args: string[]) =>
      spawnSync(TSX, ['src/seed_cli.ts', ...args], {
        cwd: SERVER_DIR,
        env: { ...process.env, DATABASE_PATH: file, DEMO_EXTRA_DISCOUNTS: '5', DEMO_ACCOUNT: '1' },
        encoding: 'utf8',
      });
    const discounts = () => {
      const db = new BetterSqlite(file, { readonly: true });
      try {
        return count(db, 'SELECT count(*) FROM discounts');
      } finally {
        db.close();
      }
    };

    const first = seed();
    expect(first.status).toBe(0);
    expect(first.stdout).toContain('Demo account: demo@surtiva.cl / surtiva-demo');
    const created = discounts();
    expect(created).toBeGreaterThanOrEqual(45);

    expect(seed().status).toBe(0);
    expect(discounts()).toBe(created);

    const db = new BetterSqlite(file);
    db.prepare('DELETE FROM discounts WHERE id = (SELECT min(id) FROM discounts)').run();
    db.close();
    expect(seed('--reset').status).toBe(0);
    expect(discounts()).toBe(created);

    const bad = seed('--wipe');
    expect(bad.status).not.toBe(0);
    expect(bad.stderr).toContain('--wipe');
  });
});
