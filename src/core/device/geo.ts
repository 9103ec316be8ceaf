export interface Position {
  latitude: number;
  longitude: number;
}

// Mean earth radius; the haversine formula on a sphere is within 0.5 % of the real
// distance, plenty for "which station is nearest".
const EARTH_RADIUS_KM = 6371.0088;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(from: Position, to: Position): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A distance as Chile writes it: "850 m" under a kilometre (to 10 m), "1,2 km" under ten,
 * "12 km" beyond. Rounding happens first, so 999 m reads "1,0 km", not "1000 m".
 */
export function formatDistance(km: number): string {
  if (!Number.isFinite(km) || km < 0) return '';
  const metres = Math.round(km * 100) * 10;
  if (metres < 1000) return `${metres} m`;
  const tenths = Math.round(km * 10);
  if (tenths < 100) return `${Math.floor(tenths / 10)},${tenths % 10} km`;
  return `${Math.round(km)} km`;
}
