import { ApiClient } from '../http/api_client';
import { UserCard } from '../../models/user_card';
import { recordList, statusOnly, type ApiResult } from './result';

/** GET /api/mis-tarjetas: the user's cards, as records. */
export const list = (): Promise<ApiResult<UserCard[]>> =>
  recordList('/api/mis-tarjetas', UserCard.fromJson);

/** POST /api/mis-tarjetas. A refusal carries its detail. */
export const add = (cardTypeId: bigint): Promise<ApiResult<void>> =>
  statusOnly(() => ApiClient.post('/api/mis-tarjetas', { card_type_id: cardTypeId }));

/** DELETE /api/mis-tarjetas/{id}. */
export const remove = (id: bigint): Promise<ApiResult<void>> =>
  statusOnly(() => ApiClient.delete(`/api/mis-tarjetas/${id}`));
