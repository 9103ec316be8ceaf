import type { Database } from '../db';
import type { RecordedFill } from '../pricing/month_usage';
import type { Tables } from '../tables';
import { deleteOwned } from './owned';

type FillColumns = Tables['fills'];

/** What is written for one fill (the owner, key and creation time are added here). */
export type FillValues = Omit<FillColumns, 'id' | 'user_id' | 'clave' | 'created_at'>;

/** Each user's fills, answered with the station's and the card's names. */
export function fillRepository(database: Database) {
  const db = database.kysely;

  const named = () =>
    db
      .selectFrom('fills as f')
      .innerJoin('gas_stations as gs', 'gs.id', 'f.gas_station_id')
      .innerJoin('station_brands as sb', 'sb.id', 'gs.brand_id')
      .leftJoin('card_types as ct', 'ct.id', 'f.card_type_id')
      .leftJoin('banks as b', 'b.id', 'ct.bank_id')
      .select([
        'f.id as id',
        'f.gas_station_id as gas_station_id',
        'gs.nombre as bencinera_nombre',
        'sb.nombre as marca',
        'f.grado as grado',
        'f.litros as litros',
        'f.precio as precio',
        'f.medio_pago as medio_pago',
        'f.user_card_id as user_card_id',
        'f.card_type_id as card_type_id',
        'b.nombre as bank_nombre',
        'ct.nombre as card_type_nombre',
        'ct.bank_id as bank_id',
        'f.descuento_id as descuento_id',
        'f.ahorro as ahorro',
        'f.litros_con_descuento as litros_con_descuento',
        'f.cargado_en as cargado_en',
      ]);

  return {
    /** The user's fills made in [from, to), newest first. */
    between: (userId: number, from: number, to: number) =>
      named()
        .where('f.user_id', '=', userId)
        .where('f.cargado_en', '>=', from)
        .where('f.cargado_en', '<', to)
        .orderBy('f.cargado_en', 'desc')
        .orderBy('f.id', 'desc')
        .execute(),
    one: (id: number, userId: number) =>
      named().where('f.id', '=', id).where('f.user_id', '=', userId).executeTakeFirst(),
    byKey: (userId: number, clave: string) =>
      named().where('f.user_id', '=', userId).where('f.clave', '=', clave).executeTakeFirst(),
    /** What the user's fills since `since` used of their offers (for the caps left). */
    usageSince: async (userId: number, since: number): Promise<RecordedFill[]> => {
      const rows = await db
        .selectFrom('fills')
        .select(['id', 'descuento_id', 'ahorro', 'litros_con_descuento', 'cargado_en'])
        .where('user_id', '=', userId)
        .where('cargado_en', '>=', since)
        .where('descuento_id', 'is not', null)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        offerId: row.descuento_id,
        saving: row.ahorro,
        litres: row.litros_con_descuento,
        at: row.cargado_en,
      }));
    },
    /** Adds a fill; null when the user already has one under this key (sent twice). */
    add: async (userId: number, clave: string, values: FillValues, now: number) => {
      const row = await db
        .insertInto('fills')
        .values({ ...values, user_id: userId, clave, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'clave']).doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },
    update: async (id: number, userId: number, values: FillValues) => {
      const { numUpdatedRows } = await db
        .updateTable('fills')
        .set(values)
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return numUpdatedRows > 0n;
    },
    remove: (id: number, userId: number) => deleteOwned(db, 'fills', id, userId),
  };
}

export type FillRow = NonNullable<Awaited<ReturnType<ReturnType<typeof fillRepository>['one']>>>;
