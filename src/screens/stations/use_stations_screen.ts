import { useCallback, useEffect, useMemo, useReducer } from 'react';

import { problemText } from '../../core/api/result';
import { deviceLocation, type LocationAnswer } from '../../core/device/location';
import { useOperation } from '../../core/hooks/use_operation';
import type { Station } from '../../models/station';
import { reloadFavorites } from '../../state/favorites';
import { useFavoriteHearts } from './use_favorite_hearts';
import { resultOfError } from '../../state/query_client';
import { useStations } from '../../state/stations';
import { arrangeStations } from './arrange';
import { communesOf } from './station_search';

/** Where the page stands with the user's position. */
export type LocationState = LocationAnswer | { kind: 'checking' } | { kind: 'asking' };

interface State {
  query: string;
  commune: string | null;
  location: LocationState;
}

type Change = { query: string } | { commune: string | null } | { location: LocationState };

export type { AskedRemoval } from './use_favorite_hearts';

const apply = (state: State, change: Change): State => ({ ...state, ...change });

const INITIAL: State = { query: '', commune: null, location: { kind: 'checking' } };

const NO_STATIONS: readonly Station[] = [];

/** The "Bencineras" page: every station, searchable, nearest first when allowed. */
export function useStationsScreen() {
  const [state, change] = useReducer(apply, INITIAL);
  const stations = useStations();
  const { favorites, toggleFavorite, removal } = useFavoriteHearts();
  const { run: runLocation } = useOperation();
  const { refetch: refetchStations } = stations;
  // Without the favourites the hearts start empty; a tap still sorts it out (409).
  const load = useCallback(async () => {
    await Promise.all([refetchStations(), reloadFavorites()]);
  }, [refetchStations]);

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
  const entries = useMemo(
    () => arrangeStations(list, state.query, state.commune, position),
    [list, state.query, state.commune, position],
  );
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
    setQuery: useCallback((query: string) => change({ query }), []),
    setCommune: useCallback((commune: string | null) => change({ commune }), []),
    load,
    toggleFavorite,
    removal,
    askLocation,
  };
}
