import type { Kysely } from 'kysely';

import type { Database } from '../db';
import type { FuelGrade } from '../pricing/terms';
import type { Tables } from '../tables';

/** Stations with their commune (none for some): where a station row says it is. */
export const stationsWithCommune = (db: Kysely<Tables>) =>
  db.selectFrom('gas_stations as s').leftJoin('communes as c', 'c.id', 's.commune_id');

/** The active fuel stations and their latest prices; an inactive station is as if gone. */
export function stationRepository(database: Database) {
  const db = database.kysely;

  const activeStations = () =>
    stationsWithCommune(db)
      .innerJoin('station_brands as b', 'b.id', 's.brand_id')
      .select(['s.id as id', 's.nombre as nombre', 's.direccion as direccion'])
      .select(['c.nombre as comuna', 'b.nombre as marca', 's.latitud', 's.longitud'])
      .where('s.activa', '=', 1);
  const activePrices = () =>
    db
      .selectFrom('station_prices as p')
      .innerJoin('gas_stations as s', 's.id', 'p.gas_station_id')
      .select(['p.gas_station_id', 'p.grado', 'p.precio', 'p.reportado_en'])
      .where('s.activa', '=', 1);

  return {
    active: () => activeStations().orderBy('s.id').execute(),
    activeOne: (id: number) => activeStations().where('s.id', '=', id).executeTakeFirst(),
    activePrices: () => activePrices().orderBy('p.gas_station_id').orderBy('p.grado').execute(),
    pricesOf: (id: number) =>
      activePrices().where('p.gas_station_id', '=', id).orderBy('p.grado').execute(),
    /** Active stations' brands and their price of one grade (none when not reported). */
    forPricing: (grade: FuelGrade) =>
      db
        .selectFrom('gas_stations as s')
        .leftJoin('station_prices as p', (join) =>
          join.onRef('p.gas_station_id', '=', 's.id').on('p.grado', '=', grade),
        )
        .select(['s.id as id', 's.brand_id as brand_id', 'p.precio as precio'])
        .select('p.reportado_en as reportado_en')
        .where('s.activa', '=', 1)
        .orderBy('s.id')
        .execute(),
    /** An active station's brand; undefined for an unknown or inactive one. */
    brandOf: async (id: number) =>
      (
        await db
          .selectFrom('gas_stations')
          .select('brand_id')
          .where('id', '=', id)
          .where('activa', '=', 1)
          .executeTakeFirst()
      )?.brand_id,
    isActive: async (id: number) =>
      (await db
        .selectFrom('gas_stations')
        .select('id')
        .where('id', '=', id)
        .where('activa', '=', 1)
        .executeTakeFirst()) !== undefined,
  };
}
