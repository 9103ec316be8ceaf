import { useEffect } from 'react';

import { reportReachable, useReachable } from '../http/reachability';

import { watchForUpdates } from './web_update';

/**
 * Registers the service worker that the production export writes (sw.js), once the
 * page has loaded so that keeping the files never competes with the first screen.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').then(watchForUpdates, () => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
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
