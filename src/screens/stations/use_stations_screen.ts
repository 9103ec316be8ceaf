import { useCallback, useEffect, useMemo, useReducer } from 'react';

import { endsSession, problemText } from '../../core/api/result';
import { deviceLocation, type LocationAnswer } from '../../core/device/location';
import { useOperation } from '../../core/hooks/use_operation';
import type { Station } from '../../models/station';
import { reloadFavorites } from '../../state/favorites';
import { useFavoriteHearts } from './use_favorite_hearts';
import { resultOfError } from '../../state/query_client';
import { useMyPrices } from '../../state/my_prices';
import { useStations } from '../../state/stations';
import { arrangeStations } from './arrange';
import { orderForMe, type StationOrder } from './my_order';
import { communesOf } from './station_search';

/** Where the page stands with the user's position. */
export type LocationState = LocationAnswer | { kind: 'checking' } | { kind: 'asking' };

interface State {
  query: string;
  commune: string | null;
  location: LocationState;
  order: StationOrder;
}

type Change =
  | { query: string }
  | { commune: string | null }
  | { location: LocationState }
  | { order: StationOrder };

export type { AskedRemoval } from './use_favorite_hearts';

const apply = (state: State, change: Change): State => ({ ...state, ...change });

const INITIAL: State = {
  query: '',
  commune: null,
  location: { kind: 'checking' },
  order: 'nearest',
};

const NO_STATIONS: readonly Station[] = [];

/** The "Bencineras" page: every station, searchable, nearest first when allowed. */
export function useStationsScreen() {
  const [state, change] = useReducer(apply, INITIAL);
  const stations = useStations();
  const myPrices = useMyPrices();
  const { favorites, toggleFavorite, removal } = useFavoriteHearts();
  const { run: runLocation } = useOperation();
  const { refetch: refetchStations } = stations;
  const { refetch: refetchMyPrices } = myPrices;
  // Without the favourites the hearts start empty; a tap still sorts it out (409).
  const load = useCallback(async () => {
    await Promise.all([refetchStations(), reloadFavorites(), refetchMyPrices()]);
  }, [refetchStations, refetchMyPrices]);
  const loadMyPrices = useCallback(async () => {
    await refetchMyPrices();
  }, [refetchMyPrices]);

  const askLocation = useCallback(async () => {
    change({ location: { kind: 'asking' } });
    await runLocation(deviceLocation.request, (answer) => change({ location: answer }));
  }, [runLocation]);

  useEffect(() => {
    // Sorted by distance at once when the user allowed it before; never asked unprompted.
    void runLocation(deviceLocation.current, (answer) => change({ location: answer }));
  }, [runLocation]);

  const position = state.location.kind === 'granted' ? state.location.position : null;
  const list = stations.data ?? NO_STATIONS;
  const prices = myPrices.data ?? null;
  // "Conviene más" needs the distance: without a position it reads as the user's price.
  const order = state.order === 'best-deal' && position === null ? 'my-price' : state.order;
  const entries = useMemo(
    () => orderForMe(arrangeStations(list, state.query, state.commune, position), prices, order),
    [list, state.query, state.commune, position, prices, order],
  );
  // A 401 ends the session: the login screen follows and says so.
  const pricesFailure =
    myPrices.error === null || myPrices.isFetching ? null : resultOfError(myPrices.error);
  const communes = useMemo(() => communesOf(list), [list]);

  return {
    loading: stations.isFetching,
    problem:
      stations.error === null
        ? null
        : problemText(resultOfError(stations.error), 'No se pudieron cargar las bencineras'),
    entries,
    communes,
    query: state.query,
    commune: state.commune,
    location: state.location,
    favorites,
    myPrices: prices,
    myPricesProblem:
      pricesFailure === null || endsSession(pricesFailure)
        ? null
        : problemText(pricesFailure, 'No se pudo calcular su precio en cada bencinera'),
    order,
    setOrder: useCallback((next: StationOrder) => change({ order: next }), []),
    loadMyPrices,
    setQuery: useCallback((query: string) => change({ query }), []),
    setCommune: useCallback((commune: string | null) => change({ commune }), []),
    load,
    toggleFavorite,
    removal,
    askLocation,
  };
}
