// The public catalogue and the user's view of it: discounts, statistics, banks, card types.
import { ApiClient } from '../http/api_client';
import { UnexpectedResponseError } from '../http/errors';
import { isJsonObject, type JsonObject, type JsonValue } from '../http/json';
import { Discount } from '../../models/discount';
import { attempt, jsonBody, jsonList, ok, recordList, refused, type ApiResult } from './result';

/** GET /api/descuentos: every discount, as records; one bad element fails the list. */
export const discounts = (): Promise<ApiResult<Discount[]>> =>
  recordList('/api/descuentos', Discount.fromJson);

/** GET /api/stats (public): the statistics object, or null when the back-end has none. */
export function stats(): Promise<ApiResult<JsonObject | null>> {
  return attempt(async () => {
    const response = await ApiClient.get('/api/stats', { auth: false });
    if (response.status !== 200) return refused(response);
    const body = jsonBody(response);
    if (body !== null && !isJsonObject(body)) {
      throw new UnexpectedResponseError('The statistics are not a JSON object');
    }
    return ok(body);
  });
}

/** GET /api/bancos: the banks as decoded; the drop-down reads them. */
export const banks = (): Promise<ApiResult<JsonValue[]>> => plainList('/api/bancos');

/** GET /api/bancos/{id}/tarjetas: one bank's card types as decoded. */
export const cardTypes = (bankId: bigint): Promise<ApiResult<JsonValue[]>> =>
  plainList(`/api/bancos/${bankId}/tarjetas`);

function plainList(path: string): Promise<ApiResult<JsonValue[]>> {
  return attempt(async () => {
    const response = await ApiClient.get(path);
    if (response.status !== 200) return refused(response);
    return ok(jsonList(response));
  });
}
