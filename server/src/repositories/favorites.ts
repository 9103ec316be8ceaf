import type { Database } from '../db';
import { deleteOwned } from './owned';
import { stationsWithCommune } from './stations';

/** Each user's favourite stations, answered with the station's name, address and place. */
export function favoriteRepository(database: Database) {
  const db = database.kysely;

  const favorites = () =>
    stationsWithCommune(db)
      .innerJoin('favorites as f', 'f.gas_station_id', 's.id')
      .select(['f.id as id', 's.id as gas_station_id'])
      .select(['s.nombre as station_nombre', 's.direccion as station_direccion'])
      .select(['c.nombre as station_comuna', 's.latitud', 's.longitud']);

  return {
    list: (userId: number) => favorites().where('f.user_id', '=', userId).orderBy('f.id').execute(),
    /** The new favourite, or null when the user already has this station. */
    add: async (userId: number, stationId: number, now: number) => {
      const inserted = await db
        .insertInto('favorites')
        .values({ user_id: userId, gas_station_id: stationId, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'gas_station_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted === undefined) return null;
      return favorites().where('f.id', '=', inserted.id).executeTakeFirstOrThrow();
    },
    remove: (id: number, userId: number) => deleteOwned(db, 'favorites', id, userId),
  };
}
