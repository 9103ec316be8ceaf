/*
 * Checks how the back-end address is chosen and refused, first with fixed settings and then with
 * the addresses that eas.json holds for its preview and production profiles. The setting, the
 * development flag and the host lookup are all passed in, so the cases of `resolveApiBaseUrl` need
 * no real build or device. Accepted cases compare the whole result, refused ones only a fragment
 * of the message.
 */
import eas from '../../../eas.json';
import { PLACEHOLDER_SUFFIX, resolveApiBaseUrl } from './config';

describe('resolveApiBaseUrl', () => {
  // The lookup is called only when the setting is blank in development; the other rows never reach
  // it.
  const lanHost = () => '192.168.1.20';

  it.each([
    ['https origin, release', 'https://api.surtiva.cl', false, 'https://api.surtiva.cl'],
    ['trailing slash removed', 'https://api.surtiva.cl/', false, 'https://api.surtiva.cl'],
    ['loopback http allowed in release', 'http://127.0.0.1:18787', false, 'http://127.0.0.1:18787'],
    ['localhost http allowed in release', 'http://localhost:8787', false, 'http://localhost:8787'],
    ['IPv6 loopback', 'http://[::1]:8787', false, 'http://[::1]:8787'],
    [
      'LAN http allowed in development',
      'http://192.168.1.20:8787',
      true,
      'http://192.168.1.20:8787',
    ],
    [
      'development default: the bundle host, port 8787',
      undefined,
      true,
      'http://192.168.1.20:8787',
    ],
    ['empty setting counts as none', '  ', true, 'http://192.168.1.20:8787'],
  ])('%s', (_name, setting, isDev, expected) => {
    expect(resolveApiBaseUrl(setting, isDev, lanHost)).toEqual({ ok: true, apiBaseUrl: expected });
  });

  it('falls back to loopback when the bundle host is unknown', () => {
    expect(resolveApiBaseUrl(undefined, true, () => null)).toEqual({
      ok: true,
      apiBaseUrl: 'http://127.0.0.1:8787',
    });
  });

  // The checks run in a fixed order: missing address, shape of the origin, placeholder suffix,
  // then https. So the ftp address fails on its shape even in development, and the placeholder is
  // refused in development too. The look-alike host fails the loopback test because that pattern
  // must match the whole name.
  it.each([
    ['plain http to a LAN host in release', 'http://192.168.1.20:8787', false, /https/],
    ['plain http to a public host in release', 'http://api.surtiva.cl', false, /https/],
    ['a look-alike of loopback', 'http://127.0.0.1.evil.cl', false, /https/],
    ['a path', 'https://api.surtiva.cl/v1', false, /no es válida/],
    [
      "eas.json's placeholder left in a release",
      'https://api.surtiva.invalid',
      false,
      /ejemplo de eas\.json/,
    ],
    ['the placeholder in capitals, in development', 'https://API.Surtiva.INVALID', true, /ejemplo/],
    ['no scheme', 'api.surtiva.cl', true, /no es válida/],
    ['credentials in the address', 'https://user:pw@api.surtiva.cl', false, /no es válida/],
    ['another scheme', 'ftp://api.surtiva.cl', true, /no es válida/],
    ['no address in a release build', undefined, false, /sin la dirección del servidor/],
    ['an empty address in a release build', '   ', false, /EXPO_PUBLIC_API_BASE_URL/],
  ])('refuses %s', (_name, setting, isDev, problem) => {
    const result = resolveApiBaseUrl(setting, isDev, lanHost);
    expect(result.ok).toBe(false);
    // The condition narrows the union so that `problem` can be read; the line above has already
    // failed the test if the address was accepted.
    if (!result.ok) expect(result.problem).toMatch(problem);
  });
});

describe("eas.json's release profiles", () => {
  it.each(['preview', 'production'] as const)(
    '%s: a release build refuses the placeholder address while it is left in place',
    (profile) => {
      const address = eas.build[profile].env.EXPO_PUBLIC_API_BASE_URL;
      const verdict = resolveApiBaseUrl(address, false, () => null);
      // The expectation follows what eas.json holds now, so the test stands before and after the
      // address is filled in. `URL` lower-cases the host name, which matches the function's own
      // case-blind comparison.
      if (new URL(address).hostname.endsWith(PLACEHOLDER_SUFFIX)) {
        expect(verdict).toEqual({
          ok: false,
          problem: expect.stringMatching(/ejemplo de eas\.json/),
        });
      } else {
        // The address must come back unchanged, so one written with a trailing slash in eas.json
        // fails here.
        expect(verdict).toEqual({ ok: true, apiBaseUrl: address });
      }
    },
  );
});
