import { sql } from 'kysely';

import type { Database } from '../db';
import { discountWire, type DiscountRow } from '../pricing/conditions_wire';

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

  const repository = {
    revision: async () =>
      (
        await db
          .selectFrom('catalog_revision')
          .select('rev')
          .where('id', '=', 1)
          .executeTakeFirstOrThrow()
      ).rev,
    /** Every active discount with its conditions, in the list's order. */
    discountRows: (): Promise<DiscountRow[]> =>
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
          'b.id as bank_id',
          'ct.id as card_type_id',
          'd.brand_id as brand_id',
          'd.aplica_a as aplica_a',
          'd.grados as grados',
          'd.tope_mensual as tope_mensual',
          'd.tope_por_compra as tope_por_compra',
          'd.litros_por_carga as litros_por_carga',
          'd.litros_por_mes as litros_por_mes',
          'd.vigente_desde as vigente_desde',
          'd.vigente_hasta as vigente_hasta',
          'd.medios_pago as medios_pago',
          'd.solo_socios as solo_socios',
        ])
        .where('d.activo', '=', 1)
        .orderBy('b.nombre')
        .orderBy('ct.nombre')
        .orderBy('d.id')
        .execute(),
    /** The discount list as it goes on the wire. */
    discounts: async () => (await repository.discountRows()).map(discountWire),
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
  return repository;
}
