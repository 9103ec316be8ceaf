import { ApiClient, TOKEN_KEY } from './api_client';
import { credentialStore } from './credential_store';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from './json';
import { preferencesStore } from './preferences_store';

export const USER_KEY = 'user_data';

export type AuthResult =
  { success: true; user?: JsonValue } | { success: false; message: JsonValue };

/** The back-end answered with something other than the JSON the contract promises. */
export class UnexpectedResponseError extends Error {
  override name = 'UnexpectedResponseError';
}

function asObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new UnexpectedResponseError('The body is not a JSON object');
  return value;
}

function refusal(body: JsonValue, fallback: string): AuthResult {
  const detail = asObject(body).detail;
  return { success: false, message: detail === undefined || detail === null ? fallback : detail };
}

async function login(email: string, password: string): Promise<AuthResult> {
  const response = await ApiClient.post('/api/auth/login', { email, password }, { auth: false });
  // Decoded before the status is looked at: a non-JSON body is an error either way.
  const body = parseJson(response.body);
  if (response.status !== 200) return refusal(body, 'Error al iniciar sesión');
  const answer = asObject(body);
  const token = answer.access_token;
  if (typeof token !== 'string') {
    throw new UnexpectedResponseError('The sign-in answer has no text access_token');
  }
  const user = answer.user ?? null;
  await credentialStore.write(TOKEN_KEY, token);
  await preferencesStore.write(USER_KEY, stringifyJson(user));
  return { success: true, user };
}

async function register(nombre: string, email: string, password: string): Promise<AuthResult> {
  const response = await ApiClient.post(
    '/api/auth/register',
    { nombre, email, password },
    { auth: false },
  );
  const body = parseJson(response.body);
  if (response.status !== 201) return refusal(body, 'Error al registrarse');
  return { success: true };
}

/** The user record stored at sign-in, or null. Throws when the stored copy is damaged. */
async function getCurrentUser(): Promise<JsonObject | null> {
  const stored = await preferencesStore.read(USER_KEY);
  if (stored === null) return null;
  const user = parseJson(stored);
  if (user === null) return null;
  if (!isJsonObject(user)) throw new UnexpectedResponseError('The stored user is not an object');
  return user;
}

async function logout(): Promise<void> {
  await credentialStore.remove(TOKEN_KEY);
  await preferencesStore.remove(USER_KEY);
}

export const AuthService = { login, register, getCurrentUser, logout };
