import type { JsonObject } from '../core/http/json';
import { RecordError } from '../core/http/errors';
import { isJsonObject } from '../core/http/json';
import {
  readBoolean,
  readInteger,
  readOptionalText,
  readRealOrZero,
  readTextOrEmpty,
} from './read_rules';

// The driver's fills as the back-end keeps them: the offer that applied and its saving were
// fixed when the fill was recorded; the app shows them and computes none of its own.

export interface Fill {
  readonly id: bigint;
  readonly stationId: bigint;
  readonly stationName: string;
  readonly grade: string;
  readonly litres: number;
  /** Pesos per litre. */
  readonly price: number;
  /** Pesos before the saving. */
  readonly total: number;
  /** The user's card it was paid with; null for another way of paying or a removed card. */
  readonly userCardId: bigint | null;
  readonly bankName: string | null;
  readonly cardTypeName: string | null;
  /** Paid with a card the user has removed since. */
  readonly cardRemoved: boolean;
  readonly saving: number;
  readonly at: Date;
}

export interface MonthTotal {
  /** "2026-12" */
  readonly month: string;
  readonly saving: number;
  readonly litres: number;
}

export interface FillMonth {
  readonly month: string;
  /** This month's fills, newest first. */
  readonly fills: readonly Fill[];
  readonly saving: number;
  readonly litres: number;
  /** The last six months, oldest first, this one last. */
  readonly months: readonly MonthTotal[];
}

const amount = (object: JsonObject, key: string) => Number(readInteger(object, key));

export function fillFromJson(object: JsonObject): Fill {
  const at = Date.parse(readTextOrEmpty(object, 'cargado_en'));
  if (Number.isNaN(at)) throw new RecordError('"cargado_en" must be an ISO 8601 instant');
  return Object.freeze({
    id: readInteger(object, 'id'),
    stationId: readInteger(object, 'gas_station_id'),
    stationName: readTextOrEmpty(object, 'bencinera_nombre'),
    grade: readTextOrEmpty(object, 'grado'),
    litres: readRealOrZero(object, 'litros'),
    price: readRealOrZero(object, 'precio'),
    total: amount(object, 'total'),
    userCardId: object.user_card_id === null ? null : readInteger(object, 'user_card_id'),
    bankName: readOptionalText(object, 'bank_nombre'),
    cardTypeName: readOptionalText(object, 'card_type_nombre'),
    cardRemoved: readBoolean(object, 'tarjeta_eliminada'),
    saving: amount(object, 'ahorro'),
    at: new Date(at),
  });
}

const objects = (object: JsonObject, key: string): JsonObject[] => {
  const value = object[key];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new RecordError(`"${key}" must be a list of objects`);
  }
  return value;
};

export function fillMonthFromJson(object: JsonObject): FillMonth {
  return Object.freeze({
    month: readTextOrEmpty(object, 'mes'),
    fills: Object.freeze(objects(object, 'cargas').map(fillFromJson)),
    saving: amount(object, 'ahorro_mes'),
    litres: readRealOrZero(object, 'litros_mes'),
    months: Object.freeze(
      objects(object, 'meses').map((row) =>
        Object.freeze({
          month: readTextOrEmpty(row, 'mes'),
          saving: amount(row, 'ahorro'),
          litres: readRealOrZero(row, 'litros'),
        }),
      ),
    ),
  });
}

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "2026-12" → "diciembre 2026" */
export function monthName(month: string): string {
  const [year, number] = month.split('-');
  return `${MONTHS[Number(number) - 1] ?? month} ${year ?? ''}`.trim();
}

/** How the fill was paid, as the list says it. */
export function paidWith(fill: Fill): string {
  if (fill.cardRemoved) return 'Tarjeta eliminada';
  if (fill.cardTypeName === null) return 'Otro medio de pago';
  return `${fill.cardTypeName} de ${fill.bankName ?? ''}`.trim();
}
