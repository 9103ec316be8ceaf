import { ApiClient } from '../api_client';
import { Favorite } from '../../models/favorite';
import { decodeRecordList } from '../../models/read_rules';
import { attempt, jsonBody, ok, refused, type ApiResult } from './result';

/** GET /api/favoritos: the user's favourite stations, as records. */
export function list(): Promise<ApiResult<Favorite[]>> {
  return attempt(async () => {
    const response = await ApiClient.get('/api/favoritos');
    if (response.status !== 200) return refused(response);
    return ok(decodeRecordList(jsonBody(response), Favorite.fromJson));
  });
}

/** DELETE /api/favoritos/{id}. Only the status counts; the body is not read. */
export function remove(id: bigint): Promise<ApiResult<void>> {
  return attempt(async () => {
    const response = await ApiClient.delete(`/api/favoritos/${id}`);
    return response.status === 200 ? ok(undefined) : refused(response);
  });
}
