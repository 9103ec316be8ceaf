import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { explainConnectionError, postgresConnection } from './db_tls';
import { runMigrations, stepsRunCount } from './migrations';
import { RetryingSqliteDialect, whenNotBusy } from './sqlite_busy';
import type { Tables } from './tables';

export type Dialect = 'sqlite' | 'postgres';

/** One open database of either kind; everything above this file talks to `kysely`. */
export interface Database {
  readonly dialect: Dialect;
  readonly kysely: Kysely<Tables>;
  /** The SQLite connection itself (SQLite only), for scripts a prepared statement cannot run. */
  readonly sqlite?: BetterSqlite.Database;
  /** Runs a script of several statements without parameters (migrations, tests). */
  exec(script: string): Promise<void>;
  /**
   * The first row of a query compiled once, run with new parameters in the same places: the
   * statement is prepared once (SQLite) or named (PostgreSQL). For the per-request hot path,
   * where the builder's compiling and preparing at every call would cost more than the query.
   */
  prepareFirst<Row>(
    query: CompiledQuery<Row>,
  ): (parameters: readonly unknown[]) => Promise<Row | undefined>;
  /**
   * SQLite only: a number that moves whenever what a read finds may have changed (a write on
   * this connection, a commit by any other, such as another instance's on the same file), so a
   * cache of rows can tell it is still exact. PostgreSQL has no such cheap question.
   */
  readonly revision?: () => number;
  close(): Promise<void>;
}

export interface DatabaseTarget {
  /** postgres:// URL; wins over `path` when set. */
  url?: string | null;
  /** SQLite file, or ':memory:'. */
  path?: string;
  poolSize?: number;
  lockTimeoutMs?: number;
  /** PEM file of the authority the PostgreSQL server's certificate must chain to. */
  sslCa?: string | null;
}

// Start-up work (migrations, demo data) may wait this long for another process doing the same.
const STARTUP_LOCK_WAIT_MS = 30_000;

const INT8_OID = 20;

// node-postgres hands int8 (ids, counts, millisecond times) over as text by default; the wire
// contract has numbers, and every value we store fits a double exactly.
function parseInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`int8 ${text} does not fit a number`);
  return value;
}

const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? parseInt8
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

function openSqlite(file: string, lockTimeoutMs: number): Database {
  const inMemory = file === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new BetterSqlite(file);
  raw.pragma('foreign_keys = ON');
  if (!inMemory) {
    // Switching a new file to WAL needs it alone for a moment, while another instance
    // starting beside this one may be doing the same: wait as start-up work does.
    raw.pragma(`busy_timeout = ${STARTUP_LOCK_WAIT_MS}`);
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
  }
  // The driver is synchronous: SQLite's own wait for a lock would stall every other request.
  // It gives up at once instead, and the statement is tried again off the event loop for up
  // to lockTimeoutMs; then a busy database answers 503 (see sqlite_busy.ts, errors.ts).
  raw.pragma('busy_timeout = 0');
  const kysely = new Kysely<Tables>({
    dialect: new RetryingSqliteDialect(raw, cachingPrepare(raw), lockTimeoutMs),
  });
  return {
    dialect: 'sqlite',
    kysely,
    sqlite: raw,
    exec: async (script) => {
      raw.exec(script);
    },
    prepareFirst: <Row>(query: CompiledQuery<Row>) => {
      let statement: BetterSqlite.Statement | undefined;
      return async (parameters: readonly unknown[]) => {
        checkArity(query, parameters);
        return whenNotBusy(() => {
          statement ??= raw.prepare(query.sql);
          return statement.get(...parameters) as Row | undefined;
        }, lockTimeoutMs);
      };
    },
    revision: changeCounter(raw),
    close: async () => {
      await kysely.destroy();
      if (raw.open) raw.close();
    },
  };
}

/**
 * Counts the changes SQLite reports: the rows this connection has changed since it opened
 * (`total_changes()`) and, for a file, the commits of other connections (`data_version`, which
 * moves at the first read after one; an in-memory database has no other connection). A
 * statement of about a microsecond each, against the statement and the digest a kept row saves.
 */
function changeCounter(raw: BetterSqlite.Database): () => number {
  const probes: BetterSqlite.Statement[] = [];
  const seen: unknown[] = [];
  let count = 0;
  return () => {
    try {
      if (probes.length === 0) {
        probes.push(raw.prepare('SELECT total_changes()').pluck());
        if (!raw.memory) probes.push(raw.prepare('PRAGMA data_version').pluck());
      }
      let changed = false;
      for (let i = 0; i < probes.length; i++) {
        const now = probes[i]!.get();
        if (now !== seen[i]) {
          seen[i] = now;
          changed = true;
        }
      }
      if (changed) count += 1;
    } catch {
      // Not readable now (say, busy): count it as a change, so nothing kept is trusted.
      seen.length = 0;
      count += 1;
    }
    return count;
  };
}

// The query builder prepares every query it runs, and preparing costs more than running the
// small per-request queries; the same SQL text gets the same statement back. Safe to share as
// the driver runs each statement to the end before the next call (nothing here streams).
const STATEMENT_CACHE_SIZE = 256;

function cachingPrepare(raw: BetterSqlite.Database) {
  const statements = new Map<string, BetterSqlite.Statement>();
  return {
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = raw.prepare(sql);
        // Texts vary with list lengths ("in (?, ?, …)"): keep the cache bounded.
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          statements.delete(statements.keys().next().value as string);
        }
        statements.set(sql, statement);
      }
      return statement;
    },
    close() {
      statements.clear();
      raw.close();
    },
  };
}

function checkArity(query: CompiledQuery, parameters: readonly unknown[]) {
  if (parameters.length !== query.parameters.length) {
    throw new RangeError(
      `${query.parameters.length} parameters expected, ${parameters.length} given`,
    );
  }
}

function openPostgres(
  url: string,
  poolSize: number,
  lockTimeoutMs: number,
  sslCa: string | null,
): Database {
  const pool = new pg.Pool({
    ...postgresConnection(url, sslCa),
    max: poolSize,
    types: pgTypes,
    connectionTimeoutMillis: 5_000,
    // A start-up parameter, so every connection has it, whether the builder or a named
    // statement took it from the pool first.
    lock_timeout: Math.trunc(lockTimeoutMs),
  });
  // A connection the server drops (a terminated backend, a restart, a failover) emits an error
  // on its client. The pool listens only while the client is idle; one checked out (say, between
  // the statements of a transaction) would take the process down with it. The request that used
  // it fails with its own error (a 503, see isDatabaseBusy), and the pool drops the broken client
  // at its release and connects a new one for the next request.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  let statements = 0;
  return {
    dialect: 'postgres',
    kysely,
    exec: async (script) => {
      // Without parameters node-postgres uses the simple protocol, which runs several statements.
      await pool.query(script);
    },
    prepareFirst: <Row>(query: CompiledQuery<Row>) => {
      // Each connection parses and plans a named statement once, at its first use there.
      const name = `prepared_${++statements}`;
      return async (parameters: readonly unknown[]) => {
        checkArity(query, parameters);
        const result = await pool.query({ name, text: query.sql, values: [...parameters] });
        return result.rows[0] as Row | undefined;
      };
    },
    close: () => kysely.destroy(),
  };
}

/**
 * Runs `work` in one transaction that no other process runs start-up work beside: several
 * instances starting together migrate and seed one after the other. `work` must not open
 * transactions of its own.
 */
export async function withStartupLock<T>(
  database: Database,
  work: (db: Kysely<Tables>) => Promise<T>,
): Promise<T> {
  const raw = database.sqlite;
  if (raw === undefined) {
    return database.kysely.transaction().execute(async (trx) => {
      await trx.executeQuery(CompiledQuery.raw(`SET LOCAL lock_timeout = ${STARTUP_LOCK_WAIT_MS}`));
      await trx.executeQuery(
        CompiledQuery.raw("SELECT pg_advisory_xact_lock(hashtext('surtiva start-up'))"),
      );
      return work(trx);
    });
  }
  // SQLite has one connection and one writer: BEGIN IMMEDIATE takes the write lock up front,
  // and the queries `work` sends through Kysely run on this same connection, inside it.
  return withStartupWait(database, async () => {
    raw.exec('BEGIN IMMEDIATE');
    try {
      const result = await work(database.kysely);
      raw.exec('COMMIT');
      return result;
    } catch (error) {
      if (raw.inTransaction) raw.exec('ROLLBACK');
      throw error;
    }
  });
}

/**
 * Runs `work` waiting for SQLite's locks as long as start-up work does, as another instance
 * may hold the file for its own start-up meanwhile; PostgreSQL waits on its own. Only before
 * the service takes requests: the connection is shared, and the driver blocks while it waits.
 */
export async function withStartupWait<T>(database: Database, work: () => Promise<T>): Promise<T> {
  const raw = database.sqlite;
  if (raw === undefined) return work();
  const shortWait = raw.pragma('busy_timeout', { simple: true }) as number;
  raw.pragma(`busy_timeout = ${STARTUP_LOCK_WAIT_MS}`);
  try {
    return await work();
  } finally {
    raw.pragma(`busy_timeout = ${shortWait}`);
  }
}

/** Applies the schema steps the database has not run yet (see migrations/); returns how many ran. */
export async function migrate(database: Database): Promise<number> {
  return withStartupLock(database, (db) => runMigrations(db, database.dialect));
}

/** How many schema steps the database has run. */
export async function schemaVersion(database: Database): Promise<number> {
  return stepsRunCount(database.kysely, database.dialect);
}

/** Opens the database (creating the SQLite folder if needed) without migrating it. */
export function connectDatabase(target: DatabaseTarget): Database {
  const lockTimeoutMs = target.lockTimeoutMs ?? 250;
  return target.url
    ? openPostgres(target.url, target.poolSize ?? 10, lockTimeoutMs, target.sslCa ?? null)
    : openSqlite(target.path ?? ':memory:', lockTimeoutMs);
}

/** Opens and migrates the database. */
export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  const database = connectDatabase(target);
  try {
    await migrate(database);
  } catch (error) {
    await database.close();
    throw explainConnectionError(error);
  }
  return database;
}

const code = (error: unknown): string =>
  typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code) : '';

/** A unique or primary-key constraint refused the write, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const c = code(error);
  return c === 'SQLITE_CONSTRAINT_UNIQUE' || c === 'SQLITE_CONSTRAINT_PRIMARYKEY' || c === '23505';
}

// lock_not_available, serialization_failure, deadlock_detected; too_many_connections and the
// "server is shutting down / crashed / starting up" family.
const PG_BUSY = new Set(['55P03', '40001', '40P01', '53300', '57P01', '57P02', '57P03']);
const NETWORK_ERRORS = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT']);
// node-postgres reports a lost connection, and the pool a full wait for one, with plain Errors.
const PG_LOST =
  /timeout exceeded when trying to connect|Connection terminated|is not queryable|connection has been discarded/i;

/**
 * The database could not do the work now but may in a moment (a lock held elsewhere, a lost
 * or starting server): worth a 503 with Retry-After rather than a 500.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const c = code(error);
  if (c.startsWith('SQLITE_BUSY') || c.startsWith('SQLITE_LOCKED')) return true;
  if (PG_BUSY.has(c) || c.startsWith('08') || NETWORK_ERRORS.has(c)) return true;
  return error instanceof Error && PG_LOST.test(error.message);
}
