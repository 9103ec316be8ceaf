import { useCallback, useState } from 'react';

import type { TabName } from './tabs';

interface TabHostState {
  selected: TabName;
  /**
   * Bumped by every operation that changes the home screen, the tab choice included
   * (even of the tab already shown): the favourites tab is built afresh, and so
   * reloads its list, at each bump.
   */
  favoritesReload: number;
}

export function useTabHost() {
  const [state, setState] = useState<TabHostState>({ selected: 'home', favoritesReload: 0 });
  const reloadFavorites = useCallback(
    () => setState((s) => ({ ...s, favoritesReload: s.favoritesReload + 1 })),
    [],
  );
  const select = useCallback(
    (selected: TabName) => setState((s) => ({ selected, favoritesReload: s.favoritesReload + 1 })),
    [],
  );
  return { ...state, select, reloadFavorites };
}
