import { useCallback, useEffect, useRef } from 'react';

import * as Favorites from '../../core/api/favorites';
import { endsSession, type ApiResult } from '../../core/api/result';
import { showNotice } from '../../components/notices';
import { useConfirmedRemoval } from '../../core/hooks/use_confirmed_removal';
import { useRemovalFocus } from '../../core/hooks/use_removal_focus';
import { useOperation } from '../../core/hooks/use_operation';
import type { Favorite } from '../../models/favorite';
import {
  FAVORITES_FAILED_TEXT,
  favoriteRemoved,
  homeRedrawCount,
  reloadFavorites,
  useFavorites,
} from '../../state/favorites';

const NONE: readonly Favorite[] = [];

export function useFavoritesScreen() {
  const query = useFavorites();
  const favorites = query.data ?? NONE;
  const { run: runLoad } = useOperation();

  const cargarFavoritos = useCallback(
    (): Promise<void> =>
      runLoad(reloadFavorites, (result) => {
        // The previous list stays; a shown one gets a notice, none at all an error state.
        if (result.kind !== 'ok' && query.data !== undefined && !endsSession(result)) {
          showNotice(FAVORITES_FAILED_TEXT, 'error');
        }
      }),
    [runLoad, query.data],
  );

  const focus = useRemovalFocus<bigint>();
  const { removed: focusAfterRemoval } = focus;
  // The list the removal's answer meets, not the one of when it was asked.
  const favoritesRef = useRef(favorites);
  useEffect(() => {
    favoritesRef.current = favorites;
  }, [favorites]);
  // The home screen's redraw count when the removal was sent (one runs at a time).
  const sentAt = useRef(0);
  const removeFavorite = useCallback((favorite: Favorite) => {
    sentAt.current = homeRedrawCount();
    return Favorites.remove(favorite.id);
  }, []);
  const removal = useConfirmedRemoval(
    removeFavorite,
    useCallback(
      (favorite: Favorite, result: ApiResult<void>) => {
        // The home screen redrew meanwhile: this is no longer the tab that asked.
        if (sentAt.current !== homeRedrawCount()) return;
        // Nothing was removed; say why rather than leave the tap unanswered.
        if (result.kind === 'failed') showNotice(result.message, 'error');
        if (result.kind !== 'ok') return;
        focusAfterRemoval(
          favoritesRef.current.map((f) => f.id),
          favorite.id,
        );
        favoriteRemoved(favorite.id);
        showNotice('Eliminado de favoritos', 'success');
      },
      [focusAfterRemoval],
    ),
  );
  return {
    favorites,
    // Every load shows the spinner, a redraw's included.
    loading: query.isFetching,
    loaded: query.data !== undefined,
    failed: query.isError && query.data === undefined,
    cargarFavoritos,
    // The heart's action: asks first, then removes.
    eliminarFavorito: removal.ask,
    removal,
    focus,
  };
}
