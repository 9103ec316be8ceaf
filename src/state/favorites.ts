// The user's favourite stations: the favourites tab lists them, the station pages' hearts
// show them.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import * as Favorites from '../core/api/favorites';
import { loadResult, queryClient, valueOf } from './query_client';

export const favoritesQuery = queryOptions({
  queryKey: ['favorites'],
  queryFn: () => valueOf(Favorites.list),
});

export const useFavorites = () => useQuery(favoritesQuery, queryClient);

/** Loads the list again (pull-to-refresh, "Reintentar"). */
export const reloadFavorites = () => loadResult(favoritesQuery);

export const FAVORITES_FAILED_TEXT = 'No se pudieron cargar sus favoritos';

/** A change made elsewhere: the list is read again wherever it is shown. */
export async function favoritesChanged(): Promise<void> {
  await reloadFavorites();
}

/** Every entry with that favourite id goes, from the list as it is now. */
export function favoriteRemoved(id: bigint): void {
  queryClient.setQueryData(favoritesQuery.queryKey, (list) => list?.filter((f) => f.id !== id));
}

// The favourites tab counts as new at every redraw of the home screen, tab changes
// included: it reads its list again, and what was asked of the tab before is dropped.
let redraws = 0;
const redrawListeners = new Set<() => void>();

/** The home screen redrew: the list is read again (one request, any older one dropped). */
export function homeRedrawn(): void {
  redraws++;
  for (const listener of [...redrawListeners]) listener();
  void queryClient.refetchQueries({ queryKey: favoritesQuery.queryKey });
}

function subscribeRedraws(listener: () => void): () => void {
  redrawListeners.add(listener);
  return () => {
    redrawListeners.delete(listener);
  };
}

/** How many times the home screen has redrawn; a new count is a new favourites tab. */
export const useHomeRedraws = () => useSyncExternalStore(subscribeRedraws, () => redraws);
export const homeRedrawCount = () => redraws;
