/*
 * Builds an immutable favourite from a JSON object in one step: `fromJson` reads each key through
 * the shared readers, then hands the values to the private constructor, which freezes the
 * instance. Code outside the class cannot call that constructor, so the factory is its way in.
 */
import type { JsonObject } from '../core/http/json';
import { readInteger, readOptionalText, readRealOrZero, readTextOrEmpty } from './read_rules';

/** One fuel station that the user marked as a favourite. */
export class Favorite {
  private constructor(
    readonly id: bigint,
    readonly gasStationId: bigint,
    readonly stationName: string,
    readonly stationAddress: string,
    readonly stationCommune: string | null,
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // `readonly` is checked only at compile time; freezing also blocks writes at run time.
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): Favorite {
    const id = readInteger(object, 'id');
    const gasStationId = readInteger(object, 'gas_station_id');
    const stationName = readTextOrEmpty(object, 'station_nombre');
    const stationAddress = readTextOrEmpty(object, 'station_direccion');
    const stationCommune = readOptionalText(object, 'station_comuna');
    const latitude = readRealOrZero(object, 'latitud');
    const longitude = readRealOrZero(object, 'longitud');
    return new Favorite(
      id,
      gasStationId,
      stationName,
      stationAddress,
      stationCommune,
      latitude,
      longitude,
    );
  }
}
