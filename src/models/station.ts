import { isJsonObject, type JsonObject, type JsonValue } from '../core/http/json';
import { RecordError } from '../core/http/errors';
import { readInteger, readOptionalText, readTextOrEmpty } from './read_rules';

/** The grades the app knows, in the order they are shown. */
export const FUEL_GRADES = ['93', '95', '97', 'diesel'] as const;

export interface FuelPrice {
  /** "93", "95", "97", "diesel" or a grade this version does not know yet. */
  readonly grade: string;
  /** Pesos per litre. */
  readonly price: number;
  /** When the price was reported; null when the back-end sent no readable time. */
  readonly reportedAt: Date | null;
}

// A coordinate that is missing or null stays unknown rather than becoming 0, which would
// place the station in the Gulf of Guinea and send "Cómo llegar" there.
function readOptionalReal(object: JsonObject, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new RecordError(`"${key}" must be a number or null`);
}

function readPrice(grade: string, value: JsonValue): FuelPrice {
  if (!isJsonObject(value)) throw new RecordError(`"precios.${grade}" must be an object`);
  const raw = value.precio;
  if (typeof raw !== 'bigint' && typeof raw !== 'number') {
    throw new RecordError(`"precios.${grade}.precio" must be a number`);
  }
  const when = readOptionalText(value, 'reportado_en');
  const time = when === null ? NaN : Date.parse(when);
  return {
    grade,
    price: Number(raw),
    reportedAt: Number.isNaN(time) ? null : new Date(time),
  };
}

const gradeRank = (grade: string) => {
  const rank = (FUEL_GRADES as readonly string[]).indexOf(grade);
  return rank === -1 ? FUEL_GRADES.length : rank;
};

function readPrices(object: JsonObject): readonly FuelPrice[] {
  const value = object.precios;
  if (value === undefined || value === null) return [];
  if (!isJsonObject(value)) throw new RecordError('"precios" must be an object or null');
  return Object.entries(value)
    .map(([grade, price]) => readPrice(grade, price))
    .sort((a, b) => gradeRank(a.grade) - gradeRank(b.grade));
}

/** One active fuel station with its latest reported prices. */
export class Station {
  private constructor(
    readonly id: bigint,
    readonly name: string,
    readonly address: string,
    readonly commune: string | null,
    readonly brand: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly prices: readonly FuelPrice[],
  ) {
    Object.freeze(this);
  }

  /** The price of one grade, if the station reported it. */
  price(grade: string): FuelPrice | undefined {
    return this.prices.find((price) => price.grade === grade);
  }

  static fromJson(object: JsonObject): Station {
    const id = readInteger(object, 'id');
    const name = readTextOrEmpty(object, 'nombre');
    const address = readTextOrEmpty(object, 'direccion');
    const commune = readOptionalText(object, 'comuna');
    const brand = readTextOrEmpty(object, 'marca');
    const latitude = readOptionalReal(object, 'latitud');
    const longitude = readOptionalReal(object, 'longitud');
    const prices = Object.freeze(readPrices(object));
    return new Station(id, name, address, commune, brand, latitude, longitude, prices);
  }
}
