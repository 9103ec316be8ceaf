import type { Database } from '../db';

/** What an account's owner does to it: a new password, a one-time code, deletion. */
export function accountRepository(database: Database) {
  const db = database.kysely;
  return {
    byId: (id: number) =>
      db
        .selectFrom('users')
        .select(['id', 'nombre', 'email', 'email_key', 'password_hash'])
        .where('id', '=', id)
        .executeTakeFirst(),

    /** The new password's hash, and every session of the user's ended but `keep` (if any). */
    setPassword: async (userId: number, hash: string, keep: string | null) => {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ password_hash: hash })
          .where('id', '=', userId)
          .execute();
        let sessions = trx.deleteFrom('access_tokens').where('user_id', '=', userId);
        if (keep !== null) sessions = sessions.where('token_hash', '<>', keep);
        await sessions.execute();
        await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      });
    },

    /** Replaces the account's live code, if any. */
    putResetCode: async (key: string, userId: number, codeHash: string, expiresAt: number) => {
      await db
        .insertInto('password_resets')
        .values({
          email_key: key,
          user_id: userId,
          code_hash: codeHash,
          expires_at: expiresAt,
          attempts: 0,
        })
        .onConflict((oc) =>
          oc.column('email_key').doUpdateSet({
            user_id: userId,
            code_hash: codeHash,
            expires_at: expiresAt,
            attempts: 0,
          }),
        )
        .execute();
    },

    /**
     * Counts one try at the account's code, in one statement so parallel tries cannot slip
     * past the limit; the code, or undefined when there is none left to try.
     */
    tryResetCode: (key: string, now: number, maxAttempts: number) =>
      db
        .updateTable('password_resets')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('email_key', '=', key)
        .where('expires_at', '>', now)
        .where('attempts', '<', maxAttempts)
        .returning(['user_id', 'code_hash'])
        .executeTakeFirst(),

    deleteExpiredResetCodes: async (now: number) => {
      await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
    },

    /**
     * Deletes the account: its sessions, cards, favourites and codes go with it (the schema's
     * cascades), its comments stay without their author.
     */
    delete: async (userId: number, key: string) => {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('users').where('id', '=', userId).execute();
        await trx.deleteFrom('login_throttle').where('email_key', '=', key).execute();
      });
    },
  };
}
