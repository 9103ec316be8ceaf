import type { MapsTarget } from './maps_link';

/** iOS opens map links in its Maps app. */
export const MAPS_TARGET: MapsTarget = 'ios';
