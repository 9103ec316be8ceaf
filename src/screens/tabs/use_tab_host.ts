import { useCallback, useState } from 'react';

import { homeRedrawn } from '../../state/favorites';
import type { TabName } from './tabs';

/** `initial` is the tab the screen opens with (the one its address names). */
export function useTabHost(initial: TabName = 'home') {
  const [selected, setSelected] = useState<TabName>(initial);
  // Every tap on a tab redraws the home screen, even on the tab already shown.
  const select = useCallback((name: TabName) => {
    setSelected(name);
    homeRedrawn();
  }, []);
  return { selected, select };
}
