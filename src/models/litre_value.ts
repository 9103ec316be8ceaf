import { foldText } from '../core/text';
import type { Discount } from './discount';
import type { Vehicle } from './my_price';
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

/** What a litre costs where an offer applies: its brand's average, else the overall one. */
function priceWhere(discount: Discount, prices: LitrePrices): number | null {
  const brand = discount.brandName === null ? '' : foldText(discount.brandName);
  return (brand === '' ? undefined : prices.byBrand.get(brand)) ?? prices.overall;
}

/**
 * Pesos a litre an offer takes off: an amount per litre is itself; a percentage is that
 * share of what a litre costs where it applies. Null for a percentage while no price is
 * known (it cannot be put on the scale), and for an offer that is not for fuel.
 */
export function pesosPerLitre(discount: Discount, prices: LitrePrices): number | null {
  if (!discount.forFuel) return null;
  if (discount.discountType === 'monto_litro') return discount.value;
  const price = priceWhere(discount, prices);
  return price === null ? null : (discount.value * price) / 100;
}

/** What kept an offer from giving its full value on a fill (the back-end's own names). */
export type FillLimit = 'litros_por_carga' | 'litros_por_mes' | 'tope_por_compra' | 'tope_mensual';

/** What an offer saves on the vehicle's fill, as far as the app can tell. */
export interface FillSaving {
  /** Whole pesos. */
  readonly pesos: number;
  /** The fill. */
  readonly litres: number;
  /** The litres the offer counts of it. */
  readonly litresCounted: number;
  readonly limitedBy: FillLimit | null;
}

/**
 * The saving of an offer on one fill of the vehicle, at the average price of its grade
 * (`prices` are for that grade): its pesos a litre on the litres it counts, within its
 * caps, in the order the back-end applies them. Nothing of a monthly cap or limit is
 * counted as used (the app does not know the user's fills), so this is what the first
 * fill of a month saves. Null when it saves nothing on that fill (not for fuel, not for
 * the grade) or cannot be told (a percentage while no price is known).
 */
export function fillSaving(
  discount: Discount,
  prices: LitrePrices,
  vehicle: Pick<Vehicle, 'grade' | 'litres'>,
): FillSaving | null {
  if (!discount.covers(vehicle.grade)) return null;
  const perLitre = pesosPerLitre(discount, prices);
  if (perLitre === null) return null;
  let litres = vehicle.litres;
  let limitedBy: FillLimit | null = null;
  for (const [limit, key] of [
    [discount.litresPerFill, 'litros_por_carga'],
    [discount.litresPerMonth, 'litros_por_mes'],
  ] as const) {
    if (limit !== null && limit < litres) {
      litres = limit;
      limitedBy = key;
    }
  }
  // Never more than what those litres cost.
  const price = priceWhere(discount, prices);
  let exact = (price === null ? perLitre : Math.min(perLitre, price)) * litres;
  for (const [cap, key] of [
    [discount.purchaseCap, 'tope_por_compra'],
    [discount.monthlyCap, 'tope_mensual'],
  ] as const) {
    if (cap !== null && cap < exact) {
      exact = cap;
      limitedBy = key;
    }
  }
  // Whole pesos, half up, as every amount the back-end gives.
  return { pesos: Math.round(exact), litres: vehicle.litres, litresCounted: litres, limitedBy };
}
