// The phone builds have no service worker, and their screens report failed loads themselves.

export function registerServiceWorker(): void {}

export function useOnline(): boolean {
  return true;
}
