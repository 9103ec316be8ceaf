import { sql } from 'kysely';

import type { Database } from '../db';

export interface TokenSession {
  user_id: number;
  expires_at: number;
  catalog_revision: number;
}

/** Access tokens, kept as their digests with the expiry and the issue order per user. */
export function sessionRepository(database: Database) {
  const db = database.kysely;

  // A token's session and the catalogue revision in one statement: the token guard's one round
  // trip per request, which also tells the discount list whether its kept bytes are current.
  // A scalar subquery, not a join: SQLite runs the join several times slower here.
  const sessionAndRevision = database.prepareFirst(
    db
      .selectFrom('access_tokens as t')
      .select((eb) => [
        't.user_id as user_id',
        't.expires_at as expires_at',
        eb
          .selectFrom('catalog_revision')
          .select('rev')
          .where('id', '=', sql.lit(1))
          .as('catalog_revision'),
      ])
      .where('t.token_hash', '=', '')
      .compile(),
  );

  return {
    /** Stores a new session and ends the user's oldest ones beyond `keep`. */
    insert: async (
      digest: string,
      userId: number,
      now: number,
      expiresAt: number,
      keep: number,
    ) => {
      await db
        .insertInto('access_tokens')
        .values({
          token_hash: digest,
          user_id: userId,
          created_at: now,
          expires_at: expiresAt,
          seq: sql<number>`(SELECT coalesce(max(seq), 0) + 1 FROM access_tokens WHERE user_id = ${userId})`,
        })
        .execute();
      await db
        .deleteFrom('access_tokens')
        .where('user_id', '=', userId)
        .where('token_hash', 'not in', (qb) =>
          qb
            .selectFrom('access_tokens')
            .select('token_hash')
            .where('user_id', '=', userId)
            .orderBy('seq', 'desc')
            .limit(keep),
        )
        .execute();
    },
    /** The session a token digest names, if any, with the catalogue revision read alongside. */
    find: async (digest: string): Promise<TokenSession | undefined> => {
      const row = await sessionAndRevision([digest]);
      if (row === undefined) return undefined;
      if (row.catalog_revision === null) throw new Error('catalog_revision has no row');
      return { ...row, catalog_revision: row.catalog_revision };
    },
    delete: async (digest: string) => {
      await db.deleteFrom('access_tokens').where('token_hash', '=', digest).execute();
    },
    deleteExpired: async (now: number) =>
      Number(
        (await db.deleteFrom('access_tokens').where('expires_at', '<=', now).executeTakeFirst())
          .numDeletedRows,
      ),
  };
}
