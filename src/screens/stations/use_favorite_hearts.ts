import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import * as Favorites from '../../core/api/favorites';
import { problemText, type ApiResult } from '../../core/api/result';
import { showNotice } from '../../components/notices';
import { useConfirmedRemoval } from '../../core/hooks/use_confirmed_removal';
import { useOperation } from '../../core/hooks/use_operation';
import type { Favorite } from '../../models/favorite';
import type { Station } from '../../models/station';
import { favoriteRemoved, favoritesChanged, useFavorites } from '../../state/favorites';

const keyOf = (id: bigint) => id.toString();

/** A favourite the user asked to remove with its heart. */
export interface AskedRemoval {
  station: Station;
  favoriteId: bigint;
}

const removeFavorite = (asked: AskedRemoval) => Favorites.remove(asked.favoriteId);

const NO_FAVORITES: readonly Favorite[] = [];

/**
 * The favourite hearts of the station pages (the list and one station): which stations
 * are favourites, adding with a tap and removing after the same question the favourites
 * tab asks; every change goes through the favourites state.
 */
export function useFavoriteHearts() {
  const favoriteQuery = useFavorites();
  const favoriteList = favoriteQuery.data ?? NO_FAVORITES;
  // Additions made here, until the list has been read again (a reload that fails keeps
  // them: the back-end said yes). Keyed by station, with the list's stamp of then.
  const [added, setAdded] = useState<ReadonlyMap<string, { id: bigint; listAt: number }>>(
    () => new Map(),
  );
  const listAt = favoriteQuery.dataUpdatedAt;
  // The user's favourites by station id (as decimal text), with the favourite's own id.
  const favorites = useMemo(() => {
    const byStation = new Map(favoriteList.map((f) => [keyOf(f.gasStationId), f.id]));
    for (const [key, addition] of added) {
      if (addition.listAt === listAt) byStation.set(key, addition.id);
    }
    return byStation;
  }, [favoriteList, added, listAt]);
  const listAtRef = useRef(listAt);
  useEffect(() => {
    listAtRef.current = listAt;
  }, [listAt]);
  const { run: runHeart } = useOperation({ overlap: 'each' });
  // Stations whose heart has an addition in flight: a second tap waits for the first answer.
  const inFlight = useRef(new Set<string>());

  const add = useCallback(
    (station: Station) =>
      runHeart(
        () => Favorites.add(station.id),
        (result) => {
          if (result.kind === 'ok') {
            const addition = { id: result.value.id, listAt: listAtRef.current };
            setAdded((before) => new Map(before).set(keyOf(station.id), addition));
            void favoritesChanged();
            showNotice('Agregado a favoritos', 'success');
          } else if (result.kind === 'refused' && result.status === 409) {
            // Already a favourite (added elsewhere): learn its id so the heart can undo it.
            void favoritesChanged();
          } else {
            showNotice(problemText(result, 'No se pudo agregar a favoritos'), 'error');
          }
        },
      ),
    [runHeart],
  );

  // Removing asks first, as in the favourites tab; adding does not.
  const removal = useConfirmedRemoval(
    removeFavorite,
    useCallback((asked: AskedRemoval, result: ApiResult<void>) => {
      if (result.kind === 'ok' || (result.kind === 'refused' && result.status === 404)) {
        // A 404 means it was already gone: the heart follows, and the favourites tab.
        favoriteRemoved(asked.favoriteId);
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
      const favoriteId = favorites.get(key);
      if (favoriteId !== undefined) {
        askRemoval({ station, favoriteId });
        return;
      }
      inFlight.current.add(key);
      try {
        await add(station);
      } finally {
        inFlight.current.delete(key);
      }
    },
    [favorites, add, askRemoval],
  );

  const isFavorite = useCallback(
    (station: Station) => favorites.has(keyOf(station.id)),
    [favorites],
  );

  return { favorites, isFavorite, toggleFavorite, removal };
}
