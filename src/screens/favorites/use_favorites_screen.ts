import { useCallback, useEffect, useReducer } from 'react';

import * as Favorites from '../../core/api/favorites';
import { showNotice } from '../../core/notices';
import { useOperation } from '../../core/use_operation';
import type { Favorite } from '../../models/favorite';

interface FavoritesState {
  favorites: readonly Favorite[];
  loading: boolean;
}

type Change = { loading: boolean } | { loaded: readonly Favorite[] } | { removed: bigint };

function apply(state: FavoritesState, change: Change): FavoritesState {
  if ('loaded' in change) return { favorites: change.loaded, loading: false };
  if ('removed' in change) {
    // Every entry with that id goes, from the list as it is now.
    return { ...state, favorites: state.favorites.filter((f) => f.id !== change.removed) };
  }
  return { ...state, loading: change.loading };
}

export function useFavoritesScreen() {
  const [state, change] = useReducer(apply, { favorites: [], loading: true });
  const { run: runLoad } = useOperation();
  const { run: runRemoval } = useOperation({ overlap: 'each' });

  // The load itself; a new tab already starts with `loading` on.
  const fetchFavorites = useCallback(
    (): Promise<void> =>
      runLoad(Favorites.list, (result) => {
        // No answer or an unreadable one: the previous list stays.
        change(result.kind === 'ok' ? { loaded: result.value } : { loading: false });
      }),
    [runLoad],
  );

  const cargarFavoritos = useCallback(async (): Promise<void> => {
    change({ loading: true });
    await fetchFavorites();
  }, [fetchFavorites]);

  const eliminarFavorito = useCallback(
    (id: bigint): Promise<void> =>
      runRemoval(
        () => Favorites.remove(id),
        (result) => {
          // Nothing was removed; say why rather than leave the tap unanswered.
          if (result.kind === 'failed') showNotice(result.message, 'error');
          if (result.kind !== 'ok') return;
          change({ removed: id });
          showNotice('Eliminado de favoritos', 'success');
        },
      ),
    [runRemoval],
  );

  useEffect(() => {
    void fetchFavorites();
  }, [fetchFavorites]);

  return { ...state, cargarFavoritos, eliminarFavorito };
}
