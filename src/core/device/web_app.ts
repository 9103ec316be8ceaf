import { useReachable } from '../http/reachability';

// The phone builds have no service worker.
export function registerServiceWorker(): void {}

/** Whether the latest request reached the back-end; redraws when that changes. */
export function useOnline(): boolean {
  return useReachable();
}
