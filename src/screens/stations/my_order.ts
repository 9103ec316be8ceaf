import { detourCost, type MyPrices, type MyStationPrice } from '../../models/my_price';
import type { StationEntry } from './arrange';

/** How the page orders its stations. "nearest" is the page's own order (by distance when known). */
export type StationOrder = 'nearest' | 'my-price' | 'best-deal';

export interface PricedEntry extends StationEntry {
  /** The user's price there today; null without a price of the vehicle's grade. */
  mine: MyStationPrice | null;
  /** Fuel to get there and back, in pesos; null without a distance. */
  detour: number | null;
}

/**
 * The page's entries with the user's price at each, in the order asked: "my-price" by the
 * effective price of the vehicle's grade with the user's best card, "best-deal" by what the
 * fill costs there plus the detour (only with distances). Stations without a price come
 * last; Array.prototype.sort is stable, so ties keep the page's order.
 */
export function orderForMe(
  entries: readonly StationEntry[],
  prices: MyPrices | null,
  order: StationOrder,
): PricedEntry[] {
  const priced = entries.map((entry): PricedEntry => {
    const mine = prices?.stations.get(entry.station.id.toString()) ?? null;
    const detour =
      mine === null || prices === null || entry.distanceKm === null
        ? null
        : detourCost(entry.distanceKm, prices.consumption, mine.price);
    return { ...entry, mine, detour };
  });
  if (prices === null || order === 'nearest') return priced;
  const key =
    order === 'my-price'
      ? (entry: PricedEntry) => entry.mine?.effectivePrice ?? Infinity
      : (entry: PricedEntry) =>
          entry.mine === null
            ? Infinity
            : entry.mine.effectivePrice * prices.litres + (entry.detour ?? Infinity);
  return priced.sort((a, b) => key(a) - key(b));
}
