import { sql, type Kysely } from 'kysely';

import type { Dialect } from '../db';

/**
 * One step of the schema's history, for both databases: where they differ, the step says how
 * on each. A released step is never edited; a change is a new step.
 */
export interface Step {
  up(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
}

/** A step of plain statements, the same or one list per database (one statement each). */
export function statements(which: readonly string[] | Record<Dialect, readonly string[]>): Step {
  return {
    async up(db, dialect) {
      const list = Array.isArray(which) ? which : (which as Record<Dialect, string[]>)[dialect];
      // One at a time: a prepared SQLite statement holds one statement.
      for (const statement of list) await sql.raw(statement).execute(db);
    },
  };
}
