import { randomBytes } from 'node:crypto';

import pg from 'pg';

import type { Settings } from '../src/config';
import { openDatabase, type Database, type Dialect } from '../src/db';

/**
 * Which database the server's tests run on: the Jest project sets SURTIVA_TEST_DATABASE
 * (SQLite by default), and for PostgreSQL the global setup puts the cluster's URL in
 * SURTIVA_TEST_POSTGRES_URL.
 */
export const TEST_DIALECT: Dialect =
  process.env.SURTIVA_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

let admin: pg.Client | undefined;
let schemas = 0;

function postgresUrl(): string {
  const url = process.env.SURTIVA_TEST_POSTGRES_URL;
  if (!url) throw new Error('SURTIVA_TEST_POSTGRES_URL is not set (see jest.config.js)');
  return url;
}

/** A URL to a fresh, empty schema of the test cluster (one per server keeps tests apart). */
export async function freshPostgresUrl(): Promise<string> {
  const base = postgresUrl();
  if (admin === undefined) {
    admin = new pg.Client({ connectionString: base });
    await admin.connect();
  }
  schemas += 1;
  // Jest gives every test file fresh modules in the same worker, so the counter starts
  // again at each file: the random part keeps two files of one worker apart.
  const schema = `t${process.pid}_${schemas}_${randomBytes(4).toString('hex')}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** Settings that point a server at a fresh database of the kind under test. */
export async function freshDatabaseSettings(): Promise<Partial<Settings>> {
  return TEST_DIALECT === 'postgres'
    ? { databaseUrl: await freshPostgresUrl(), databasePoolSize: 4 }
    : { databasePath: ':memory:' };
}

/** A fresh, migrated, empty database of the kind under test. */
export async function openTestDatabase(): Promise<Database> {
  const settings = await freshDatabaseSettings();
  return openDatabase({ url: settings.databaseUrl, path: settings.databasePath, poolSize: 4 });
}

afterAll(async () => {
  await admin?.end();
  admin = undefined;
});
