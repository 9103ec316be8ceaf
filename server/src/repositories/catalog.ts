import { sql } from 'kysely';

import type { Database } from '../db';

export interface Stats {
  total_bencineras: number;
  total_comunas: number;
  total_descuentos: number;
  total_marcas: number;
  total_usuarios: number;
}

/** Banks, their card types, the discounts on them, the revision that tracks them, and the counts. */
export function catalogRepository(database: Database) {
  const db = database.kysely;
  const exists = async (table: 'banks' | 'card_types', id: number) =>
    (await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;

  return {
    revision: async () =>
      (
        await db
          .selectFrom('catalog_revision')
          .select('rev')
          .where('id', '=', 1)
          .executeTakeFirstOrThrow()
      ).rev,
    discounts: () =>
      db
        .selectFrom('discounts as d')
        .innerJoin('card_types as ct', 'ct.id', 'd.card_type_id')
        .innerJoin('banks as b', 'b.id', 'ct.bank_id')
        .leftJoin('station_brands as sb', 'sb.id', 'd.brand_id')
        .select([
          'd.id as id',
          'b.nombre as bank_nombre',
          'ct.nombre as card_type_nombre',
          'd.tipo_descuento as tipo_descuento',
          'd.valor as valor',
          'd.descripcion as descripcion',
          'd.dias_vigencia as dias_vigencia',
          'sb.nombre as marca',
        ])
        .where('d.activo', '=', 1)
        .orderBy('b.nombre')
        .orderBy('ct.nombre')
        .orderBy('d.id')
        .execute(),
    stats: async (): Promise<Stats> => {
      const { rows } = await sql<Stats>`
        SELECT
          (SELECT count(*) FROM gas_stations WHERE activa = 1) AS total_bencineras,
          (SELECT count(DISTINCT commune_id) FROM gas_stations WHERE activa = 1) AS total_comunas,
          (SELECT count(*) FROM discounts WHERE activo = 1) AS total_descuentos,
          (SELECT count(*) FROM station_brands) AS total_marcas,
          (SELECT count(*) FROM users) AS total_usuarios`.execute(db);
      return rows[0] as Stats;
    },
    banks: () =>
      db.selectFrom('banks').select(['id', 'nombre']).orderBy('nombre').orderBy('id').execute(),
    bankExists: (id: number) => exists('banks', id),
    cardTypesOfBank: (bankId: number) =>
      db
        .selectFrom('card_types')
        .select(['id', 'nombre'])
        .where('bank_id', '=', bankId)
        .orderBy('id')
        .execute(),
    cardTypeExists: (id: number) => exists('card_types', id),
  };
}
