/*
 * Reads and writes the `users` table: lookups go by the e-mail key, updates by the numeric id.
 */
import type { Database } from '../db';

/** Accounts, looked up by their e-mail key (see identity.ts). */
export function userRepository(database: Database) {
  const db = database.kysely;
  return {
    byEmailKey: (key: string) =>
      db
        .selectFrom('users')
        .select(['id', 'nombre', 'email', 'password_hash'])
        .where('email_key', '=', key)
        .executeTakeFirst(),
    // Rejects if a unique key is already taken; registration relies on that when two requests
    // race.
    insert: async (nombre: string, email: string, key: string, hash: string, now: number) =>
      (
        await db
          .insertInto('users')
          .values({ nombre, email, email_key: key, password_hash: hash, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // Touches no session, so sign-in can store a costlier hash of the same password.
    updatePasswordHash: async (userId: number, hash: string) => {
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    },
  };
}
