import type { Settings } from '../config';
import type { Store } from '../repositories';

/** What every route family needs, built once per server. */
export interface RouteContext {
  store: Store;
  settings: Settings;
  now: () => number;
}

/** Ids in paths are plain decimal digits without leading zeros; anything else matches no row. */
export function parseId(raw: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(raw) ? Number(raw) : null;
}
