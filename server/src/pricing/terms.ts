// An offer's conditions as data: what the pricing rule reads and the back-end validates.

export const FUEL_GRADES = ['93', '95', '97', 'diesel'] as const;
export type FuelGrade = (typeof FUEL_GRADES)[number];

/** What an offer is for: only "combustible" lowers the price of a fill. */
export const APPLIES_TO = ['combustible', 'tienda', 'lavado', 'servicio'] as const;
export type AppliesTo = (typeof APPLIES_TO)[number];

/** How one must pay for the offer to count. */
export const PAYMENT_CHANNELS = ['tarjeta', 'app_banco', 'billetera', 'app_marca'] as const;
export type PaymentChannel = (typeof PAYMENT_CHANNELS)[number];

export const DISCOUNT_KINDS = ['monto_litro', 'porcentaje'] as const;

export interface OfferTerms {
  id: number;
  bankId: number;
  cardTypeId: number;
  /** "monto_litro" (pesos per litre) or "porcentaje" (of the station's price). */
  kind: string;
  value: number;
  validDays: string | null;
  /** The station brand where it applies; null for any station. */
  brandId: number | null;
  appliesTo: string;
  /** The grades it covers; null for every grade. */
  grades: readonly string[] | null;
  /** Pesos of discount per calendar month. */
  monthlyCap: number | null;
  /** Pesos of discount per purchase (one fill). */
  purchaseCap: number | null;
  litresPerFill: number | null;
  litresPerMonth: number | null;
  /** First and last day it runs ("2026-12-01"), each optional, both inclusive. */
  validFrom: string | null;
  validTo: string | null;
}

/** What the user already used of an offer this month; nothing until fills are recorded. */
export interface OfferUsage {
  pesos: number;
  litres: number;
}

export const NO_USAGE: OfferUsage = Object.freeze({ pesos: 0, litres: 0 });

/** A real calendar day written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

const positiveWhole = (value: number | null) =>
  value === null || (Number.isSafeInteger(value) && value > 0);
const positive = (value: number | null) => value === null || (Number.isFinite(value) && value > 0);

/**
 * Why an offer's conditions cannot be priced, or null when they are consistent. The same
 * checks refuse such conditions on the way in; a row that is inconsistent anyway (edited by
 * hand, an older writer) is skipped by the rule and logged by its caller.
 */
export function termsProblem(terms: OfferTerms): string | null {
  if (!(DISCOUNT_KINDS as readonly string[]).includes(terms.kind)) return 'tipo_descuento';
  if (!Number.isFinite(terms.value) || terms.value <= 0) return 'valor';
  if (terms.kind === 'porcentaje' && terms.value > 100) return 'valor';
  if (!(APPLIES_TO as readonly string[]).includes(terms.appliesTo)) return 'aplica_a';
  if (
    terms.grades !== null &&
    (terms.grades.length === 0 ||
      !terms.grades.every((grade) => (FUEL_GRADES as readonly string[]).includes(grade)))
  ) {
    return 'grados';
  }
  if (!positiveWhole(terms.monthlyCap)) return 'tope_mensual';
  if (!positiveWhole(terms.purchaseCap)) return 'tope_por_compra';
  if (!positive(terms.litresPerFill)) return 'litros_por_carga';
  if (!positive(terms.litresPerMonth)) return 'litros_por_mes';
  if (terms.validFrom !== null && !isCalendarDate(terms.validFrom)) return 'vigente_desde';
  if (terms.validTo !== null && !isCalendarDate(terms.validTo)) return 'vigente_hasta';
  if (terms.validFrom !== null && terms.validTo !== null && terms.validTo < terms.validFrom) {
    return 'vigente_hasta';
  }
  return null;
}
