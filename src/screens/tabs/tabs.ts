/** The tabs of the home screen, by name. */
export type TabName = 'home' | 'discounts' | 'favorites' | 'profile';

export interface TabItem {
  name: TabName;
  label: string;
  icon: string;
}

/** The four tabs in the order the bar shows them; the quick-access tiles reuse the last three. */
export const TABS: readonly TabItem[] = [
  { name: 'home', label: 'Inicio', icon: 'home-outline' },
  { name: 'discounts', label: 'Descuentos', icon: 'sale-outline' },
  { name: 'favorites', label: 'Favoritos', icon: 'heart-outline' },
  { name: 'profile', label: 'Perfil', icon: 'account-outline' },
];
