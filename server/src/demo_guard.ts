import type { Database } from './db';
import { emailKey } from './identity';
import { verifyPassword } from './security';

// Not a hash of ours (see security.ts): no password matches it.
const DISABLED_HASH = 'disabled:demo-account';

/**
 * For a production start: the demo account's password is published, so an account at the demo
 * address that still signs in with it (left by an earlier demo start on this database) is
 * disabled and its sessions ended. Returns whether one was.
 */
export async function disableDemoAccount(
  database: Database,
  demoEmail: string,
  publishedPasswords: readonly string[],
): Promise<boolean> {
  const db = database.kysely;
  const user = await db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('email_key', '=', emailKey(demoEmail))
    .executeTakeFirst();
  if (user === undefined) return false;
  let published = false;
  for (const password of new Set(publishedPasswords)) {
    if (await verifyPassword(password, user.password_hash)) published = true;
  }
  if (!published) return false;
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: DISABLED_HASH })
      .where('id', '=', user.id)
      .execute();
    await trx.deleteFrom('access_tokens').where('user_id', '=', user.id).execute();
  });
  return true;
}
