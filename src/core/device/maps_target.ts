import type { MapsTarget } from './maps_link';

/** Android hands the directions address to the user's maps app. */
export const MAPS_TARGET: MapsTarget = 'android';
