import type { JsonObject } from '../core/http/json';
import { toFixedNotation } from './fixed_notation';
import {
  readInteger,
  readOptionalNumber,
  readOptionalText,
  readOptionalTexts,
  readRealOrZero,
  readTextOrEmpty,
} from './read_rules';

/**
 * How a discount is counted: an amount per litre or a percentage. Any other text the
 * back-end sends reads as '' (shown as a percentage, as the list has always done).
 */
export type DiscountType = 'monto_litro' | 'porcentaje' | '';

const DISCOUNT_TYPES: readonly string[] = ['monto_litro', 'porcentaje'];

function readDiscountType(object: JsonObject): DiscountType {
  const text = readTextOrEmpty(object, 'tipo_descuento');
  return DISCOUNT_TYPES.includes(text) ? (text as DiscountType) : '';
}

/** "$150/L" for an amount per litre ("monto_litro"), "12.3%" for anything else. */
export function formatOfferValue(discountType: string, value: number): string {
  return discountType === 'monto_litro'
    ? `$${toFixedNotation(value, 0)}/L`
    : `${toFixedNotation(value, 1)}%`;
}

/**
 * What an offer is for: only "combustible" takes anything off a fill. 'otro' is any
 * other use a newer back-end may name: not fuel either.
 */
export type OfferUse = 'combustible' | 'tienda' | 'lavado' | 'servicio' | 'otro';

const OFFER_USES: readonly string[] = ['combustible', 'tienda', 'lavado', 'servicio'];

function readOfferUse(object: JsonObject): OfferUse {
  // Older back-ends send no "aplica_a": every offer of theirs reads as fuel, as it was shown.
  const text = readOptionalText(object, 'aplica_a');
  if (text === null) return 'combustible';
  return OFFER_USES.includes(text) ? (text as OfferUse) : 'otro';
}

interface Fields {
  readonly id: bigint;
  readonly bankName: string;
  readonly cardTypeName: string;
  readonly discountType: DiscountType;
  readonly value: number;
  readonly description: string | null;
  readonly validDays: string | null;
  /** The station brand where it applies; null for any station. */
  readonly brandName: string | null;
  readonly use: OfferUse;
  /** The grades it covers ("93", "95", "97", "diesel"); null for every grade. */
  readonly grades: readonly string[] | null;
  /** Pesos of discount per purchase (one fill) and per calendar month; null without a cap. */
  readonly purchaseCap: number | null;
  readonly monthlyCap: number | null;
  /** Litres it counts per fill and per calendar month; null without a limit. */
  readonly litresPerFill: number | null;
  readonly litresPerMonth: number | null;
}

/** One discount that a bank offers for a kind of card. */
export class Discount implements Fields {
  readonly id!: bigint;
  readonly bankName!: string;
  readonly cardTypeName!: string;
  readonly discountType!: DiscountType;
  readonly value!: number;
  readonly description!: string | null;
  readonly validDays!: string | null;
  readonly brandName!: string | null;
  readonly use!: OfferUse;
  readonly grades!: readonly string[] | null;
  readonly purchaseCap!: number | null;
  readonly monthlyCap!: number | null;
  readonly litresPerFill!: number | null;
  readonly litresPerMonth!: number | null;

  private constructor(fields: Fields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Fields are read in this order; the first refused value fails the record. The
   * conditions (use, grades, caps, limits) are missing from older back-ends: no limit.
   */
  static fromJson(object: JsonObject): Discount {
    return new Discount({
      id: readInteger(object, 'id'),
      bankName: readTextOrEmpty(object, 'bank_nombre'),
      cardTypeName: readTextOrEmpty(object, 'card_type_nombre'),
      discountType: readDiscountType(object),
      value: readRealOrZero(object, 'valor'),
      description: readOptionalText(object, 'descripcion'),
      validDays: readOptionalText(object, 'dias_vigencia'),
      // Older back-ends send no "marca": that reads as any station.
      brandName: readOptionalText(object, 'marca'),
      use: readOfferUse(object),
      grades: readOptionalTexts(object, 'grados'),
      monthlyCap: readOptionalNumber(object, 'tope_mensual'),
      purchaseCap: readOptionalNumber(object, 'tope_por_compra'),
      litresPerFill: readOptionalNumber(object, 'litros_por_carga'),
      litresPerMonth: readOptionalNumber(object, 'litros_por_mes'),
    });
  }

  /** Counted per litre ("monto_litro", in exactly that case). */
  get perLitre(): boolean {
    return this.discountType === 'monto_litro';
  }

  /** For fuel: the only kind of offer that lowers what a fill costs. */
  get forFuel(): boolean {
    return this.use === 'combustible';
  }

  /** Whether it covers `grade` (every grade when the offer names none). */
  covers(grade: string): boolean {
    return this.grades === null || this.grades.includes(grade);
  }

  /** "$150/L" for an amount per litre, "12.3%" for anything else. */
  get valorFormateado(): string {
    return formatOfferValue(this.discountType, this.value);
  }
}
