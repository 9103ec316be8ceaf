/*
 * Reads and upserts a user's vehicle, keyed by `user_id`.
 */
import type { Database } from '../db';
import type { FuelGrade } from '../pricing/terms';

export interface VehicleRow {
  grado: FuelGrade;
  litros_carga: number;
  consumo: number;
}

/** Each user's vehicle: one row per user, written whole. */
export function vehicleRepository(database: Database) {
  const db = database.kysely;
  return {
    // Undefined until the user has saved a vehicle.
    of: (userId: number): Promise<VehicleRow | undefined> =>
      db
        .selectFrom('vehicles')
        .select(['grado', 'litros_carga', 'consumo'])
        .where('user_id', '=', userId)
        .executeTakeFirst(),
    save: async (userId: number, vehicle: VehicleRow, now: number) => {
      // One statement covers both first save and change, so there is no gap between a check and a
      // write. The conflict clause needs a unique key on `user_id`.
      await db
        .insertInto('vehicles')
        .values({ user_id: userId, ...vehicle, updated_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...vehicle, updated_at: now }))
        .execute();
    },
  };
}
