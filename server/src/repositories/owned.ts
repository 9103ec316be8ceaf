import type { Kysely } from 'kysely';

import type { Tables } from '../tables';

/**
 * Deletes one of a user's rows. Scoped by the owner, so another user's id deletes nothing,
 * like an unknown one; answers whether a row went.
 */
export async function deleteOwned(
  db: Kysely<Tables>,
  table: 'favorites' | 'user_cards' | 'fills',
  id: number,
  userId: number,
): Promise<boolean> {
  const { numDeletedRows } = await db
    .deleteFrom(table)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return numDeletedRows > 0n;
}
