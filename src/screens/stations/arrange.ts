import { distanceKm, type Position } from '../../core/device/geo';
import type { Station } from '../../models/station';
import { filterStations } from './station_search';

export interface StationEntry {
  station: Station;
  /** Kilometres from the user; null without a position or without the station's coordinates. */
  distanceKm: number | null;
}

function distanceTo(station: Station, from: Position | null): number | null {
  const { latitude, longitude } = station;
  if (from === null || latitude === null || longitude === null) return null;
  return distanceKm(from, { latitude, longitude });
}

/**
 * What the page lists: the stations that match the search and the commune, nearest first
 * when the user's position is known (stations without coordinates last), otherwise in the
 * order they came.
 */
export function arrangeStations(
  stations: readonly Station[],
  query: string,
  commune: string | null,
  from: Position | null,
): StationEntry[] {
  const entries = filterStations(stations, query, commune).map((station) => ({
    station,
    distanceKm: distanceTo(station, from),
  }));
  if (from === null) return entries;
  // Array.prototype.sort is stable, so equally far stations keep their order.
  return entries.sort((a, b) => (a.distanceKm ?? Infinity) - (b.distanceKm ?? Infinity));
}
