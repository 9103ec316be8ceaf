import { sql } from 'kysely';

import { connectDatabase, migrate, schemaVersion, type Database } from '../src/db';
import { STEPS } from '../src/migrations';
import { hashPassword } from '../src/security';
import { buildLastRoundSchema } from './fixtures/last_round_schema';
import { freshDatabaseSettings, TEST_DIALECT } from './databases';
import { call, makeServer, signIn } from './helpers';

const PASSWORD = 'clave-antigua-123';

// What a database of the last round held; plain SQL both databases take, ids left to them.
const oldData = (hash: string) => `
  INSERT INTO users (nombre, email, email_key, password_hash, created_at)
    VALUES ('Antigua', 'Antigua@Correo.cl', 'antigua@correo.cl', '${hash}', 1700000000000);
  INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at, seq)
    VALUES ('digest-uno', 1, 1, 4102444800000, 1), ('digest-dos', 1, 2, 4102444800000, 2);
  INSERT INTO banks (nombre) VALUES ('Banco Uno'), ('Banco Dos');
  INSERT INTO card_types (bank_id, nombre) VALUES (1, 'Visa'), (2, 'Débito');
  INSERT INTO station_brands (nombre) VALUES ('Marca Sur');
  INSERT INTO communes (nombre, region) VALUES ('Ñuñoa', 'Metropolitana');
  INSERT INTO gas_stations (brand_id, commune_id, nombre, direccion, latitud, longitud)
    VALUES (1, 1, 'Estación Uno', 'Av. Uno 1', -33.45, -70.6),
           (1, NULL, 'Estación Dos', 'Ruta 5 km 10', -33.5, -70.7);
  INSERT INTO discounts (card_type_id, tipo_descuento, valor, descripcion, dias_vigencia, brand_id)
    VALUES (1, 'monto_litro', 100, 'Los lunes', 'lunes', 1),
           (2, 'porcentaje', 5.5, NULL, NULL, NULL);
  INSERT INTO station_prices (gas_station_id, grado, precio, reportado_en)
    VALUES (1, '93', 1290, 1700000000000), (1, 'diesel', 1050, 1700000000001);
  INSERT INTO favorites (user_id, gas_station_id, created_at) VALUES (1, 1, 3), (1, 2, 4);
  DELETE FROM favorites WHERE gas_station_id = 2;
  INSERT INTO user_cards (user_id, card_type_id, created_at) VALUES (1, 2, 5);
  INSERT INTO feedback (user_id, tipo, mensaje, version_app, created_at)
    VALUES (1, 'sugerencia', 'Más bencineras, por favor', '1.0.0', 6);
  INSERT INTO rate_counters (key, hits, resets_at) VALUES ('auth:10.0.0.1', 3, 4102444800000);
  INSERT INTO login_throttle (email_key, failures, delay_ms, blocked_until, last_attempt)
    VALUES ('otra@correo.cl', 6, 2000, 4102444800000, 7);
`;

const TABLES = [
  'users',
  'access_tokens',
  'banks',
  'card_types',
  'station_brands',
  'communes',
  'gas_stations',
  'discounts',
  'station_prices',
  'favorites',
  'user_cards',
  'feedback',
  'catalog_revision',
  'rate_counters',
  'login_throttle',
] as const;

/** Every row of every table, in a fixed order. */
async function dump(db: Database) {
  const rows: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    const { rows: all } = await sql`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`.execute(
      db.kysely,
    );
    rows[table] = all;
  }
  return rows;
}

const oneLine = (text: unknown) =>
  typeof text === 'string'
    ? text.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')')
    : text;

// Everything the schema is made of, apart from the record of the steps run.
const SQLITE_SCHEMA = sql<Record<string, unknown>>`
  SELECT type, name, tbl_name, sql FROM sqlite_master
  WHERE name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%' ORDER BY type, name`;
const POSTGRES_SCHEMA = [
  sql`SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default,
        is_identity, identity_generation, collation_name
      FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely_%'
      ORDER BY table_name, ordinal_position`,
  sql`SELECT conrelid::regclass::text AS on_table, conname, pg_get_constraintdef(oid) AS definition
      FROM pg_constraint
      WHERE connamespace = current_schema()::regnamespace
        AND conrelid::regclass::text NOT LIKE 'kysely_%'
      ORDER BY 1, 2`,
  sql`SELECT tablename, indexname, replace(indexdef, current_schema() || '.', '') AS definition
      FROM pg_indexes
      WHERE schemaname = current_schema() AND tablename NOT LIKE 'kysely_%'
      ORDER BY 1, 2`,
  sql`SELECT event_object_table, trigger_name, event_manipulation, action_timing,
        action_orientation, action_statement
      FROM information_schema.triggers WHERE trigger_schema = current_schema()
      ORDER BY 1, 2, 3`,
  sql`SELECT proname, prosrc FROM pg_proc WHERE pronamespace = current_schema()::regnamespace`,
];

async function schemaOf(db: Database) {
  if (db.dialect === 'sqlite') {
    const { rows } = await SQLITE_SCHEMA.execute(db.kysely);
    const version = db.sqlite?.pragma('user_version', { simple: true });
    return {
      version,
      objects: rows.map((row) =>
        Object.fromEntries(Object.entries(row).map(([k, v]) => [k, oneLine(v)])),
      ),
    };
  }
  const parts = [];
  for (const query of POSTGRES_SCHEMA) parts.push((await query.execute(db.kysely)).rows);
  return parts;
}

async function freshDatabase(lockTimeoutMs?: number): Promise<Database> {
  const settings = await freshDatabaseSettings();
  return connectDatabase({
    url: settings.databaseUrl,
    path: settings.databasePath,
    poolSize: 2,
    lockTimeoutMs,
  });
}

async function withDatabases<T>(
  count: number,
  work: (...dbs: Database[]) => Promise<T>,
  lockTimeoutMs?: number,
) {
  const dbs: Database[] = [];
  try {
    for (let i = 0; i < count; i++) dbs.push(await freshDatabase(lockTimeoutMs));
    return await work(...dbs);
  } finally {
    for (const db of dbs) await db.close();
  }
}

// How many entries the last round's list had, how many of today's steps each had run, and so
// how many each left to run.
const LAST_ROUND: [entries: number, stepsLeft: number][] = (
  (TEST_DIALECT === 'sqlite'
    ? [
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 4],
        [5, 5],
      ]
    : [
        [1, 4],
        [2, 5],
      ]) as [entries: number, run: number][]
).map(([entries, run]) => [entries, STEPS.length - run]);

describe(`the schema steps on ${TEST_DIALECT}`, () => {
  it('make an empty database in one go, recorded by name, and do nothing the second time', () =>
    withDatabases(1, async (db) => {
      expect(await migrate(db)).toBe(STEPS.length);
      const { rows } = await sql<{
        name: string;
      }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db.kysely);
      expect(rows.map((row) => row.name)).toEqual(STEPS.map(([name]) => name));
      expect(await migrate(db)).toBe(0);
      expect(await schemaVersion(db)).toBe(STEPS.length);
    }));

  it.each(LAST_ROUND)(
    'take over a database whose old count was %i (%i steps left to run) to the schema a new one gets',
    (entries, stepsLeft) =>
      withDatabases(2, async (old, fresh) => {
        await migrate(fresh);
        await buildLastRoundSchema(old, entries);
        expect(await schemaVersion(old)).toBe(STEPS.length - stepsLeft);

        expect(await migrate(old)).toBe(stepsLeft);
        expect(await schemaVersion(old)).toBe(STEPS.length);
        // The old count is gone too, so an older server refuses the database.
        expect(await schemaOf(old)).toEqual(await schemaOf(fresh));
      }),
  );

  it('keep every row of a database the last round left, and serve it', () =>
    withDatabases(1, async (old) => {
      await buildLastRoundSchema(old);
      await old.exec(oldData(await hashPassword(PASSWORD, 10)));
      const before = await dump(old);

      expect(await migrate(old)).toBe(STEPS.length - 5);
      // Every row is still there with its values (later steps may add columns beside them);
      // the catalogue revision moves on when a step changes what the discount list says.
      const after = await dump(old);
      const revision = (rows: Record<string, unknown[]>) =>
        Number((rows.catalog_revision?.[0] as { rev: number } | undefined)?.rev);
      expect(revision(after)).toBeGreaterThanOrEqual(revision(before));
      for (const table of Object.keys(before).filter((name) => name !== 'catalog_revision')) {
        expect({ table, rows: after[table] }).toEqual({
          table,
          rows: (before[table] ?? []).map((row) => expect.objectContaining(row as object)),
        });
      }

      const app = await makeServer({ db: old, seed: false });
      try {
        const token = await signIn(app, 'antigua@correo.cl', PASSWORD);
        expect((await call(app, 'GET', '/api/favoritos', { token })).json()).toEqual([
          expect.objectContaining({ id: 1, gas_station_id: 1, station_comuna: 'Ñuñoa' }),
        ]);
        expect((await call(app, 'GET', '/api/mis-tarjetas', { token })).json()).toEqual([
          expect.objectContaining({ bank_nombre: 'Banco Dos', card_type_nombre: 'Débito' }),
        ]);
        const discounts = (await call(app, 'GET', '/api/descuentos', { token })).json();
        expect(
          discounts.map((d: { valor: number; marca: string | null }) => [d.valor, d.marca]),
        ).toEqual([
          [5.5, null],
          [100, 'Marca Sur'],
        ]);
        // The removed favourite's id stays used: a new one gets the next.
        const added = await call(app, 'POST', '/api/favoritos', {
          token,
          body: { gas_station_id: 2 },
        });
        expect(added.json()).toMatchObject({ id: 3, gas_station_id: 2 });
      } finally {
        await app.close();
      }
    }));

  it.each([
    [
      'a step this server does not know',
      `INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_later', 'x')`,
    ],
    [
      'an old count beyond the old list',
      TEST_DIALECT === 'sqlite'
        ? 'PRAGMA user_version = 99'
        : 'CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (3)',
    ],
  ])('refuse a database with %s, changing nothing', (_case, script) =>
    withDatabases(1, async (db) => {
      await migrate(db);
      await db.exec(script);
      const before = await schemaOf(db);
      await expect(migrate(db)).rejects.toThrow(/newer than this server/);
      expect(await schemaOf(db)).toEqual(before);
    }),
  );

  // Several servers may share one PostgreSQL database, each in a schema of its own: one
  // starting must not trip over the tables another is dropping meanwhile.
  (TEST_DIALECT === 'postgres' ? it : it.skip)(
    'make a schema while another server on the database drops tables of its own',
    () =>
      withDatabases(
        1,
        async (neighbour) => {
          const tables = Array.from({ length: 60 }, (_, i) => `churn_${i}`);
          let churning = true;
          let rounds = 0;
          const churn = (async () => {
            // Bounded, so as not to load the cluster the other test files share.
            while (churning && rounds < 40) {
              await neighbour.exec(
                tables.map((table) => `CREATE TABLE ${table} (a integer, b text);`).join(''),
              );
              await neighbour.exec(tables.map((table) => `DROP TABLE ${table};`).join(''));
              rounds += 1;
            }
          })();
          try {
            for (let start = 0; start < 12; start++) {
              await withDatabases(1, async (db) => {
                expect(await migrate(db)).toBe(STEPS.length);
              });
            }
          } finally {
            churning = false;
            await churn;
          }
          expect(rounds).toBeGreaterThan(0);
        },
        // The neighbour's schema work waits for locks as long as a server's start-up does: a
        // busy shared cluster may make it wait beyond a request's bound.
        30_000,
      ),
  );
});
