import type { Database } from '../db';
import { deleteOwned } from './owned';

/** Each user's own cards, answered with their bank and card type names. */
export function cardRepository(database: Database) {
  const db = database.kysely;

  const userCards = () =>
    db
      .selectFrom('user_cards as uc')
      .innerJoin('card_types as ct', 'ct.id', 'uc.card_type_id')
      .innerJoin('banks as b', 'b.id', 'ct.bank_id')
      .select(['uc.id as id', 'b.id as bank_id', 'b.nombre as bank_nombre'])
      .select(['ct.id as card_type_id', 'ct.nombre as card_type_nombre']);

  return {
    list: (userId: number) =>
      userCards().where('uc.user_id', '=', userId).orderBy('uc.id').execute(),
    has: async (userId: number, cardTypeId: number) =>
      (await db
        .selectFrom('user_cards')
        .select('id')
        .where('user_id', '=', userId)
        .where('card_type_id', '=', cardTypeId)
        .executeTakeFirst()) !== undefined,
    add: async (userId: number, cardTypeId: number, now: number) => {
      const { id } = await db
        .insertInto('user_cards')
        .values({ user_id: userId, card_type_id: cardTypeId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return userCards().where('uc.id', '=', id).executeTakeFirstOrThrow();
    },
    remove: (id: number, userId: number) => deleteOwned(db, 'user_cards', id, userId),
  };
}
