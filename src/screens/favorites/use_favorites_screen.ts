import { useCallback, useEffect, useReducer } from 'react';

import { ApiClient } from '../../core/api_client';
import { failureText } from '../../core/failure_text';
import { parseJson } from '../../core/json';
import { showNotice } from '../../core/notices';
import { useMounted } from '../../core/use_mounted';
import { Favorite } from '../../models/favorite';
import { decodeRecordList } from '../../models/read_rules';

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
  const isShown = useMounted();

  // The load itself; a new tab already starts with `loading` on.
  const fetchFavorites = useCallback(async (): Promise<void> => {
    try {
      const response = await ApiClient.get('/api/favoritos');
      if (!isShown()) return;
      if (response.status === 200) {
        change({ loaded: decodeRecordList(parseJson(response.body), Favorite.fromJson) });
        return;
      }
    } catch {
      // No answer or an unreadable one: the previous list stays.
    }
    if (isShown()) change({ loading: false });
  }, [isShown]);

  const cargarFavoritos = useCallback(async (): Promise<void> => {
    if (!isShown()) return;
    change({ loading: true });
    await fetchFavorites();
  }, [isShown, fetchFavorites]);

  const eliminarFavorito = useCallback(
    async (id: bigint): Promise<void> => {
      let status: number;
      try {
        status = (await ApiClient.delete(`/api/favoritos/${id}`)).status;
      } catch (error) {
        // Nothing was removed; say why rather than leave the tap unanswered.
        if (isShown()) showNotice(failureText(error), 'error');
        return;
      }
      if (status !== 200 || !isShown()) return;
      change({ removed: id });
      showNotice('Eliminado de favoritos', 'success');
    },
    [isShown],
  );

  useEffect(() => {
    void fetchFavorites();
  }, [fetchFavorites]);

  return { ...state, cargarFavoritos, eliminarFavorito };
}
