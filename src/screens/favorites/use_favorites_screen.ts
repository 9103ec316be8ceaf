import { useCallback, useEffect, useReducer, useRef } from 'react';

import * as Favorites from '../../core/api/favorites';
import { endsSession, type ApiResult } from '../../core/api/result';
import { onFavoritesChanged } from '../../core/favorites_changes';
import { showNotice } from '../../components/notices';
import { useConfirmedRemoval } from '../../core/hooks/use_confirmed_removal';
import { useRemovalFocus } from '../../core/hooks/use_removal_focus';
import { useOperation } from '../../core/hooks/use_operation';
import type { Favorite } from '../../models/favorite';

interface FavoritesState {
  favorites: readonly Favorite[];
  loading: boolean;
  /** Whether a load has ever succeeded: only then is an empty list "none". */
  loaded: boolean;
  /** The last load failed with nothing earlier to show. */
  failed: boolean;
}

type Change =
  | { loading: boolean }
  | { loaded: readonly Favorite[] }
  | { loadFailed: true }
  | { removed: bigint };

function apply(state: FavoritesState, change: Change): FavoritesState {
  if ('loaded' in change) {
    return { favorites: change.loaded, loading: false, loaded: true, failed: false };
  }
  if ('loadFailed' in change) return { ...state, loading: false, failed: !state.loaded };
  if ('removed' in change) {
    // Every entry with that id goes, from the list as it is now.
    return { ...state, favorites: state.favorites.filter((f) => f.id !== change.removed) };
  }
  return { ...state, loading: change.loading };
}

const removeFavorite = (favorite: Favorite) => Favorites.remove(favorite.id);

export const FAVORITES_FAILED_TEXT = 'No se pudieron cargar sus favoritos';

export function useFavoritesScreen() {
  const [state, change] = useReducer(apply, {
    favorites: [],
    loading: true,
    loaded: false,
    failed: false,
  });
  // Read by the load's answer, which must not rebuild the load at each change.
  const loadedRef = useRef(false);
  useEffect(() => {
    loadedRef.current = state.loaded;
  }, [state.loaded]);
  const { run: runLoad } = useOperation();

  // The load itself; a new tab already starts with `loading` on.
  const fetchFavorites = useCallback(
    (): Promise<void> =>
      runLoad(Favorites.list, (result) => {
        if (result.kind === 'ok') {
          change({ loaded: result.value });
          return;
        }
        // The previous list stays; a shown one gets a notice, none at all an error state.
        if (loadedRef.current && !endsSession(result)) showNotice(FAVORITES_FAILED_TEXT, 'error');
        change({ loadFailed: true });
      }),
    [runLoad],
  );

  const cargarFavoritos = useCallback(async (): Promise<void> => {
    change({ loading: true });
    await fetchFavorites();
  }, [fetchFavorites]);

  const focus = useRemovalFocus<bigint>();
  const { removed: focusAfterRemoval } = focus;
  // The list the removal's answer meets, not the one of when it was asked.
  const favoritesRef = useRef(state.favorites);
  useEffect(() => {
    favoritesRef.current = state.favorites;
  }, [state.favorites]);
  const removal = useConfirmedRemoval(
    removeFavorite,
    useCallback(
      (favorite: Favorite, result: ApiResult<void>) => {
        // Nothing was removed; say why rather than leave the tap unanswered.
        if (result.kind === 'failed') showNotice(result.message, 'error');
        if (result.kind !== 'ok') return;
        focusAfterRemoval(
          favoritesRef.current.map((f) => f.id),
          favorite.id,
        );
        change({ removed: favorite.id });
        showNotice('Eliminado de favoritos', 'success');
      },
      [focusAfterRemoval],
    ),
  );

  useEffect(() => {
    void fetchFavorites();
  }, [fetchFavorites]);

  // A station added or removed on a page above this tab: the list is read again.
  useEffect(() => onFavoritesChanged(() => void cargarFavoritos()), [cargarFavoritos]);

  // The heart's action: asks first, then removes.
  return { ...state, cargarFavoritos, eliminarFavorito: removal.ask, removal, focus };
}
