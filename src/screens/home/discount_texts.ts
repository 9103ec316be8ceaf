import { trimText } from '../../core/text';
import type { Discount } from '../../models/discount';

/** Where an offer applies: one station brand, or any station. */
export function brandLine(discount: Discount): string {
  const brand = discount.brandName === null ? '' : trimText(discount.brandName);
  return brand === '' ? 'En todas las estaciones' : `En estaciones ${brand}`;
}

/** The conditions as lines, blank ones left out. */
export function conditionLines(discount: Discount): string[] {
  if (discount.description === null) return [];
  return discount.description
    .split(/\r\n|[\n\r\u2028\u2029]/)
    .map(trimText)
    .filter((line) => line !== '');
}
