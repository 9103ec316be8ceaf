import { deviceLocation as browserLocation } from './location.web';

const HERE = { latitude: -33.4378, longitude: -70.6505 };

describe('deviceLocation in a browser', () => {
  type Success = (fix: { coords: typeof HERE }) => void;
  type Failure = (error: { code: number }) => void;
  const realNavigator = globalThis.navigator;
  // Returns the geolocation mock so that a test can count its calls. Without the permissions API
  // the key is left out altogether, which the code reads as a state it cannot know.
  const useBrowser = (
    state: PermissionState | 'no-permissions-api',
    locate: (ok: Success, fail: Failure) => void,
  ) => {
    const getCurrentPosition = jest.fn(locate);
    // Configurable, or the next test and the restore below could not define the property again.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        geolocation: { getCurrentPosition },
        ...(state === 'no-permissions-api'
          ? {}
          : { permissions: { query: async () => ({ state }) } }),
      },
    });
    return getCurrentPosition;
  };
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: realNavigator });
  });

  const found = (ok: Success) => ok({ coords: HERE });
  // Code 1 is the standard "permission denied"; the time-out's code 3, like any code but 1,
  // becomes unavailable.
  const refused = (_ok: Success, fail: Failure) => fail({ code: 1 });
  const timedOut = (_ok: Success, fail: Failure) => fail({ code: 3 });

  // The last column is the number of position calls: at "prompt" one call would already show the
  // browser's question, so it must be 0.
  it.each([
    ['granted', found, { kind: 'granted', position: HERE }, 1],
    ['prompt', found, { kind: 'not-asked' }, 0],
    ['denied', found, { kind: 'denied' }, 0],
    ['no-permissions-api', found, { kind: 'not-asked' }, 0],
  ] as const)('current() with the permission %s', async (state, locate, expected, asked) => {
    const getCurrentPosition = useBrowser(state, locate);
    expect(await browserLocation.current()).toEqual(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(asked);
  });

  it.each([
    ['a position', found, { kind: 'granted', position: HERE }],
    ['a refusal', refused, { kind: 'denied' }],
    ['a time-out', timedOut, { kind: 'unavailable' }],
  ] as const)('request() turns %s into its answer', async (_case, locate, expected) => {
    useBrowser('prompt', locate);
    expect(await browserLocation.request()).toEqual(expected);
  });

  it('answers unavailable in a browser without geolocation', async () => {
    // `current` must check for geolocation before permission, or this empty navigator would read
    // as "not-asked".
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    expect(await browserLocation.current()).toEqual({ kind: 'unavailable' });
    expect(await browserLocation.request()).toEqual({ kind: 'unavailable' });
  });
});
