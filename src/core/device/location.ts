import * as Location from 'expo-location';

import type { Position } from './geo';
import type { DeviceLocation, LocationAnswer } from './location_types';

export type { DeviceLocation, LocationAnswer } from './location_types';

/** How to allow the location once it was refused. */
export const LOCATION_SETTINGS_HINT =
  'Para ordenarlas por distancia, permita la ubicación para Surtiva App en los ajustes del teléfono.';

// A fix from the last few minutes is as good as a new one for "which station is nearest",
// and comes at once instead of waiting for the radio.
const RECENT_ENOUGH_MS = 5 * 60_000;
const GIVE_UP_MS = 15_000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

async function position(): Promise<LocationAnswer> {
  try {
    const fix =
      (await Location.getLastKnownPositionAsync({ maxAge: RECENT_ENOUGH_MS })) ??
      (await withTimeout(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
        GIVE_UP_MS,
      ));
    if (fix === null) return { kind: 'unavailable' };
    const at: Position = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    return { kind: 'granted', position: at };
  } catch {
    // Location services off, or no fix at all.
    return { kind: 'unavailable' };
  }
}

async function answerFor(permission: Location.LocationPermissionResponse): Promise<LocationAnswer> {
  if (permission.granted) return position();
  if (permission.status === Location.PermissionStatus.UNDETERMINED) return { kind: 'not-asked' };
  return { kind: 'denied' };
}

/** The phone's position through the system's location service. */
export const deviceLocation: DeviceLocation = {
  async current() {
    try {
      return await answerFor(await Location.getForegroundPermissionsAsync());
    } catch {
      return { kind: 'unavailable' };
    }
  },
  async request() {
    try {
      return await answerFor(await Location.requestForegroundPermissionsAsync());
    } catch {
      return { kind: 'unavailable' };
    }
  },
};
