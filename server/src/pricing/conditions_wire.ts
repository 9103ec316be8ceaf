import type { OfferTerms } from './terms';

// How an offer's conditions are kept (lists as comma-separated text, flags as 0/1) and how
// they travel: beside the older keys of the discount object, which stay as they were.

/** A discount row as the catalogue query reads it. */
export interface DiscountRow {
  id: number;
  bank_nombre: string;
  card_type_nombre: string;
  tipo_descuento: string;
  valor: number;
  descripcion: string | null;
  dias_vigencia: string | null;
  marca: string | null;
  bank_id: number;
  card_type_id: number;
  brand_id: number | null;
  aplica_a: string;
  grados: string | null;
  tope_mensual: number | null;
  tope_por_compra: number | null;
  litros_por_carga: number | null;
  litros_por_mes: number | null;
  vigente_desde: string | null;
  vigente_hasta: string | null;
  medios_pago: string | null;
  solo_socios: number;
}

/** "93,95" → ["93", "95"]; null stays null (every grade, any way of paying). */
export function splitList(text: string | null): string[] | null {
  return text === null ? null : text.split(',').filter((item) => item !== '');
}

export function joinList(items: readonly string[] | null | undefined): string | null {
  return items === null || items === undefined ? null : items.join(',');
}

/** The discount object on the wire: the older keys first, in their order, then the conditions. */
export function discountWire(row: DiscountRow) {
  return {
    id: row.id,
    bank_nombre: row.bank_nombre,
    card_type_nombre: row.card_type_nombre,
    tipo_descuento: row.tipo_descuento,
    valor: row.valor,
    descripcion: row.descripcion,
    dias_vigencia: row.dias_vigencia,
    marca: row.marca,
    bank_id: row.bank_id,
    card_type_id: row.card_type_id,
    aplica_a: row.aplica_a,
    grados: splitList(row.grados),
    tope_mensual: row.tope_mensual,
    tope_por_compra: row.tope_por_compra,
    litros_por_carga: row.litros_por_carga,
    litros_por_mes: row.litros_por_mes,
    vigente_desde: row.vigente_desde,
    vigente_hasta: row.vigente_hasta,
    medios_pago: splitList(row.medios_pago),
    solo_socios: row.solo_socios === 1,
  };
}

export function termsOf(row: DiscountRow): OfferTerms {
  return {
    id: row.id,
    bankId: row.bank_id,
    cardTypeId: row.card_type_id,
    kind: row.tipo_descuento,
    value: row.valor,
    validDays: row.dias_vigencia,
    brandId: row.brand_id,
    appliesTo: row.aplica_a,
    grades: splitList(row.grados),
    monthlyCap: row.tope_mensual,
    purchaseCap: row.tope_por_compra,
    litresPerFill: row.litros_por_carga,
    litresPerMonth: row.litros_por_mes,
    validFrom: row.vigente_desde,
    validTo: row.vigente_hasta,
  };
}
