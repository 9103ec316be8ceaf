import { foldText } from '../core/text';
import type { Discount } from './discount';
import type { Station } from './station';

/** The grade an offer's worth is reckoned in while the user has named no vehicle. */
export const DEFAULT_GRADE = '93';

/** What a litre of one grade costs on average: over all stations, and at each brand's. */
export interface LitrePrices {
  readonly overall: number | null;
  /** By the brand's folded name. */
  readonly byBrand: ReadonlyMap<string, number>;
}

export const NO_PRICES: LitrePrices = { overall: null, byBrand: new Map() };

const mean = (values: readonly number[]) =>
  values.length === 0 ? null : values.reduce((sum, value) => sum + value, 0) / values.length;

/** The mean reported price of `grade`, overall and by brand; stations without it left out. */
export function litrePrices(stations: readonly Station[], grade: string): LitrePrices {
  const all: number[] = [];
  const byBrand = new Map<string, number[]>();
  for (const station of stations) {
    const price = station.price(grade)?.price;
    if (price === undefined || !Number.isFinite(price) || price <= 0) continue;
    all.push(price);
    const brand = foldText(station.brand);
    byBrand.set(brand, [...(byBrand.get(brand) ?? []), price]);
  }
  return {
    overall: mean(all),
    byBrand: new Map([...byBrand].map(([brand, prices]) => [brand, mean(prices)!])),
  };
}

/**
 * Pesos a litre an offer takes off: an amount per litre is itself; a percentage is that
 * share of what a litre costs where it applies (the brand's average, else the overall
 * one). Null for a percentage while no price is known: it cannot be put on the scale.
 */
export function pesosPerLitre(discount: Discount, prices: LitrePrices): number | null {
  if (discount.discountType === 'monto_litro') return discount.value;
  const brand = discount.brandName === null ? '' : foldText(discount.brandName);
  const price = (brand === '' ? undefined : prices.byBrand.get(brand)) ?? prices.overall;
  return price === null ? null : (discount.value * price) / 100;
}
