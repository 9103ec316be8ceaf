import { useSyncExternalStore } from 'react';

// Whether the back-end could be reached, as last heard. The HTTP edge reports every
// request's outcome and the browser reports its online flag; the offline notice reads it.
// Both are needed: a page opened offline from the service worker may keep saying
// `navigator.onLine === true`, and a flag that says offline is often right before any request.
let reachable = true;
const listeners = new Set<() => void>();

/** Records that the network was (or was not) there; listeners hear only of changes. */
export function reportReachable(value: boolean): void {
  if (value === reachable) return;
  reachable = value;
  for (const listener of listeners) listener();
}

export function isReachable(): boolean {
  return reachable;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the network is there as far as the app knows; redraws when that changes. */
export function useReachable(): boolean {
  return useSyncExternalStore(subscribe, isReachable, () => true);
}
