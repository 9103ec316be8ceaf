import { ApiClient, type ApiResponse } from '../http/api_client';
import { AuthService } from '../session/auth_service';
import { UnexpectedResponseError } from '../http/errors';
import { isJsonObject, type JsonObject, type JsonValue } from '../http/json';
import { attempt, jsonBody, ok, statusOnly, type ApiResult } from './result';

function asObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new UnexpectedResponseError('The body is not a JSON object');
  return value;
}

// Account answers are decoded before the status is looked at: a body that is not a
// JSON object is unexpected whether it accepts or refuses.
function readAnswer(response: ApiResponse): JsonObject {
  return asObject(jsonBody(response));
}

/**
 * POST /api/auth/login, with this device's mark when it has one. On 200 the token and then
 * the user record are stored (the session starts), and the mark answered is kept; the value
 * is the user record, null when the answer has none.
 */
export function login(email: string, password: string): Promise<ApiResult<JsonValue>> {
  return attempt(async () => {
    const mark = await AuthService.readDeviceMark();
    const body: JsonObject = { email, password };
    if (mark !== null) body.marca_dispositivo = mark;
    const response = await ApiClient.post('/api/auth/login', body, { auth: false });
    const answer = readAnswer(response);
    if (response.status !== 200) {
      return { kind: 'refused', status: response.status, detail: answer.detail };
    }
    const token = answer.access_token;
    if (typeof token !== 'string') {
      throw new UnexpectedResponseError('The sign-in answer has no text access_token');
    }
    const user = answer.user ?? null;
    await AuthService.startSession(token, user);
    // An older back-end answers none: the device keeps the one it has.
    if (typeof answer.marca_dispositivo === 'string') {
      await AuthService.keepDeviceMark(answer.marca_dispositivo);
    }
    return ok(user);
  });
}

/** POST /api/auth/register. Only 201 creates the account; nothing is stored. */
export function register(
  nombre: string,
  email: string,
  password: string,
): Promise<ApiResult<void>> {
  return attempt(async () => {
    const response = await ApiClient.post(
      '/api/auth/register',
      { nombre, email, password },
      { auth: false },
    );
    // Read before the status: a 201 whose body is not JSON is unexpected too.
    const body = jsonBody(response);
    if (response.status !== 201) {
      return { kind: 'refused', status: response.status, detail: asObject(body).detail };
    }
    return ok(undefined);
  });
}

/**
 * Signs out: asks the back-end to revoke the stored token (POST /api/auth/logout, best
 * effort, not waited for: an older back-end without the route answers 404), and ends
 * the session on this device whatever the answer. Fails only when the local removal does.
 */
export async function logout(): Promise<ApiResult<void>> {
  const token = await AuthService.readToken();
  if (token !== null) {
    void statusOnly(() => ApiClient.post('/api/auth/logout', {}, { auth: { token } }));
  }
  return attempt(async () => {
    await AuthService.logout();
    return ok(undefined);
  });
}
