import type { ApiResponse } from '../../core/api_client';
import { isJsonObject, parseJson } from '../../core/json';

/**
 * The notice for a refused addition: the back-end's "detail" text, or "Error" when the
 * body has none, is not JSON (a proxy's HTML page) or carries something other than text.
 */
export function refusalText(response: ApiResponse): string {
  try {
    const body = parseJson(response.body);
    const detail = isJsonObject(body) ? body.detail : undefined;
    return typeof detail === 'string' ? detail : 'Error';
  } catch {
    return 'Error';
  }
}
