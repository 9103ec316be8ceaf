import type { TabIndex } from './use_home_screen';

export interface TabItem {
  index: TabIndex;
  label: string;
  icon: string;
}

/** The four tabs in order; the quick-access tiles reuse the last three. */
export const HOME_TABS: readonly TabItem[] = [
  { index: 0, label: 'Inicio', icon: 'home-outline' },
  { index: 1, label: 'Descuentos', icon: 'sale-outline' },
  { index: 2, label: 'Favoritos', icon: 'heart-outline' },
  { index: 3, label: 'Perfil', icon: 'account-outline' },
];
