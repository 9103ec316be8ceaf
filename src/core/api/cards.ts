import { ApiClient } from '../api_client';
import { decodeRecordList } from '../../models/read_rules';
import { UserCard } from '../../models/user_card';
import { attempt, jsonBody, ok, refused, type ApiResult } from './result';

/** GET /api/mis-tarjetas: the user's cards, as records. */
export function list(): Promise<ApiResult<UserCard[]>> {
  return attempt(async () => {
    const response = await ApiClient.get('/api/mis-tarjetas');
    if (response.status !== 200) return refused(response);
    return ok(decodeRecordList(jsonBody(response), UserCard.fromJson));
  });
}

/** POST /api/mis-tarjetas. Only the status counts on success; a refusal carries its detail. */
export function add(cardTypeId: bigint): Promise<ApiResult<void>> {
  return attempt(async () => {
    const response = await ApiClient.post('/api/mis-tarjetas', { card_type_id: cardTypeId });
    return response.status === 200 ? ok(undefined) : refused(response);
  });
}

/** DELETE /api/mis-tarjetas/{id}. Only the status counts; the body is not read. */
export function remove(id: bigint): Promise<ApiResult<void>> {
  return attempt(async () => {
    const response = await ApiClient.delete(`/api/mis-tarjetas/${id}`);
    return response.status === 200 ? ok(undefined) : refused(response);
  });
}
