import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { endsSession, problemText } from '../../core/api/result';
import type { Position } from '../../core/device/geo';
import { deviceLocation } from '../../core/device/location';
import { useOperation } from '../../core/hooks/use_operation';
import { bestStation, type BestStation, type Candidate } from '../../models/best_today';
import type { Favorite } from '../../models/favorite';
import type { MyPrices } from '../../models/my_price';
import type { Station } from '../../models/station';
import { useFavorites } from '../../state/favorites';
import { reloadMyPrices, useMyPrices } from '../../state/my_prices';
import { queryClient, resultOfError } from '../../state/query_client';
import { stationsQuery } from '../../state/stations';

export type BestTodayState =
  | { kind: 'loading' }
  | { kind: 'failed'; problem: string }
  /** The session ended (401): the login screen follows. */
  | { kind: 'hidden' }
  | { kind: 'no-cards' }
  /** No favourites and no position: nowhere to suggest. */
  | { kind: 'no-places' }
  /** Places to compare, none with a price of the vehicle's grade. */
  | { kind: 'no-price'; grade: string }
  | { kind: 'best'; best: BestStation; litres: number };

export const BEST_TODAY_FAILED = 'No se pudo calcular dónde le conviene cargar hoy';

/** A query's data, its failure, or undefined while it is being asked. */
type Answered<T> = { data: T } | { failed: BestTodayState } | undefined;

function answered<T>(query: {
  data: T | undefined;
  status: string;
  error: unknown;
  isFetching: boolean;
}): Answered<T> {
  if (query.data !== undefined) return { data: query.data };
  if (query.status !== 'error' || query.isFetching) return undefined;
  const result = resultOfError(query.error);
  return {
    failed: endsSession(result)
      ? { kind: 'hidden' }
      : { kind: 'failed', problem: problemText(result, BEST_TODAY_FAILED) },
  };
}

// A favourite's missing coordinates read as 0, 0 (the Gulf of Guinea): unknown here.
const favoriteCandidate = (f: Favorite): Candidate => {
  const known = f.latitude !== 0 || f.longitude !== 0;
  return {
    stationId: f.gasStationId,
    name: f.stationName,
    latitude: known ? f.latitude : null,
    longitude: known ? f.longitude : null,
  };
};

const stationCandidate = (s: Station): Candidate => ({
  stationId: s.id,
  name: s.name,
  latitude: s.latitude,
  longitude: s.longitude,
});

/**
 * The home tab's "Hoy le conviene" (`noCards`: the user has registered none, as the home
 * screen's own load of the cards says): the favourite (or, with a position the device already
 * allowed, nearby) station where the vehicle's fill costs least today with the user's best
 * card. The position is never asked for here and never leaves the device. The prices, the
 * favourites and the stations are the shared ones, so a changed vehicle, card or favourite
 * shows here too.
 */
export function useBestToday(noCards: boolean, round = 0) {
  const prices = useMyPrices();
  const favorites = useFavorites();
  // undefined until the device has said whether a position is allowed.
  const [position, setPosition] = useState<Position | null | undefined>(undefined);
  const stations = useQuery({ ...stationsQuery, enabled: position != null }, queryClient);
  const { run } = useOperation();

  const locate = useCallback(
    () =>
      run(deviceLocation.current, (location) =>
        setPosition(location.kind === 'granted' ? location.position : null),
      ),
    [run],
  );
  useEffect(() => {
    void locate();
  }, [locate, round]);

  // Each reload of the tab asks for the prices again; the first opening asks by itself.
  const opened = useRef(round);
  useEffect(() => {
    if (round !== opened.current) void reloadMyPrices();
  }, [round]);

  const { refetch: refetchPrices } = prices;
  const { refetch: refetchFavorites } = favorites;
  const { refetch: refetchStations } = stations;
  const load = useCallback(async () => {
    await Promise.all([
      refetchPrices(),
      refetchFavorites(),
      position != null ? refetchStations() : locate(),
    ]);
  }, [refetchPrices, refetchFavorites, refetchStations, position, locate]);

  const state = useMemo((): BestTodayState => {
    const mine = answered(prices);
    const favored = answered(favorites);
    for (const one of [mine, favored]) if (one !== undefined && 'failed' in one) return one.failed;
    if (mine === undefined || favored === undefined || position === undefined) {
      return { kind: 'loading' };
    }
    if (!('data' in mine) || !('data' in favored)) return { kind: 'loading' };
    const candidates = favored.data.map(favoriteCandidate);
    if (candidates.length === 0 && position === null) return { kind: 'no-places' };
    if (position === null) return pick(candidates, [], mine.data, null);
    const nearby = answered(stations);
    if (nearby === undefined) return { kind: 'loading' };
    if ('failed' in nearby) return nearby.failed;
    return pick(candidates, nearby.data.map(stationCandidate), mine.data, position);
  }, [prices, favorites, stations, position]);

  // The home screen knows the user's cards (from a successful load); none: nothing to weigh.
  return { state: noCards ? ({ kind: 'no-cards' } as const) : state, load };
}

function pick(
  favorites: Candidate[],
  nearby: Candidate[],
  prices: MyPrices,
  position: Position | null,
): BestTodayState {
  const best = bestStation(favorites, nearby, prices, position);
  return best === null
    ? { kind: 'no-price', grade: prices.grade }
    : { kind: 'best', best, litres: prices.litres };
}
