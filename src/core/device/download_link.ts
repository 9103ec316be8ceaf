import type { JsonValue } from '../http/json';

/** What an update's download link may be: a web page or one of the two app stores. */
export const DOWNLOAD_SCHEMES: readonly string[] = ['https', 'http', 'market', 'itms-apps'];
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Browsers drop blanks and control characters from a link before reading it
// ("java\tscript:" runs as "javascript:") and read "\" as "/", so a link
// holding any of them is refused rather than read the way a browser might.
const UNSAFE_CHARACTER = /[\s\\\u0000-\u001F\u007F-\u009F\u200B-\u200D\u2060\uFEFF]/;
const HOST_AND_PORT = /^(\[[0-9A-Fa-f:.]+\]|[^[\]:]+)(:\d*)?$/;

function hasHost(rest: string): boolean {
  if (!rest.startsWith('//')) return false;
  const authority = rest.slice(2).split(/[/?#]/, 1)[0]!;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  return HOST_AND_PORT.test(hostAndPort);
}

/**
 * A link as it may be handed to the system, or null. The download link comes from
 * the network, and on the web a `javascript:` or `data:` link would run inside the
 * app, so only the given schemes pass (by default absolute web links and the two
 * app-store schemes), web links only with a host.
 */
export function openableLink(
  value: JsonValue | undefined,
  schemes: readonly string[] = DOWNLOAD_SCHEMES,
): string | null {
  if (typeof value !== 'string' || UNSAFE_CHARACTER.test(value)) return null;
  const match = SCHEME.exec(value);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const rest = value.slice(match[0].length);
  if (!schemes.includes(scheme)) return null;
  if (scheme === 'https' || scheme === 'http' ? !hasHost(rest) : rest === '') return null;
  // Android matches intent schemes case-sensitively: hand it the lower-case form.
  return `${scheme}:${rest}`;
}
