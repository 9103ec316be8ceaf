import { sql, type DatabaseIntrospector, type Kysely, type TableMetadata } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';

import type { Dialect } from '../db';
import { firstSchema } from './0001_first_schema';
import { discountBrands } from './0002_discount_brands';
import { stationPrices } from './0003_station_prices';
import { idsNeverReused } from './0004_ids_never_reused';
import { loginThrottle } from './0005_login_throttle';
import { accountLifecycle } from './0006_account_lifecycle';
import { deviceMarks } from './0007_device_marks';
import { offerConditionsAndVehicles } from './0008_offer_conditions_and_vehicles';
import { fillLog } from './0009_fills';
import type { Step } from './step';

/**
 * The schema's history, in order: append new steps, never edit or reorder released ones. Listed
 * here rather than read from the folder, so that a bundled server carries them.
 */
export const STEPS: readonly (readonly [name: string, step: Step])[] = [
  ['0001_first_schema', firstSchema],
  ['0002_discount_brands', discountBrands],
  ['0003_station_prices', stationPrices],
  ['0004_ids_never_reused', idsNeverReused],
  ['0005_login_throttle', loginThrottle],
  ['0006_account_lifecycle', accountLifecycle],
  ['0007_device_marks', deviceMarks],
  ['0008_offer_conditions_and_vehicles', offerConditionsAndVehicles],
  ['0009_fills', fillLog],
];

// Kysely's own names: the steps run are recorded in MIGRATION_TABLE.
const MIGRATION_TABLE = 'kysely_migration';
const MIGRATION_LOCK_TABLE = 'kysely_migration_lock';

/**
 * The older servers counted the steps run instead of naming them: SQLite in user_version (one
 * count per step above), PostgreSQL in a schema_version table, whose first entry was the first
 * four steps at once.
 */
const LEGACY_POSTGRES_STEPS = [0, 4, 5];

type AnyDb = Kysely<any>;

function provider(dialect: Dialect): MigrationProvider {
  return {
    getMigrations: async () =>
      Object.fromEntries(
        STEPS.map(([name, step]): [string, Migration] => [
          name,
          { up: (db) => step.up(db, dialect) },
        ]),
      ),
  };
}

async function ensureMigrationTable(db: AnyDb) {
  // As Kysely's Migrator makes it, so that older counts can be written into it first.
  await db.schema
    .createTable(MIGRATION_TABLE)
    .ifNotExists()
    .addColumn('name', 'varchar(255)', (col) => col.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (col) => col.notNull())
    .execute();
}

async function tableExists(db: AnyDb, dialect: Dialect, table: string): Promise<boolean> {
  const { rows } =
    dialect === 'sqlite'
      ? await sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name = ${table}`.execute(
          db,
        )
      : await sql`SELECT to_regclass(${table}) AS name WHERE to_regclass(${table}) IS NOT NULL`.execute(
          db,
        );
  return rows.length > 0;
}

async function legacyCount(db: AnyDb, dialect: Dialect): Promise<number> {
  if (dialect === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
    return rows[0]?.user_version ?? 0;
  }
  if (!(await tableExists(db, dialect, 'schema_version'))) return 0;
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
  const count = rows[0]?.version ?? 0;
  return LEGACY_POSTGRES_STEPS[count] ?? Number.POSITIVE_INFINITY;
}

/** Records the steps an older server ran under their names, then drops the old count. */
async function adoptLegacyCount(db: AnyDb, dialect: Dialect) {
  const count = await legacyCount(db, dialect);
  if (count === 0) return;
  if (count > STEPS.length) {
    const version = Number.isFinite(count) ? ` version ${count}` : '';
    throw new Error(`Database schema${version} is newer than this server (${STEPS.length} steps)`);
  }
  const timestamp = new Date().toISOString();
  await db
    .insertInto(MIGRATION_TABLE)
    .values(STEPS.slice(0, count).map(([name]) => ({ name, timestamp })))
    .execute();
  await sql
    .raw(dialect === 'sqlite' ? 'PRAGMA user_version = 0' : 'DROP TABLE schema_version')
    .execute(db);
}

async function stepsRun(db: AnyDb): Promise<string[]> {
  const rows = await db.selectFrom(MIGRATION_TABLE).select('name').execute();
  return rows.map((row: { name: string }) => row.name);
}

/**
 * The migrator asks the introspector whether its two tables exist. Kysely's PostgreSQL one reads
 * every column of every schema and resolves each table by name, so it fails ("relation … does
 * not exist") when another server on the database drops a table of its own meanwhile; this one
 * lists the tables of the server's schema alone, by catalogue rows only.
 */
function schemaIntrospector(db: AnyDb, schema: string): DatabaseIntrospector {
  return {
    getSchemas: async () => [{ name: schema }],
    getTables: async (): Promise<TableMetadata[]> => {
      const { rows } = await sql<{ name: string; kind: string }>`
      SELECT c.relname AS name, c.relkind AS kind
      FROM pg_catalog.pg_class c
      JOIN pg_catalog.pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = ${schema} AND c.relkind IN ('r', 'p', 'v', 'f')`.execute(db);
      return rows.map(({ name, kind }) => ({
        name,
        schema,
        isView: kind === 'v',
        isForeign: kind === 'f',
        columns: [],
      }));
    },
  };
}

/**
 * `db` with its introspection kept to `schema`. A proxy, since the migrator takes a Kysely
 * instance and Kysely's fields are private: every other member is the instance's own, bound
 * to it.
 */
function lookingIn(db: AnyDb, schema: string): AnyDb {
  const introspection = schemaIntrospector(db, schema);
  return new Proxy(db, {
    get(target, key) {
      if (key === 'introspection') return introspection;
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * Runs the steps the database has not seen yet, inside `db` (the caller holds the start-up
 * lock and, on PostgreSQL, a transaction); answers how many ran.
 */
export async function runMigrations(db: AnyDb, dialect: Dialect): Promise<number> {
  await ensureMigrationTable(db);
  await adoptLegacyCount(db, dialect);
  const known = new Set(STEPS.map(([name]) => name));
  const unknown = (await stepsRun(db)).filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new Error(`Database schema is newer than this server (steps ${unknown.join(', ')})`);
  }
  // On PostgreSQL the tables are looked for in the current schema only (several servers may
  // share one database, each in a schema of its own).
  const schema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)).rows[0]
          ?.schema
      : undefined;
  const migrator = new Migrator({
    db: schema === undefined ? db : lookingIn(db, schema),
    provider: provider(dialect),
    migrationTableName: MIGRATION_TABLE,
    migrationLockTableName: MIGRATION_LOCK_TABLE,
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) throw error;
  return (results ?? []).filter((result) => result.status === 'Success').length;
}

/** How many steps the database has run (0 for an empty one). */
export async function stepsRunCount(db: AnyDb, dialect: Dialect): Promise<number> {
  const named = (await tableExists(db, dialect, MIGRATION_TABLE)) ? (await stepsRun(db)).length : 0;
  return (await legacyCount(db, dialect)) + named;
}
