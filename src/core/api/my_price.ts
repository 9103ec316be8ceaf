import { ApiClient } from '../http/api_client';
import { UnexpectedResponseError } from '../http/errors';
import { isJsonObject, type JsonObject, type JsonValue } from '../http/json';
import { cardOffersFromJson, type CardOffers } from '../../models/card_offers';
import {
  myPricesFromJson,
  stationCardsFromJson,
  vehicleFromJson,
  type MyPrices,
  type StationCards,
  type Vehicle,
} from '../../models/my_price';
import { attempt, jsonBody, ok, refused, type ApiResult } from './result';

function objectOf(body: JsonValue, what: string): JsonObject {
  if (!isJsonObject(body)) throw new UnexpectedResponseError(`${what} is not a JSON object`);
  return body;
}

/** "Today" as the device's clock says, so the back-end prices the day the app shows. */
const today = (at: Date) => `en=${encodeURIComponent(at.toISOString())}`;

function getObject<T>(path: string, what: string, read: (o: JsonObject) => T) {
  return attempt(async (): Promise<ApiResult<T>> => {
    const response = await ApiClient.get(path);
    if (response.status !== 200) return refused(response);
    return ok(read(objectOf(jsonBody(response), what)));
  });
}

/** GET /api/con-mis-tarjetas/bencineras/{id}: the user's cards at one station today. */
export const stationCards = (id: bigint, at: Date): Promise<ApiResult<StationCards>> =>
  getObject(
    `/api/con-mis-tarjetas/bencineras/${id}?${today(at)}`,
    'The answer',
    stationCardsFromJson,
  );

/** GET /api/con-mis-tarjetas/bencineras: the user's best price at every station today. */
export const myPrices = (at: Date): Promise<ApiResult<MyPrices>> =>
  getObject(`/api/con-mis-tarjetas/bencineras?${today(at)}`, 'The answer', myPricesFromJson);

/** GET /api/con-mis-tarjetas/ofertas: the fuel offers of the user's cards and their days. */
export const cardOffers = (at: Date): Promise<ApiResult<CardOffers>> =>
  getObject(`/api/con-mis-tarjetas/ofertas?${today(at)}`, 'The answer', cardOffersFromJson);

/** GET /api/vehiculo. */
export const vehicle = (): Promise<ApiResult<Vehicle>> =>
  getObject('/api/vehiculo', 'The vehicle', vehicleFromJson);

/** PUT /api/vehiculo. A refusal carries the Spanish detail to show. */
export const saveVehicle = (next: Vehicle): Promise<ApiResult<Vehicle>> =>
  attempt(async () => {
    const response = await ApiClient.put('/api/vehiculo', {
      grado: next.grade,
      litros_carga: next.litres,
      consumo: next.consumption,
    });
    if (response.status !== 200) return refused(response);
    return ok(vehicleFromJson(objectOf(jsonBody(response), 'The vehicle')));
  });
