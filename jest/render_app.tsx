import { render, screen } from '@testing-library/react-native';

import { SurtivaApp } from '../src/main';
import { navigatorKey } from '../src/navigation';

/** Renders the whole app root, as started with or without a stored token. */
export function renderApp({ hasSession }: { hasSession: boolean }) {
  return render(<SurtivaApp hasSession={hasSession} />);
}

/** Route names of the navigation stack, bottom first. */
export function stackRoutes(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

export { screen };
