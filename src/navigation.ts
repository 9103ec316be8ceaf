import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

/**
 * The named routes, plus the pages pushed on top of home. Screens and
 * services move through the helpers below, never through a navigation prop.
 */
export type RootStackParamList = {
  '/login': undefined;
  '/register': undefined;
  /** A code by e-mail and a new password, pushed from sign-in. */
  '/forgot-password': undefined;
  /**
   * `tab` is the tab's part of the address ("descuentos"); none for the first tab.
   * `dia: 'hoy'` opens the discounts tab narrowed to today (a page of its own above home).
   */
  '/home': { tab?: string; dia?: typeof TODAY } | undefined;
  feedback: undefined;
  /** The account pages, pushed from the profile tab. */
  'change-password': undefined;
  'delete-account': undefined;
  /** The station list, pushed from the favourites tab. */
  stations: undefined;
  /** One station; `id` is its id in decimal digits. */
  station: { id: string };
  /** "Mis cargas"; `bencinera` (a station id) opens the fill form on that station. */
  fills: { bencinera?: string } | undefined;
};

type Page = keyof RootStackParamList;

/** The address's word for "today's offers" (`/home/descuentos?dia=hoy`). */
export const TODAY = 'hoy';

export type NamedRoute = '/login' | '/register' | '/home';

// Registers the routes with React Navigation, so useNavigation() and links are typed.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The app's one navigation stack, reachable from any code (the update dialog, screens). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

// Which side of the stack is defined: sign-in and registration, or home and feedback.
// The stack holds only one side's screens, so history and addresses can never show a
// screen the session does not allow.
let signedIn = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isSignedIn(): boolean {
  return signedIn;
}

/** Sets the side at start, from whether a token was stored. */
export function startSignedIn(value: boolean): void {
  signedIn = value;
}

export function useSignedIn(): boolean {
  return useSyncExternalStore(subscribe, isSignedIn);
}

function setSignedIn(value: boolean): void {
  signedIn = value;
  listeners.forEach((listener) => listener());
}

/**
 * Replaces the topmost screen by the named route. Going home after sign-in, or to
 * sign-in after logout, swaps the stack's side; the stack then shows that side's first
 * screen in place of the old one.
 */
export function replaceTop(route: NamedRoute): void {
  const toSignedIn = route === '/home';
  if (toSignedIn !== signedIn) {
    setSignedIn(toSignedIn);
    return;
  }
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace(route));
}

/** Pushes a page on top of the current one, with the parameters its route needs. */
export function pushPage<R extends Page>(
  route: R,
  ...params: RootStackParamList[R] extends undefined ? [] : [RootStackParamList[R]]
): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(route, params[0]));
}

/**
 * Writes the home screen's tab into its address ("/home/perfil"); none for the first tab.
 * A tab picked by hand is no longer today's offers alone.
 */
export function showTabInAddress(homeRouteKey: string, tab: string | undefined): void {
  if (navigatorKey.isReady()) {
    navigatorKey.dispatch({
      ...CommonActions.setParams({ tab, dia: undefined }),
      source: homeRouteKey,
    });
  }
}

/** Leaves the topmost page, back to the one beneath. */
export function goBack(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/** Whether the named route is the one on top. */
export function isOnTop(route: keyof RootStackParamList): boolean {
  return navigatorKey.isReady() && navigatorKey.getCurrentRoute()?.name === route;
}

/** Replaces the whole stack by the named route. */
export function resetTo(route: NamedRoute): void {
  // Onto the other side: the stack then holds that side's first screen alone.
  const toSignedIn = route === '/home';
  if (toSignedIn !== signedIn) {
    setSignedIn(toSignedIn);
    return;
  }
  if (navigatorKey.isReady()) {
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
  }
}
