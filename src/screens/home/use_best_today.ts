import { useCallback, useEffect, useReducer } from 'react';

import * as Favorites from '../../core/api/favorites';
import * as MyPrice from '../../core/api/my_price';
import { endsSession, problemText, type ApiResult } from '../../core/api/result';
import * as Stations from '../../core/api/stations';
import { deviceLocation } from '../../core/device/location';
import { useOperation } from '../../core/hooks/use_operation';
import { bestStation, type BestStation, type Candidate } from '../../models/best_today';
import type { MyPrices } from '../../models/my_price';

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

const failure = (result: ApiResult<unknown>): BestTodayState =>
  endsSession(result)
    ? { kind: 'hidden' }
    : result.kind === 'ok'
      ? { kind: 'loading' }
      : { kind: 'failed', problem: problemText(result, BEST_TODAY_FAILED) };

/**
 * The home tab's "Hoy le conviene" (`noCards`: the user has registered none, as the home
 * screen's own load of the cards says): the favourite (or, with a position the device already
 * allowed, nearby) station where the vehicle's fill costs least today with the user's best
 * card. The position is never asked for here and never leaves the device.
 */
export function useBestToday(noCards: boolean, round = 0) {
  const [state, setState] = useReducer((_previous: BestTodayState, next: BestTodayState) => next, {
    kind: 'loading',
  });
  const { run } = useOperation();

  const load = useCallback(async () => {
    setState({ kind: 'loading' });
    const at = new Date();
    await run(
      async (): Promise<BestTodayState> => {
        const [prices, favorites, location] = await Promise.all([
          MyPrice.myPrices(at),
          Favorites.list(),
          deviceLocation.current(),
        ]);
        if (prices.kind !== 'ok') return failure(prices);
        if (favorites.kind !== 'ok') return failure(favorites);
        const position = location.kind === 'granted' ? location.position : null;
        // A favourite's missing coordinates read as 0, 0 (the Gulf of Guinea): unknown here.
        const favored: Candidate[] = favorites.value.map((f) => {
          const known = f.latitude !== 0 || f.longitude !== 0;
          return {
            stationId: f.gasStationId,
            name: f.stationName,
            latitude: known ? f.latitude : null,
            longitude: known ? f.longitude : null,
          };
        });
        if (favored.length === 0 && position === null) return { kind: 'no-places' };
        let nearby: Candidate[] = [];
        if (position !== null) {
          const stations = await Stations.list();
          if (stations.kind !== 'ok') return failure(stations);
          nearby = stations.value.map((s) => ({
            stationId: s.id,
            name: s.name,
            latitude: s.latitude,
            longitude: s.longitude,
          }));
        }
        return pick(favored, nearby, prices.value, position);
      },
      (next) => setState(next),
    );
  }, [run]);

  useEffect(() => {
    void load();
  }, [load, round]);

  // The home screen knows the user's cards (from a successful load); none: nothing to weigh.
  return { state: noCards ? ({ kind: 'no-cards' } as const) : state, load };
}

function pick(
  favorites: Candidate[],
  nearby: Candidate[],
  prices: MyPrices,
  position: { latitude: number; longitude: number } | null,
): BestTodayState {
  const best = bestStation(favorites, nearby, prices, position);
  return best === null
    ? { kind: 'no-price', grade: prices.grade }
    : { kind: 'best', best, litres: prices.litres };
}
