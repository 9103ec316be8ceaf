import type { JsonObject } from '../core/http/json';
import { readShownText } from './read_rules';

/** The service's figures, each as it is shown; null for one the back-end left out. */
export class Stats {
  private constructor(
    readonly stations: string | null,
    readonly communes: string | null,
    readonly discounts: string | null,
    readonly brands: string | null,
    readonly users: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): Stats {
    return new Stats(
      readShownText(object, 'total_bencineras'),
      readShownText(object, 'total_comunas'),
      readShownText(object, 'total_descuentos'),
      readShownText(object, 'total_marcas'),
      readShownText(object, 'total_usuarios'),
    );
  }
}
