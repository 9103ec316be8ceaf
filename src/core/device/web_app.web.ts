import { useEffect } from 'react';

import { reportReachable, useReachable } from '../http/reachability';

import { whenFirstScreenShown } from './first_paint';
import { watchForUpdates } from './web_update';

// How long an idle moment may be waited for once the first screen is there.
const IDLE_WAIT_MS = 3000;

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else setTimeout(resolve, 0);
  });
}

/**
 * Registers the service worker that the production export writes (sw.js) once the page
 * has loaded, the app shows its own first screen and the page is idle: keeping its files
 * (some thirty requests) never competes with the script, the sign-in or the first list.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void Promise.all([loaded(), whenFirstScreenShown()])
    .then(idle)
    .then(() => navigator.serviceWorker.register('/sw.js'))
    .then(watchForUpdates, () => undefined);
}

/**
 * Whether the app can reach the network: the browser's online flag and the outcome of the
 * latest request, whichever spoke last. Redraws when that changes.
 */
export function useOnline(): boolean {
  useEffect(() => {
    const follow = () => reportReachable(navigator.onLine);
    follow();
    window.addEventListener('online', follow);
    window.addEventListener('offline', follow);
    return () => {
      window.removeEventListener('online', follow);
      window.removeEventListener('offline', follow);
    };
  }, []);
  return useReachable();
}
