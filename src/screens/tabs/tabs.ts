/** The tabs of the home screen, by name. */
export type TabName = 'home' | 'discounts' | 'favorites' | 'profile';

export interface TabItem {
  name: TabName;
  label: string;
  icon: string;
  /** The tab's part of the address after /home; none for the first tab. */
  path?: string;
}

/** The four tabs in the order the bar shows them; the quick-access tiles reuse the last three. */
export const TABS: readonly TabItem[] = [
  { name: 'home', label: 'Inicio', icon: 'home-outline' },
  { name: 'discounts', label: 'Descuentos', icon: 'sale-outline', path: 'descuentos' },
  { name: 'favorites', label: 'Favoritos', icon: 'heart-outline', path: 'favoritos' },
  { name: 'profile', label: 'Perfil', icon: 'account-outline', path: 'perfil' },
];

/** The tab an address names; the first tab for none or an unknown one. */
export function tabForPath(path: string | undefined): TabItem {
  return TABS.find((tab) => tab.path !== undefined && tab.path === path) ?? TABS[0]!;
}
