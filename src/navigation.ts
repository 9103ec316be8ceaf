import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** The named routes, plus the feedback page that the profile tab pushes. */
export type RootStackParamList = {
  '/login': undefined;
  '/register': undefined;
  '/home': undefined;
  feedback: undefined;
};

export type NamedRoute = '/login' | '/register' | '/home';

/** The app's one navigation stack, reachable from any code (the update dialog, screens). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Replaces the topmost screen by the named route. */
export function replaceTop(route: NamedRoute): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace(route));
}

/** Pushes a page on top of the current one. */
export function pushPage(route: keyof RootStackParamList): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(route));
}
