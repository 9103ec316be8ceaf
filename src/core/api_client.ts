import { charsetOf, decodeBytes, type Charset } from './charset';
import { apiConfig } from './config';
import { credentialStore } from './credential_store';
import { ApiConfigError, NetworkError } from './errors';
import { stringifyJson, type JsonObject } from './json';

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

async function headers(auth: boolean): Promise<Record<string, string>> {
  const map: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth) {
    const token = await getToken();
    if (token !== null) map.Authorization = `Bearer ${token}`;
  }
  return map;
}

async function send(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  auth: boolean,
  body?: JsonObject,
): Promise<ApiResponse> {
  if (!apiConfig.ok) throw new ApiConfigError(apiConfig.problem);
  const init: RequestInit = {
    method,
    headers: await headers(auth),
    body: body === undefined ? undefined : stringifyJson(body),
  };
  try {
    const response = await fetch(apiConfig.apiBaseUrl + path, init);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new ApiResponse(response.status, bytes, response.headers.get('Content-Type'));
  } catch (error) {
    throw new NetworkError(error instanceof Error ? error.message : String(error));
  }
}

/** The app's only way to the back-end. Every status comes back as a result. */
export const ApiClient = {
  get: (path: string, { auth = true }: { auth?: boolean } = {}): Promise<ApiResponse> =>
    send('GET', path, auth),
  post: (
    path: string,
    body: JsonObject,
    { auth = true }: { auth?: boolean } = {},
  ): Promise<ApiResponse> => send('POST', path, auth, body),
  delete: (path: string): Promise<ApiResponse> => send('DELETE', path, true),
  getToken,
};
