import { charsetOf, decodeBytes, type Charset } from './charset';
import { apiConfig, REQUEST_TIME_LIMIT_MS } from './config';
import { credentialStore } from '../device/credential_store';
import { ApiConfigError, NetworkError } from './errors';
import { stringifyJson, type JsonObject } from './json';
import { reportReachable } from './reachability';

export const TOKEN_KEY = 'auth_token';

/**
 * Status and body of one answer. The status is there at once; the body text is
 * decoded when first read, so bad bytes fail the reader, not the status check.
 */
export class ApiResponse {
  readonly status: number;
  readonly #bytes: Uint8Array;
  readonly #charset: Charset;
  #text: string | undefined;

  constructor(status: number, bytes: Uint8Array, contentType: string | null) {
    this.status = status;
    this.#bytes = bytes;
    this.#charset = charsetOf(contentType);
  }

  /** The body as text. Throws `BodyDecodingError` when the bytes do not decode. */
  get body(): string {
    this.#text ??= decodeBytes(this.#bytes, this.#charset);
    return this.#text;
  }
}

async function getToken(): Promise<string | null> {
  return credentialStore.read(TOKEN_KEY);
}

type Auth = boolean | { token: string };

async function tokenFor(auth: Auth): Promise<string | null> {
  if (auth === false) return null;
  if (auth === true) return getToken();
  return auth.token;
}

/** Fetches and reads the whole body, or gives up after the time limit as no response. */
async function fetchWithin(url: string, init: RequestInit): Promise<ApiResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new NetworkError(`No answer within ${REQUEST_TIME_LIMIT_MS} ms`));
    }, REQUEST_TIME_LIMIT_MS);
  });
  const exchange = (async () => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new ApiResponse(response.status, bytes, response.headers.get('Content-Type'));
  })();
  // The race settles once; the loser's later rejection must not go unhandled.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, limit]);
  } finally {
    clearTimeout(timer);
  }
}

type Unauthorized = (token: string) => void;
let onUnauthorized: Unauthorized = () => undefined;

/** Who is told when a request that carried a token is answered 401. */
export function whenUnauthorized(listener: Unauthorized): void {
  onUnauthorized = listener;
}

async function send(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  auth: Auth,
  body?: JsonObject,
): Promise<ApiResponse> {
  if (!apiConfig.ok) throw new ApiConfigError(apiConfig.problem);
  const token = await tokenFor(auth);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = {
    method,
    headers,
    body: body === undefined ? undefined : stringifyJson(body),
  };
  let response: ApiResponse;
  try {
    response = await fetchWithin(apiConfig.apiBaseUrl + path, init);
  } catch (error) {
    // Past the time limit the back-end may only be slow; a failed fetch had no way there.
    if (error instanceof NetworkError) throw error;
    reportReachable(false);
    throw new NetworkError(error instanceof Error ? error.message : String(error));
  }
  reportReachable(true);
  if (response.status === 401 && token !== null) onUnauthorized(token);
  return response;
}

/** The app's only way to the back-end. Every status comes back as a result. */
export const ApiClient = {
  get: (path: string, { auth = true }: { auth?: boolean } = {}): Promise<ApiResponse> =>
    send('GET', path, auth),
  /** `auth` false sends no token; `{ token }` sends that one instead of the stored one. */
  post: (
    path: string,
    body: JsonObject,
    { auth = true }: { auth?: Auth } = {},
  ): Promise<ApiResponse> => send('POST', path, auth, body),
  put: (path: string, body: JsonObject): Promise<ApiResponse> => send('PUT', path, true, body),
  delete: (path: string): Promise<ApiResponse> => send('DELETE', path, true),
  getToken,
};
