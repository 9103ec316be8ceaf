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
import { resultOfError } from '../../state/query_client';

const NONE: readonly Favorite[] = [];

/** `shown`: the tab is the one on view (a page may cover it). */
export function useFavoritesScreen(shown: boolean) {
  const query = useFavorites();
  const favorites = query.data ?? NONE;
  const { run: runLoad } = useOperation();

  const cargarFavoritos = useCallback(
    (): Promise<void> => runLoad(reloadFavorites, () => undefined),
    [runLoad],
  );

  // Every load that fails, whoever started it (a pull, a redraw, a change on another page):
  // the previous list stays; a shown one gets a notice, none at all an error state.
  const { errorUpdatedAt, error } = query;
  const failureSeen = useRef(errorUpdatedAt);
  const hadList = query.data !== undefined;
  useEffect(() => {
    if (errorUpdatedAt === failureSeen.current) return;
    failureSeen.current = errorUpdatedAt;
    if (shown && hadList && !endsSession(resultOfError(error))) {
      showNotice(FAVORITES_FAILED_TEXT, 'error');
    }
  }, [errorUpdatedAt, error, shown, hadList]);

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
