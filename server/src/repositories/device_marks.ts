import type { Database } from '../db';

/** Device marks, kept as their digests with the account they were given for. */
export function deviceMarkRepository(database: Database) {
  const db = database.kysely;
  return {
    /** Whether the mark was given to the account of `emailKey` and used since `since`. */
    isFor: async (digest: string, emailKey: string, since: number): Promise<boolean> => {
      const row = await db
        .selectFrom('device_marks as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select('m.user_id')
        .where('m.mark_hash', '=', digest)
        .where('u.email_key', '=', emailKey)
        .where('m.last_used', '>', since)
        .executeTakeFirst();
      return row !== undefined;
    },
    /** Stores a new mark and forgets the user's least recently used ones beyond `keep`. */
    issue: async (digest: string, userId: number, now: number, keep: number) => {
      await db
        .insertInto('device_marks')
        .values({ mark_hash: digest, user_id: userId, created_at: now, last_used: now })
        .execute();
      await db
        .deleteFrom('device_marks')
        .where('user_id', '=', userId)
        .where('mark_hash', 'not in', (qb) =>
          qb
            .selectFrom('device_marks')
            .select('mark_hash')
            .where('user_id', '=', userId)
            .orderBy('last_used', 'desc')
            .orderBy('mark_hash')
            .limit(keep),
        )
        .execute();
    },
    /** A sign-in with the mark: it lives on from now. */
    touch: async (digest: string, now: number) => {
      await db
        .updateTable('device_marks')
        .set({ last_used: now })
        .where('mark_hash', '=', digest)
        .execute();
    },
    deleteUnusedSince: async (since: number) => {
      await db.deleteFrom('device_marks').where('last_used', '<=', since).execute();
    },
  };
}
