import { setTimeout as sleep } from 'node:timers/promises';

import type BetterSqlite from 'better-sqlite3';
import {
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type CompiledQuery,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type QueryResult,
} from 'kysely';

// better-sqlite3 is synchronous: with a busy_timeout, a statement that finds the write lock
// taken waits inside SQLite and stalls the event loop, every other request with it. So SQLite
// gives up at once (busy_timeout 0) and the wait happens here, between tries, with the event
// loop free. And while one statement waits, the others go ahead instead of queueing behind it.
// Hand-written: the query builder's SQLite driver runs each statement once, one at a time.
const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 25;

export function isSqliteBusy(error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code) : '';
  return code.startsWith('SQLITE_BUSY');
}

/**
 * Runs `attempt` until it does not find the database busy, pausing a little longer each time
 * (through `pause`), for up to `budgetMs`; then the busy error goes on (a 503, see errors.ts).
 */
export async function whenNotBusy<T>(
  attempt: () => T,
  budgetMs: number,
  pause: (ms: number) => Promise<unknown> = sleep,
): Promise<T> {
  const deadline = performance.now() + budgetMs;
  for (let wait = FIRST_PAUSE_MS; ; wait = Math.min(wait * 2, LONGEST_PAUSE_MS)) {
    try {
      return attempt();
    } catch (error) {
      const left = deadline - performance.now();
      if (!isSqliteBusy(error) || left <= 0) throw error;
      await pause(Math.min(wait, left));
    }
  }
}

/** One holder at a time, served in turn. */
class Turns {
  #held = false;
  readonly #waiting: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  give(): void {
    const next = this.#waiting.shift();
    if (next === undefined) this.#held = false;
    else next();
  }
}

interface Statements {
  prepare(sql: string): BetterSqlite.Statement;
  close(): void;
}

/**
 * The one connection, held by one query (or one transaction) at a time as before; a statement
 * that finds the database busy outside a transaction has changed nothing, so it lets go of the
 * connection while it pauses and takes its turn again to retry.
 */
class RetryingConnection implements DatabaseConnection {
  constructor(
    private readonly raw: BetterSqlite.Database,
    private readonly statements: Statements,
    private readonly turns: Turns,
    private readonly budgetMs: number,
  ) {}

  private readonly pause = async (ms: number) => {
    if (this.raw.inTransaction) {
      await sleep(ms);
      return;
    }
    this.turns.give();
    try {
      await sleep(ms);
    } finally {
      await this.turns.take();
    }
  };

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const inTransactionBefore = this.raw.inTransaction;
    const parameters = query.parameters as unknown[];
    try {
      return await whenNotBusy(
        () => {
          const statement = this.statements.prepare(query.sql);
          if (statement.reader) return { rows: statement.all(parameters) as R[] };
          const { changes, lastInsertRowid } = statement.run(parameters);
          return {
            insertId: lastInsertRowid == null ? undefined : BigInt(lastInsertRowid),
            numAffectedRows: changes == null ? undefined : BigInt(changes),
            rows: [],
          };
        },
        this.budgetMs,
        this.pause,
      );
    } catch (error) {
      if (inTransactionBefore && !this.raw.inTransaction) {
        markAsAbortedTransactionErrorOrThrow(error);
      }
      throw error;
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // Nothing here streams; answered in one piece for the interface's sake.
    yield await this.executeQuery<R>(query);
  }
}

class RetryingDriver extends SqliteDriver {
  readonly #turns = new Turns();
  readonly #connection: RetryingConnection;

  constructor(raw: BetterSqlite.Database, statements: Statements, budgetMs: number) {
    super({ database: statements });
    this.#connection = new RetryingConnection(raw, statements, this.#turns, budgetMs);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.take();
    return this.#connection;
  }

  override async releaseConnection(): Promise<void> {
    this.#turns.give();
  }
}

// The turns above replace the query builder's own lock on the single connection, which would
// be held through a retry's pauses.
class TakingTurnsAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/** The query builder's SQLite dialect, with busy statements retried off the event loop. */
export class RetryingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly raw: BetterSqlite.Database,
    private readonly statements: Statements,
    private readonly budgetMs: number,
  ) {
    super({ database: statements });
  }

  override createDriver(): Driver {
    return new RetryingDriver(this.raw, this.statements, this.budgetMs);
  }

  override createAdapter(): DialectAdapter {
    return new TakingTurnsAdapter();
  }
}
