import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

/**
 * The named routes, plus the pages pushed on top of home. Screens and
 * services move through the helpers below, never through a navigation prop.
 */
export type RootStackParamList = {
  '/login': undefined;
  '/register': undefined;
  '/home': undefined;
  feedback: undefined;
  /** The station list, pushed from the favourites tab. */
  stations: undefined;
  /** One station; `id` is its id in decimal digits. */
  station: { id: string };
};

type Page = keyof RootStackParamList;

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

/** Replaces the topmost screen by the named route. */
export function replaceTop(route: NamedRoute): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace(route));
}

/** Pushes a page on top of the current one, with the parameters its route needs. */
export function pushPage<R extends Page>(
  route: R,
  ...params: RootStackParamList[R] extends undefined ? [] : [RootStackParamList[R]]
): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(route, params[0]));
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
  if (navigatorKey.isReady()) {
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
  }
}
