import type { JsonObject } from '../core/http/json';
import { toFixedNotation } from './fixed_notation';
import { readInteger, readOptionalText, readRealOrZero, readTextOrEmpty } from './read_rules';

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

/** One discount that a bank offers for a kind of card. */
export class Discount {
  private constructor(
    readonly id: bigint,
    readonly bankName: string,
    readonly cardTypeName: string,
    readonly discountType: DiscountType,
    readonly value: number,
    readonly description: string | null,
    readonly validDays: string | null,
    /** The station brand where it applies; null for any station. */
    readonly brandName: string | null,
  ) {
    Object.freeze(this);
  }

  /** Fields are read in this order; the first refused value fails the record. */
  static fromJson(object: JsonObject): Discount {
    const id = readInteger(object, 'id');
    const bankName = readTextOrEmpty(object, 'bank_nombre');
    const cardTypeName = readTextOrEmpty(object, 'card_type_nombre');
    const discountType = readDiscountType(object);
    const value = readRealOrZero(object, 'valor');
    const description = readOptionalText(object, 'descripcion');
    const validDays = readOptionalText(object, 'dias_vigencia');
    // Older back-ends send no "marca": that reads as any station.
    const brandName = readOptionalText(object, 'marca');
    return new Discount(
      id,
      bankName,
      cardTypeName,
      discountType,
      value,
      description,
      validDays,
      brandName,
    );
  }

  /** Counted per litre ("monto_litro", in exactly that case). */
  get perLitre(): boolean {
    return this.discountType === 'monto_litro';
  }

  /** "$150/L" for an amount per litre, "12.3%" for anything else. */
  get valorFormateado(): string {
    return formatOfferValue(this.discountType, this.value);
  }
}
