import { ApiClient } from '../http/api_client';
import { statusOnly, type ApiResult } from './result';

export type FeedbackType = 'general' | 'sugerencia' | 'error';

/** POST /api/feedback, keys in the contract's order. */
export const send = (
  tipo: FeedbackType,
  mensaje: string,
  versionApp: string,
): Promise<ApiResult<void>> =>
  statusOnly(() => ApiClient.post('/api/feedback', { tipo, mensaje, version_app: versionApp }));
