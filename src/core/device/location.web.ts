import type { DeviceLocation, LocationAnswer } from './location_types';

export type { DeviceLocation, LocationAnswer } from './location_types';

/** How to allow the location once it was refused. */
export const LOCATION_SETTINGS_HINT =
  'Para ordenarlas por distancia, permita la ubicación para este sitio en los ajustes del navegador.';

const PERMISSION_DENIED = 1;

/** Asks the browser for a position; the browser shows its own question the first time. */
function position(): Promise<LocationAnswer> {
  const geolocation = globalThis.navigator?.geolocation;
  if (geolocation === undefined) return Promise.resolve({ kind: 'unavailable' });
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (fix) =>
        resolve({
          kind: 'granted',
          position: { latitude: fix.coords.latitude, longitude: fix.coords.longitude },
        }),
      (error) => resolve({ kind: error.code === PERMISSION_DENIED ? 'denied' : 'unavailable' }),
      { enableHighAccuracy: false, maximumAge: 5 * 60_000, timeout: 15_000 },
    );
  });
}

/** The permission as the browser states it, without asking; null when it will not say. */
async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'geolocation' });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

/** The browser's geolocation. */
export const deviceLocation: DeviceLocation = {
  async current() {
    if (globalThis.navigator?.geolocation === undefined) return { kind: 'unavailable' };
    const state = await permissionState();
    if (state === 'granted') return position();
    return state === 'denied' ? { kind: 'denied' } : { kind: 'not-asked' };
  },
  request: position,
};
