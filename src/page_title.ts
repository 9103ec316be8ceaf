import type { RootStackParamList } from './navigation';
import { tabForPath } from './screens/tabs/tabs';

const SITE = 'Surtiva';

const SCREEN_NAMES: Record<keyof RootStackParamList, string | null> = {
  '/login': 'Iniciar sesión',
  '/register': 'Crear cuenta',
  '/forgot-password': 'Recuperar contraseña',
  // The home screen is named by its tab.
  '/home': null,
  feedback: 'Enviar comentario',
  'change-password': 'Cambiar contraseña',
  'delete-account': 'Eliminar mi cuenta',
  stations: 'Bencineras',
  station: 'Bencinera',
  fills: 'Mis cargas',
};

/**
 * The browser's title for a screen ("Descuentos · Surtiva"), so a tab, the history and a
 * screen reader tell one screen from another; the app's name alone before any screen.
 */
export function pageTitle(route: { name: string; params?: object } | undefined): string {
  if (route === undefined || !Object.hasOwn(SCREEN_NAMES, route.name)) return 'Surtiva App';
  const name =
    SCREEN_NAMES[route.name as keyof RootStackParamList] ??
    tabForPath((route.params as { tab?: string } | undefined)?.tab).label;
  return `${name} · ${SITE}`;
}
