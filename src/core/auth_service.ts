// The session on this device: the stored token and the stored copy of the user.
import { TOKEN_KEY } from './api_client';
import { credentialStore } from './credential_store';
import { UnexpectedResponseError } from './errors';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from './json';
import { preferencesStore } from './preferences_store';

export const USER_KEY = 'user_data';

/** Stores the token, then the user copy: whoever reads the user finds the token there. */
async function startSession(token: string, user: JsonValue): Promise<void> {
  await credentialStore.write(TOKEN_KEY, token);
  await preferencesStore.write(USER_KEY, stringifyJson(user));
}

/** Whether an access token is stored. Only presence counts; an unreadable store means none. */
async function readHasSession(): Promise<boolean> {
  try {
    return (await credentialStore.read(TOKEN_KEY)) !== null;
  } catch {
    return false;
  }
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

export const AuthService = { startSession, readHasSession, getCurrentUser, logout };
