import { useCallback, useState } from 'react';

import { homeRedrawn } from '../../state/favorites';
import type { TabName } from './tabs';

export function useTabHost() {
  const [selected, setSelected] = useState<TabName>('home');
  // Every tap on a tab redraws the home screen, even on the tab already shown.
  const select = useCallback((name: TabName) => {
    setSelected(name);
    homeRedrawn();
  }, []);
  return { selected, select };
}
