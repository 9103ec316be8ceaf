import type { JsonObject } from '../core/http/json';
import { toFixedNotation } from './fixed_notation';
import { readInteger, readOptionalText, readRealOrZero, readTextOrEmpty } from './read_rules';

/** One discount that a bank offers for a kind of card. */
export class Discount {
  private constructor(
    readonly id: bigint,
    readonly bankName: string,
    readonly cardTypeName: string,
    readonly discountType: string,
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
    const discountType = readTextOrEmpty(object, 'tipo_descuento');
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

  /** "$150/L" for an amount per litre, "12.3%" for anything else. */
  get valorFormateado(): string {
    return this.discountType === 'monto_litro'
      ? `$${toFixedNotation(this.value, 0)}/L`
      : `${toFixedNotation(this.value, 1)}%`;
  }
}
