import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { isSignedIn, TODAY, type RootStackParamList } from './navigation';
import { tabForPath } from './screens/tabs/tabs';

/** Each screen's address; the home screen's tabs add their own part ("/home/perfil"). */
export const SCREEN_PATHS = {
  '/login': 'login',
  '/register': 'register',
  '/forgot-password': 'recuperar',
  '/home': 'home/:tab?',
  feedback: 'feedback',
  'change-password': 'cambiar-contrasena',
  'delete-account': 'eliminar-cuenta',
  stations: 'bencineras',
  station: 'bencineras/:id',
  fills: 'cargas',
} as const;

type RootState = PartialState<NavigationState<RootStackParamList>>;
type Route = RootState['routes'][number];

function stack(...routes: Route[]): RootState {
  return { routes, index: routes.length - 1 };
}

/**
 * The stack an address opens, as far as the session allows: without one every address
 * leads to sign-in (registration lies on top of it); with one, sign-in and registration
 * lead home, and the feedback and station pages and today's offers
 * (`/home/descuentos?dia=hoy`) lie on top of home so Back returns there
 * (a station on top of the station list; an id that is not one leads home).
 */
export function stateForPath(path: string, signedIn: boolean): RootState {
  const parsed = parsePath(path, { screens: SCREEN_PATHS });
  const target = parsed?.routes[parsed.routes.length - 1];
  if (!signedIn) {
    return target?.name === '/register' || target?.name === '/forgot-password'
      ? stack({ name: '/login' }, { name: target.name })
      : stack({ name: '/login' });
  }
  for (const page of ['feedback', 'change-password', 'delete-account'] as const) {
    if (target?.name === page) return stack({ name: '/home' }, { name: page });
  }
  if (target?.name === 'stations') return stack({ name: '/home' }, { name: 'stations' });
  if (target?.name === 'fills') return stack({ name: '/home' }, { name: 'fills' });
  const id = (target?.params as { id?: string } | undefined)?.id;
  if (target?.name === 'station' && id !== undefined && /^[1-9][0-9]{0,14}$/.test(id)) {
    return stack({ name: '/home' }, { name: 'stations' }, { name: 'station', params: { id } });
  }
  const homeParams = target?.params as { tab?: string; dia?: string } | undefined;
  const tab = tabForPath(homeParams?.tab).path;
  // Today's offers lie on top of home, so Back returns to its first tab.
  if (target?.name === '/home' && tab === 'descuentos' && homeParams?.dia === TODAY) {
    return stack({ name: '/home' }, { name: '/home', params: { tab, dia: TODAY } });
  }
  if (target?.name === '/home' && tab !== undefined) {
    return stack({ name: '/home', params: { tab } });
  }
  return stack({ name: '/home' });
}

/** Browser addresses and history on the web, `surtiva://` links on phones. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['surtiva://'],
  config: { screens: SCREEN_PATHS },
  getStateFromPath: (path) => stateForPath(path, isSignedIn()),
};
