// The phone builds update through the stores (see update/): no service worker to replace.

export function watchForUpdates(): void {}

export function applyUpdate(): void {}

export function useUpdateWaiting(): boolean {
  return false;
}
