import { ApiClient } from '../api_client';
import { Favorite } from '../../models/favorite';
import { recordList, statusOnly, type ApiResult } from './result';

/** GET /api/favoritos: the user's favourite stations, as records. */
export const list = (): Promise<ApiResult<Favorite[]>> =>
  recordList('/api/favoritos', Favorite.fromJson);

/** DELETE /api/favoritos/{id}. */
export const remove = (id: bigint): Promise<ApiResult<void>> =>
  statusOnly(() => ApiClient.delete(`/api/favoritos/${id}`));
