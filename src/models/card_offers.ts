import { RecordError } from '../core/http/errors';
import { isJsonObject, type JsonObject } from '../core/http/json';
import {
  readInteger,
  readOptionalNumber,
  readOptionalText,
  readRealOrZero,
  readTextOrEmpty,
} from './read_rules';

// The fuel offers of the user's cards as the back-end matched them, with the weekdays they run
// on and what is left of their monthly caps: the reminders and the calendar files are made of
// these, on the days the offers run.

export interface CardOffer {
  readonly offerId: bigint;
  readonly userCardId: bigint;
  readonly bankName: string;
  readonly cardTypeName: string;
  readonly discountType: string;
  readonly value: number;
  /** The station brand where it applies; null for any station. */
  readonly brandName: string | null;
  /** The weekdays it runs on, 0 is Sunday. */
  readonly weekdays: readonly number[];
  /** First and last day it runs ("2026-12-01"), both inclusive; null for no limit. */
  readonly validFrom: string | null;
  readonly validTo: string | null;
  readonly monthlyCap: number | null;
  /** Left in `CardOffers.month` after that month's recorded fills. */
  readonly monthlyCapLeft: number | null;
  readonly litresPerMonth: number | null;
  readonly monthlyLitresLeft: number | null;
}

export interface CardOffers {
  /** "2026-12": the month the caps left are for. */
  readonly month: string;
  readonly offers: readonly CardOffer[];
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function readDay(object: JsonObject, key: string): string | null {
  const text = readOptionalText(object, key);
  if (text !== null && !DATE.test(text)) throw new RecordError(`"${key}" must be YYYY-MM-DD`);
  return text;
}

function readWeekdays(object: JsonObject): readonly number[] {
  const value = object.dias;
  const days = Array.isArray(value)
    ? value.map((day) => (typeof day === 'bigint' || typeof day === 'number' ? Number(day) : NaN))
    : [NaN];
  if (!days.every((day) => Number.isInteger(day) && day >= 0 && day <= 6)) {
    throw new RecordError('"dias" must be a list of weekdays 0 to 6');
  }
  return Object.freeze(days);
}

const readAmount = (object: JsonObject, key: string) => {
  const value = readOptionalNumber(object, key);
  return value === null ? null : Math.max(0, value);
};

export function cardOfferFromJson(object: JsonObject): CardOffer {
  return Object.freeze({
    offerId: readInteger(object, 'descuento_id'),
    userCardId: readInteger(object, 'user_card_id'),
    bankName: readTextOrEmpty(object, 'bank_nombre'),
    cardTypeName: readTextOrEmpty(object, 'card_type_nombre'),
    discountType: readTextOrEmpty(object, 'tipo_descuento'),
    value: readRealOrZero(object, 'valor'),
    brandName: readOptionalText(object, 'marca'),
    weekdays: readWeekdays(object),
    validFrom: readDay(object, 'vigente_desde'),
    validTo: readDay(object, 'vigente_hasta'),
    monthlyCap: readAmount(object, 'tope_mensual'),
    monthlyCapLeft: readAmount(object, 'tope_mensual_restante'),
    litresPerMonth: readAmount(object, 'litros_por_mes'),
    monthlyLitresLeft: readAmount(object, 'litros_mes_restantes'),
  });
}

export function cardOffersFromJson(object: JsonObject): CardOffers {
  const list = object.ofertas;
  if (!Array.isArray(list) || !list.every(isJsonObject)) {
    throw new RecordError('"ofertas" must be a list of objects');
  }
  return Object.freeze({
    month: readTextOrEmpty(object, 'mes'),
    offers: Object.freeze(list.map(cardOfferFromJson)),
  });
}
