import type { Position } from './geo';

/** What the device said about where the user is. */
export type LocationAnswer =
  | { kind: 'granted'; position: Position }
  /** The user has not been asked yet. */
  | { kind: 'not-asked' }
  /** The user said no (or the system's settings do). */
  | { kind: 'denied' }
  /** Allowed, but no position could be had (services off, no fix in time). */
  | { kind: 'unavailable' };

/**
 * The user's position, only on this device: nothing of it is sent anywhere. `current` never
 * asks the user; `request` asks when the system still may.
 */
export interface DeviceLocation {
  current(): Promise<LocationAnswer>;
  request(): Promise<LocationAnswer>;
}
