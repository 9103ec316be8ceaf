import type { ReactNode } from 'react';
import { View } from 'react-native';

import { arrowKeys } from '../core/device/arrow_keys';

/**
 * A menu's entries in one container with the menu role, named for what opened it; the
 * arrow keys move among them. The library draws its entries with the entry role only.
 */
export function MenuEntries({
  label,
  id,
  children,
}: {
  label: string;
  id?: string;
  children: ReactNode;
}) {
  return (
    <View id={id} role="menu" aria-label={label} {...arrowKeys('menuitem')}>
      {children}
    </View>
  );
}
