import { ApiClient } from '../http/api_client';
import { UnexpectedResponseError } from '../http/errors';
import { isJsonObject } from '../http/json';
import { Favorite } from '../../models/favorite';
import { attempt, jsonBody, ok, recordList, refused, statusOnly, type ApiResult } from './result';

/** GET /api/favoritos: the user's favourite stations, as records. */
export const list = (): Promise<ApiResult<Favorite[]>> =>
  recordList('/api/favoritos', Favorite.fromJson);

/** DELETE /api/favoritos/{id}. */
export const remove = (id: bigint): Promise<ApiResult<void>> =>
  statusOnly(() => ApiClient.delete(`/api/favoritos/${id}`));

/** POST /api/favoritos: only 201 adds; the value is the new favourite as the list has it. */
export function add(stationId: bigint): Promise<ApiResult<Favorite>> {
  return attempt(async () => {
    const response = await ApiClient.post('/api/favoritos', { gas_station_id: stationId });
    if (response.status !== 201) return refused(response);
    const body = jsonBody(response);
    if (!isJsonObject(body))
      throw new UnexpectedResponseError('The favourite is not a JSON object');
    return ok(Favorite.fromJson(body));
  });
}
