import { distanceKm, type Position } from '../core/device/geo';
import { detourCost, type MyPrices, type MyStationPrice } from './my_price';

/** A station the home card may suggest. */
export interface Candidate {
  stationId: bigint;
  name: string;
  latitude: number | null;
  longitude: number | null;
}

export interface BestStation {
  candidate: Candidate;
  price: MyStationPrice;
  /** Kilometres from the user; null without a position. */
  distanceKm: number | null;
  /** Pesos of fuel to get there and back; 0 without a position. */
  detour: number;
  /** What the fill costs there with the user's best card, detour included. */
  total: number;
}

/** How far a station may be to count as nearby for the home card. */
export const NEARBY_KM = 5;

/**
 * Where filling up costs least today: among the favourites (and, with a position, the
 * stations within NEARBY_KM), the lowest cost of the vehicle's fill with the user's best
 * card plus, with a position, the detour there and back. A tie goes to the larger saving,
 * then the nearer station. Null when no candidate has a price.
 */
export function bestStation(
  favorites: readonly Candidate[],
  stations: readonly Candidate[],
  prices: MyPrices,
  position: Position | null,
): BestStation | null {
  const seen = new Set<string>();
  let best: BestStation | null = null;
  const consider = (candidate: Candidate, nearbyOnly: boolean) => {
    const key = candidate.stationId.toString();
    if (seen.has(key)) return;
    const price = prices.stations.get(key);
    const { latitude, longitude } = candidate;
    const distance =
      position === null || latitude === null || longitude === null
        ? null
        : distanceKm(position, { latitude, longitude });
    if (nearbyOnly && (distance === null || distance > NEARBY_KM)) return;
    seen.add(key);
    if (price === undefined) return;
    const detour = distance === null ? 0 : detourCost(distance, prices.consumption, price.price);
    const total = Math.round(price.effectivePrice * prices.litres) + detour;
    const option = { candidate, price, distanceKm: distance, detour, total };
    if (
      best === null ||
      option.total < best.total ||
      (option.total === best.total &&
        (option.price.saving > best.price.saving ||
          (option.price.saving === best.price.saving &&
            (option.distanceKm ?? Infinity) < (best.distanceKm ?? Infinity))))
    ) {
      best = option;
    }
  };
  for (const favorite of favorites) consider(favorite, false);
  if (position !== null) for (const station of stations) consider(station, true);
  return best;
}
