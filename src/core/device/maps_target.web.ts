import type { MapsTarget } from './maps_link';

/** The browser opens the route page in a new tab. */
export const MAPS_TARGET: MapsTarget = 'web';
