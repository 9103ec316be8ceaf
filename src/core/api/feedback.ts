import { ApiClient } from '../api_client';
import { attempt, ok, refused, type ApiResult } from './result';

export type FeedbackType = 'general' | 'sugerencia' | 'error';

/** POST /api/feedback, keys in the contract's order. Only the status counts. */
export function send(
  tipo: FeedbackType,
  mensaje: string,
  versionApp: string,
): Promise<ApiResult<void>> {
  return attempt(async () => {
    const response = await ApiClient.post('/api/feedback', {
      tipo,
      mensaje,
      version_app: versionApp,
    });
    return response.status === 200 ? ok(undefined) : refused(response);
  });
}
