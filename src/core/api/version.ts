import { ApiClient } from '../http/api_client';
import { UnexpectedResponseError } from '../http/errors';
import { isJsonObject, type JsonObject } from '../http/json';
import { attempt, jsonBody, ok, refused, type ApiResult } from './result';

/** The back-end's version object: at least a text "version"; other keys are kept. */
export type VersionInfo = JsonObject & { version: string };

/** GET /api/version. Public: whether an update exists needs no token. */
export function current(): Promise<ApiResult<VersionInfo>> {
  return attempt(async () => {
    const response = await ApiClient.get('/api/version', { auth: false });
    if (response.status !== 200) return refused(response);
    const body = jsonBody(response);
    if (!isJsonObject(body) || typeof body.version !== 'string') {
      throw new UnexpectedResponseError('The version answer has no text "version"');
    }
    return ok(body as VersionInfo);
  });
}
