import { sql } from 'kysely';

import type { Database } from '../db';

/** A fixed-window counter after one more hit: how many hits so far and when the window ends. */
export interface CounterHit {
  hits: number;
  resetsAt: number;
}

export interface LoginThrottlePolicy {
  /** Failures in a row before the account has to wait. */
  freeFailures: number;
  /** The first wait; it doubles with every further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures older than this are forgotten. */
  memoryMs: number;
}

/**
 * Rate limits and the sign-in throttle, counted in the database so that every process counts
 * into the same counters.
 */
export function counterRepository(database: Database) {
  const db = database.kysely;
  return {
    /** Counts one hit on `key` in a window of `windowMs` that starts at its first hit. */
    hit: async (key: string, windowMs: number, now: number): Promise<CounterHit> => {
      const expired = sql<boolean>`rate_counters.resets_at <= ${now}`;
      const row = await db
        .insertInto('rate_counters')
        .values({ key, hits: 1, resets_at: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_counters.hits + 1 END`,
            resets_at: sql<number>`CASE WHEN ${expired} THEN excluded.resets_at ELSE rate_counters.resets_at END`,
          }),
        )
        .returning(['hits', 'resets_at'])
        .executeTakeFirstOrThrow();
      return { hits: row.hits, resetsAt: row.resets_at };
    },
    /** Takes back one hit that turned out not to count (e.g. a correct sign-in). */
    refund: async (key: string, now: number) => {
      await db
        .updateTable('rate_counters')
        .set({ hits: sql<number>`hits - 1` })
        .where('key', '=', key)
        .where('hits', '>', 0)
        .where('resets_at', '>', now)
        .execute();
    },
    deleteExpired: async (now: number) =>
      Number(
        (await db.deleteFrom('rate_counters').where('resets_at', '<=', now).executeTakeFirst())
          .numDeletedRows,
      ),

    /**
     * Counts a sign-in attempt on an account before its password is checked, in one statement,
     * so parallel attempts cannot slip past the count. While the account waits after failures
     * the attempt is refused (the answer is the wait in ms) and nothing changes; otherwise the
     * attempt counts as a failure until clearLoginAttempts says otherwise, and the wait it
     * would set (1 s after the free failures, doubling, capped) is stored with it.
     */
    beginLoginAttempt: async (
      key: string,
      now: number,
      policy: LoginThrottlePolicy,
    ): Promise<{ waitMs: number }> => {
      const forgotten = sql<boolean>`login_throttle.last_attempt <= ${now - policy.memoryMs}`;
      const failures = sql<number>`CASE WHEN ${forgotten} THEN 1 ELSE login_throttle.failures + 1 END`;
      const doubled = sql<number>`login_throttle.delay_ms * 2`;
      const delay = sql<number>`CASE
        WHEN ${failures} < ${policy.freeFailures} THEN 0
        WHEN ${failures} = ${policy.freeFailures} OR ${doubled} < ${policy.baseDelayMs} THEN ${policy.baseDelayMs}
        WHEN ${doubled} > ${policy.maxDelayMs} THEN ${policy.maxDelayMs}
        ELSE ${doubled} END`;
      const firstDelay = policy.freeFailures <= 1 ? policy.baseDelayMs : 0;
      const admitted = await db
        .insertInto('login_throttle')
        .values({
          email_key: key,
          failures: 1,
          delay_ms: firstDelay,
          blocked_until: firstDelay === 0 ? 0 : now + firstDelay,
          last_attempt: now,
        })
        .onConflict((oc) =>
          oc
            .column('email_key')
            .doUpdateSet({
              failures,
              delay_ms: delay,
              blocked_until: sql<number>`CASE WHEN ${delay} = 0 THEN 0 ELSE ${now} + ${delay} END`,
              last_attempt: now,
            })
            .where('login_throttle.blocked_until', '<=', now),
        )
        .returning('failures')
        .executeTakeFirst();
      if (admitted !== undefined) return { waitMs: 0 };
      const row = await db
        .selectFrom('login_throttle')
        .select('blocked_until')
        .where('email_key', '=', key)
        .executeTakeFirst();
      return { waitMs: Math.max(1, (row?.blocked_until ?? now) - now) };
    },
    /** How long `key` still waits after its failures (0 when it does not), changing nothing. */
    loginWait: async (key: string, now: number): Promise<number> => {
      const row = await db
        .selectFrom('login_throttle')
        .select('blocked_until')
        .where('email_key', '=', key)
        .executeTakeFirst();
      return Math.max(0, (row?.blocked_until ?? now) - now);
    },
    /** A correct sign-in: these throttles start afresh. */
    clearLoginAttempts: async (...keys: string[]) => {
      await db.deleteFrom('login_throttle').where('email_key', 'in', keys).execute();
    },
    /** Throttles whose wait is over and whose failures are forgotten. */
    deleteSettledThrottles: async (now: number, memoryMs: number) => {
      await db
        .deleteFrom('login_throttle')
        .where('blocked_until', '<=', now)
        .where('last_attempt', '<=', now - memoryMs)
        .execute();
    },
  };
}
