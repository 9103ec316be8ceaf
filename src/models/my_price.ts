import { RecordError } from '../core/http/errors';
import { isJsonObject, type JsonObject } from '../core/http/json';
import {
  readBoolean,
  readInteger,
  readOptionalNumber,
  readOptionalText,
  readOptionalTexts,
  readRealOrZero,
  readTextOrEmpty,
} from './read_rules';

// "What I pay here today", as the back-end works it out: the app shows these figures and
// never computes a price or a saving of its own.

/** The driver's vehicle: the grade it takes, a typical fill and what it burns. */
export interface Vehicle {
  /** "93", "95", "97" or "diesel". */
  readonly grade: string;
  readonly litres: number;
  /** Litres per 100 km. */
  readonly consumption: number;
}

export function vehicleFromJson(object: JsonObject): Vehicle {
  return Object.freeze({
    grade: readTextOrEmpty(object, 'grado'),
    litres: readRealOrZero(object, 'litros_carga'),
    consumption: readRealOrZero(object, 'consumo'),
  });
}

/** A whole number of pesos (or litres) sent as a JSON integer. */
function readAmount(object: JsonObject, key: string): number {
  return Number(readInteger(object, key));
}

function readDate(object: JsonObject, key: string): Date | null {
  const text = readOptionalText(object, key);
  const time = text === null ? NaN : Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** One card's best offer at a station: what it gives on the fill and under which conditions. */
export interface CardPrice {
  /** The user's card; null for a card the user does not hold. */
  readonly userCardId: bigint | null;
  readonly bankName: string;
  readonly cardTypeName: string;
  readonly discountType: string;
  readonly value: number;
  /** Pesos per litre over the whole fill, after the saving. */
  readonly effectivePrice: number;
  /** Pesos saved on the fill. */
  readonly saving: number;
  /** Litres the offer counts. */
  readonly litresCounted: number;
  readonly monthlyCap: number | null;
  readonly monthlyCapLeft: number | null;
  readonly purchaseCap: number | null;
  readonly litresPerFill: number | null;
  readonly litresPerMonth: number | null;
  readonly monthlyLitresLeft: number | null;
  /** "litros_por_carga", "litros_por_mes", "tope_por_compra", "tope_mensual" or null. */
  readonly limitedBy: string | null;
  /** "tarjeta", "app_banco", "billetera", "app_marca"; null for any way. */
  readonly paymentChannels: readonly string[] | null;
  readonly membersOnly: boolean;
}

function cardPriceFromJson(object: JsonObject, held: boolean): CardPrice {
  return Object.freeze({
    userCardId: held ? readInteger(object, 'user_card_id') : null,
    bankName: readTextOrEmpty(object, 'bank_nombre'),
    cardTypeName: readTextOrEmpty(object, 'card_type_nombre'),
    discountType: readTextOrEmpty(object, 'tipo_descuento'),
    value: readRealOrZero(object, 'valor'),
    effectivePrice: readAmount(object, 'precio_efectivo'),
    saving: readAmount(object, 'ahorro'),
    litresCounted: readRealOrZero(object, 'litros_con_descuento'),
    monthlyCap: readOptionalNumber(object, 'tope_mensual'),
    monthlyCapLeft: readOptionalNumber(object, 'tope_mensual_restante'),
    purchaseCap: readOptionalNumber(object, 'tope_por_compra'),
    litresPerFill: readOptionalNumber(object, 'litros_por_carga'),
    litresPerMonth: readOptionalNumber(object, 'litros_por_mes'),
    monthlyLitresLeft: readOptionalNumber(object, 'litros_mes_restantes'),
    limitedBy: readOptionalText(object, 'limitado_por'),
    paymentChannels: readOptionalTexts(object, 'medios_pago'),
    membersOnly: readBoolean(object, 'solo_socios'),
  });
}

function readObjects(object: JsonObject, key: string): JsonObject[] {
  const value = object[key];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new RecordError(`"${key}" must be a list of objects`);
  }
  return value as JsonObject[];
}

export interface CardName {
  readonly userCardId: bigint;
  readonly bankName: string;
  readonly cardTypeName: string;
}

/** The user's cards at one station today, for the vehicle's grade and fill. */
export interface StationCards {
  readonly grade: string;
  readonly litres: number;
  /** The station's price of the grade; null when it reported none. */
  readonly price: number | null;
  readonly reportedAt: Date | null;
  /** The price is older than 48 hours: what it gives is an estimate. */
  readonly estimate: boolean;
  /** The user's cards with an offer here, lowest effective price first. */
  readonly cards: readonly CardPrice[];
  readonly without: readonly CardName[];
  /** When none of the user's cards has an offer: the best one of a card they do not hold. */
  readonly notHeld: CardPrice | null;
}

export function stationCardsFromJson(object: JsonObject): StationCards {
  const price = readOptionalNumber(object, 'precio');
  const notHeld = object.mejor_sin_tarjeta;
  if (notHeld !== undefined && notHeld !== null && !isJsonObject(notHeld)) {
    throw new RecordError('"mejor_sin_tarjeta" must be an object or null');
  }
  return Object.freeze({
    grade: readTextOrEmpty(object, 'grado'),
    litres: readRealOrZero(object, 'litros'),
    price,
    reportedAt: readDate(object, 'reportado_en'),
    estimate: readBoolean(object, 'precio_estimado'),
    cards: Object.freeze(readObjects(object, 'tarjetas').map((c) => cardPriceFromJson(c, true))),
    without: Object.freeze(
      readObjects(object, 'sin_oferta').map((c) =>
        Object.freeze({
          userCardId: readInteger(c, 'user_card_id'),
          bankName: readTextOrEmpty(c, 'bank_nombre'),
          cardTypeName: readTextOrEmpty(c, 'card_type_nombre'),
        }),
      ),
    ),
    notHeld: isJsonObject(notHeld) ? cardPriceFromJson(notHeld, false) : null,
  });
}

/** One station's price for the user: the posted one, and with their best card. */
export interface MyStationPrice {
  readonly stationId: bigint;
  readonly price: number;
  readonly reportedAt: Date | null;
  readonly estimate: boolean;
  readonly effectivePrice: number;
  readonly saving: number;
  /** The card to pay with; null when no card of the user has an offer there. */
  readonly userCardId: bigint | null;
  readonly bankName: string | null;
  readonly cardTypeName: string | null;
  /** Pesos left of the best offer's monthly cap this month; null without a cap. */
  readonly monthlyCapLeft: number | null;
}

/** The user's price at every station with a price, by station id (decimal text). */
export interface MyPrices {
  readonly grade: string;
  readonly litres: number;
  readonly consumption: number;
  readonly stations: ReadonlyMap<string, MyStationPrice>;
}

export function myPricesFromJson(object: JsonObject): MyPrices {
  const stations = new Map<string, MyStationPrice>();
  for (const row of readObjects(object, 'bencineras')) {
    const stationId = readInteger(row, 'gas_station_id');
    const userCardId = row.user_card_id === null ? null : readInteger(row, 'user_card_id');
    stations.set(
      stationId.toString(),
      Object.freeze({
        stationId,
        price: readAmount(row, 'precio'),
        reportedAt: readDate(row, 'reportado_en'),
        estimate: readBoolean(row, 'precio_estimado'),
        effectivePrice: readAmount(row, 'precio_efectivo'),
        saving: readAmount(row, 'ahorro'),
        userCardId,
        bankName: readOptionalText(row, 'bank_nombre'),
        cardTypeName: readOptionalText(row, 'card_type_nombre'),
        monthlyCapLeft: readOptionalNumber(row, 'tope_mensual_restante'),
      }),
    );
  }
  return Object.freeze({
    grade: readTextOrEmpty(object, 'grado'),
    litres: readRealOrZero(object, 'litros'),
    consumption: readRealOrZero(object, 'consumo'),
    stations,
  });
}

/**
 * What going to a station and back costs in fuel: 2 × distance × consumption × price, in
 * whole pesos (half up, as every amount the back-end gives). Worked out here because the
 * position never leaves the device.
 */
export function detourCost(distanceKm: number, litresPer100Km: number, pricePerLitre: number) {
  return Math.round(((2 * distanceKm * litresPer100Km) / 100) * pricePerLitre);
}
