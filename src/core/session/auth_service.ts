// The session on this device: the stored token and the stored copy of the user.
import { resetTo } from '../../navigation';
import { TOKEN_KEY, whenUnauthorized } from '../http/api_client';
import { credentialStore } from '../device/credential_store';
import { rememberSignedIn } from '../device/first_paint';
import { UnexpectedResponseError } from '../http/errors';
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../http/json';
import { showNotice } from '../../components/notices';
import { preferencesStore } from '../device/preferences_store';

export const USER_KEY = 'user_data';
/**
 * The back-end's mark for this device, from its last sign-in: shown at the next one, so that
 * failed sign-ins from elsewhere do not make this device wait. Kept across sign-outs.
 */
export const DEVICE_MARK_KEY = 'device_mark';

// Told whenever a session starts or ends here, so nothing of one session outlives it.
const sessionListeners = new Set<() => void>();

/** Calls `listener` at every start and end of a session; returns the unsubscribe. */
export function onSessionChange(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

function sessionChanged(): void {
  for (const listener of [...sessionListeners]) listener();
}

/** Stores the token, then the user copy: whoever reads the user finds the token there. */
async function startSession(token: string, user: JsonValue): Promise<void> {
  endedToken = null;
  sessionChanged();
  // Noted before the token, so a reload meanwhile never opens on the sign-in look.
  rememberSignedIn(true);
  await credentialStore.write(TOKEN_KEY, token);
  await preferencesStore.write(USER_KEY, stringifyJson(user));
}

/** Whether an access token is stored. Only presence counts; an unreadable store means none. */
async function readHasSession(): Promise<boolean> {
  try {
    const stored = (await credentialStore.read(TOKEN_KEY)) !== null;
    // The page's next first look follows what is stored; a failed read proves nothing.
    rememberSignedIn(stored);
    return stored;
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

/** The stored token, or null when there is none or the store cannot be read. */
async function readToken(): Promise<string | null> {
  try {
    return await credentialStore.read(TOKEN_KEY);
  } catch {
    return null;
  }
}

/** The device mark, or null when there is none or the store cannot be read. */
async function readDeviceMark(): Promise<string | null> {
  try {
    return await credentialStore.read(DEVICE_MARK_KEY);
  } catch {
    return null;
  }
}

/**
 * Keeps the mark a sign-in answered. The session has started by then: a store that refuses
 * the mark costs only the mark (the next sign-in gets another), so that is not a failure.
 */
async function keepDeviceMark(mark: string): Promise<void> {
  try {
    await credentialStore.write(DEVICE_MARK_KEY, mark);
  } catch {
    // As above.
  }
}

// The token whose session has ended here; a 401 for it changes nothing more.
let endedToken: string | null = null;

/** Removes the token and the user copy. */
async function logout(): Promise<void> {
  endedToken = await readToken();
  await credentialStore.remove(TOKEN_KEY);
  rememberSignedIn(false);
  await preferencesStore.remove(USER_KEY);
  sessionChanged();
}

export const SESSION_EXPIRED_TEXT = 'Su sesión expiró. Inicie sesión nuevamente.';

/**
 * A request that carried `token` was answered 401: if that is still this device's
 * session, it ends once (however many requests were in flight), the stack gives way
 * to the login screen and a notice says why.
 */
async function endExpiredSession(token: string): Promise<void> {
  if (endedToken === token) return;
  endedToken = token;
  if ((await readToken()) !== token) return; // that session had already ended
  try {
    await credentialStore.remove(TOKEN_KEY);
    rememberSignedIn(false);
    await preferencesStore.remove(USER_KEY);
  } catch {
    // The login screen follows anyway; a token that stayed is refused again there.
  }
  sessionChanged();
  resetTo('/login');
  // After the screens that held their own notice hosts (a sheet) have gone.
  setTimeout(() => showNotice(SESSION_EXPIRED_TEXT, 'error'), 0);
}

whenUnauthorized((token) => void endExpiredSession(token));

export const AuthService = {
  startSession,
  readHasSession,
  readToken,
  getCurrentUser,
  logout,
  readDeviceMark,
  keepDeviceMark,
};
