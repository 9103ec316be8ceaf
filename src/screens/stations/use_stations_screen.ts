import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import * as Favorites from '../../core/api/favorites';
import { problemText, type ApiResult } from '../../core/api/result';
import * as Stations from '../../core/api/stations';
import { announceFavoritesChanged } from '../../core/favorites_changes';
import { deviceLocation, type LocationAnswer } from '../../core/device/location';
import { showNotice } from '../../components/notices';
import { useConfirmedRemoval } from '../../core/hooks/use_confirmed_removal';
import { useOperation } from '../../core/hooks/use_operation';
import type { Favorite } from '../../models/favorite';
import type { Station } from '../../models/station';
import { arrangeStations } from './arrange';
import { communesOf } from './station_search';

/** Where the page stands with the user's position. */
export type LocationState = LocationAnswer | { kind: 'checking' } | { kind: 'asking' };

interface State {
  stations: readonly Station[];
  loading: boolean;
  /** Why the list could not be loaded; null once it was. */
  problem: string | null;
  /** The user's favourites by station id (as decimal text), with the favourite's own id. */
  favorites: ReadonlyMap<string, bigint>;
  query: string;
  commune: string | null;
  location: LocationState;
}

type Change =
  | { loading: true }
  | { loaded: readonly Station[] }
  | { problem: string }
  | { favoritesLoaded: readonly Favorite[] }
  | { favorite: string; id: bigint | null }
  | { query: string }
  | { commune: string | null }
  | { location: LocationState };

const keyOf = (id: bigint) => id.toString();

/** A favourite the user asked to remove from this page. */
export interface AskedRemoval {
  station: Station;
  favoriteId: bigint;
}

const removeFavorite = (asked: AskedRemoval) => Favorites.remove(asked.favoriteId);

function apply(state: State, change: Change): State {
  if ('loading' in change) return { ...state, loading: true, problem: null };
  if ('loaded' in change) return { ...state, stations: change.loaded, loading: false };
  if ('problem' in change) return { ...state, loading: false, problem: change.problem };
  if ('favoritesLoaded' in change) {
    const favorites = new Map(change.favoritesLoaded.map((f) => [keyOf(f.gasStationId), f.id]));
    return { ...state, favorites };
  }
  if ('favorite' in change) {
    const favorites = new Map(state.favorites);
    if (change.id === null) favorites.delete(change.favorite);
    else favorites.set(change.favorite, change.id);
    return { ...state, favorites };
  }
  if ('query' in change) return { ...state, query: change.query };
  if ('commune' in change) return { ...state, commune: change.commune };
  return { ...state, location: change.location };
}

const INITIAL: State = {
  stations: [],
  loading: true,
  problem: null,
  favorites: new Map(),
  query: '',
  commune: null,
  location: { kind: 'checking' },
};

/** The "Bencineras" page: every station, searchable, nearest first when allowed. */
export function useStationsScreen() {
  const [state, change] = useReducer(apply, INITIAL);
  const { run: runLoad } = useOperation();
  const { run: runFavorites } = useOperation();
  const { run: runHeart } = useOperation({ overlap: 'each' });
  const { run: runLocation } = useOperation();
  // Stations whose heart has an addition in flight: a second tap waits for the first answer.
  const inFlight = useRef(new Set<string>());

  const loadFavorites = useCallback(
    () =>
      runFavorites(Favorites.list, (result) => {
        // Without the list the hearts start empty; a tap still sorts it out (409).
        if (result.kind === 'ok') change({ favoritesLoaded: result.value });
      }),
    [runFavorites],
  );

  const load = useCallback(async () => {
    change({ loading: true });
    await Promise.all([
      runLoad(Stations.list, (result) => {
        change(
          result.kind === 'ok'
            ? { loaded: result.value }
            : { problem: problemText(result, 'No se pudieron cargar las bencineras') },
        );
      }),
      loadFavorites(),
    ]);
  }, [runLoad, loadFavorites]);

  const add = useCallback(
    (station: Station, key: string) =>
      runHeart(
        () => Favorites.add(station.id),
        (result) => {
          if (result.kind === 'ok') {
            change({ favorite: key, id: result.value.id });
            announceFavoritesChanged();
            showNotice('Agregado a favoritos', 'success');
          } else if (result.kind === 'refused' && result.status === 409) {
            // Already a favourite (added elsewhere): learn its id so the heart can undo it.
            void loadFavorites();
          } else {
            showNotice(problemText(result, 'No se pudo agregar a favoritos'), 'error');
          }
        },
      ),
    [runHeart, loadFavorites],
  );

  // Removing asks first, as in the favourites tab; adding does not.
  const removal = useConfirmedRemoval(
    removeFavorite,
    useCallback((asked: AskedRemoval, result: ApiResult<void>) => {
      if (result.kind === 'ok' || (result.kind === 'refused' && result.status === 404)) {
        // A 404 means it was already gone: the heart follows.
        change({ favorite: keyOf(asked.station.id), id: null });
        announceFavoritesChanged();
        if (result.kind === 'ok') showNotice('Eliminado de favoritos', 'success');
      } else {
        showNotice(problemText(result, 'No se pudo quitar de favoritos'), 'error');
      }
    }, []),
  );
  const { ask: askRemoval } = removal;

  const toggleFavorite = useCallback(
    async (station: Station) => {
      const key = keyOf(station.id);
      if (inFlight.current.has(key)) return;
      const favoriteId = state.favorites.get(key);
      if (favoriteId !== undefined) {
        askRemoval({ station, favoriteId });
        return;
      }
      inFlight.current.add(key);
      try {
        await add(station, key);
      } finally {
        inFlight.current.delete(key);
      }
    },
    [state.favorites, add, askRemoval],
  );

  const askLocation = useCallback(async () => {
    change({ location: { kind: 'asking' } });
    await runLocation(deviceLocation.request, (answer) => change({ location: answer }));
  }, [runLocation]);

  useEffect(() => {
    void load();
    // Sorted by distance at once when the user allowed it before; never asked unprompted.
    void runLocation(deviceLocation.current, (answer) => change({ location: answer }));
  }, [load, runLocation]);

  const position = state.location.kind === 'granted' ? state.location.position : null;
  const entries = useMemo(
    () => arrangeStations(state.stations, state.query, state.commune, position),
    [state.stations, state.query, state.commune, position],
  );
  const communes = useMemo(() => communesOf(state.stations), [state.stations]);

  return {
    loading: state.loading,
    problem: state.problem,
    entries,
    communes,
    query: state.query,
    commune: state.commune,
    location: state.location,
    favorites: state.favorites,
    setQuery: useCallback((query: string) => change({ query }), []),
    setCommune: useCallback((commune: string | null) => change({ commune }), []),
    load,
    toggleFavorite,
    removal,
    askLocation,
  };
}
