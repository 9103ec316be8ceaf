import appJson from '../../../app.json';
import { devHost } from '../device/dev_host';

/** The app's own version (app.json's), compared with the back-end's and sent with feedback. */
export const appVersion: string = appJson.expo.version;

/** Every request gives up after this long and counts as no response. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** The reference back-end's port, used when no address is configured in development. */
export const DEV_API_PORT = 8787;

export type ApiConfig = { ok: true; apiBaseUrl: string } | { ok: false; problem: string };

/** The reserved top-level name of the placeholder address in eas.json. */
export const PLACEHOLDER_SUFFIX = '.invalid';

const ORIGIN = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[^\s/?#:@[\]]+)(:\d{1,5})?$/;

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Validates the back-end address once. Release builds must use https (loopback
 * excepted): the bearer token must never cross a network in clear text.
 */
export function resolveApiBaseUrl(
  setting: string | undefined,
  isDev: boolean,
  host: () => string | null,
): ApiConfig {
  const configured = setting?.trim();
  if (!configured && !isDev) {
    // A release build has no development machine to fall back on: the phone's own
    // loopback would answer nothing, or something that is not our back-end.
    return {
      ok: false,
      problem:
        'Esta versión se construyó sin la dirección del servidor. Configure EXPO_PUBLIC_API_BASE_URL con una dirección https y vuelva a construirla.',
    };
  }
  const candidate = configured
    ? configured.replace(/\/+$/, '')
    : `http://${host() ?? '127.0.0.1'}:${DEV_API_PORT}`;
  const match = ORIGIN.exec(candidate);
  if (!match) {
    return {
      ok: false,
      problem: `La dirección del servidor "${candidate}" no es válida: se espera un origen como https://api.ejemplo.cl, sin ruta.`,
    };
  }
  const [, scheme, hostName = ''] = match;
  // eas.json ships a placeholder under .invalid, a name that never resolves (RFC 2606).
  if (hostName.toLowerCase().endsWith(PLACEHOLDER_SUFFIX)) {
    return {
      ok: false,
      problem: `La dirección del servidor "${candidate}" es la de ejemplo de eas.json. Configure EXPO_PUBLIC_API_BASE_URL con la dirección https del servidor y vuelva a construirla.`,
    };
  }
  if (!isDev && scheme !== 'https' && !isLoopback(hostName.toLowerCase())) {
    return {
      ok: false,
      problem: `La dirección del servidor "${candidate}" no usa https. Configure EXPO_PUBLIC_API_BASE_URL con una dirección https.`,
    };
  }
  return { ok: true, apiBaseUrl: candidate };
}

export const apiConfig: ApiConfig = resolveApiBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  __DEV__,
  devHost,
);
