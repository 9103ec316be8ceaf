/*
 * Runs the phone's location answers against a mocked expo-location: each test sets the device's
 * permission and position first, then calls `current` or `request` and compares the whole answer.
 * Call counts matter as much as answers, since `current` must never bring up the system's
 * question.
 */
import * as Location from 'expo-location';

import { fakeDeviceLocation } from '../../../jest/device_location';
import { deviceLocation } from './location';

const HERE = { latitude: -33.4378, longitude: -70.6505 };

describe('deviceLocation on a phone', () => {
  // Clears the recorded calls, so that "not called" and "called once" count this test's calls
  // alone.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['not asked yet', { permission: 'undetermined' as const }, { kind: 'not-asked' }],
    ['refused earlier', { permission: 'denied' as const }, { kind: 'denied' }],
    [
      'allowed, with a fix',
      { permission: 'granted' as const, position: HERE },
      { kind: 'granted', position: HERE },
    ],
    ['allowed, but services off', { permission: 'granted' as const }, { kind: 'unavailable' }],
  ])('current() when %s, never asking', async (_case, device, expected) => {
    fakeDeviceLocation(device);
    expect(await deviceLocation.current()).toEqual(expected);
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['the user allows it', 'granted' as const, { kind: 'granted', position: HERE }],
    ['the user says no', 'denied' as const, { kind: 'denied' }],
  ])('request() asks, and %s', async (_case, answer, expected) => {
    // Starting from undetermined shows that the answer comes from the request's own result, not
    // from the earlier state.
    fakeDeviceLocation({ permission: 'undetermined', answer, position: HERE });
    expect(await deviceLocation.request()).toEqual(expected);
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('takes a recent fix the system already has instead of waiting for a new one', async () => {
    fakeDeviceLocation({ permission: 'granted' });
    // The device has no position of its own here, so a granted answer can come only from this last
    // known fix. Its zero timestamp does no harm: the age limit is handed to the system call, and
    // the code reads just the coordinates.
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValueOnce({
      coords: {
        ...HERE,
        accuracy: 30,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 0,
    });
    expect(await deviceLocation.current()).toEqual({ kind: 'granted', position: HERE });
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('answers unavailable when the location service itself fails', async () => {
    // The permission call fails before any position is asked for, so this covers the outer catch
    // in `current`: the caller gets an answer, not a rejected promise.
    jest
      .mocked(Location.getForegroundPermissionsAsync)
      .mockRejectedValueOnce(new Error('no module'));
    expect(await deviceLocation.current()).toEqual({ kind: 'unavailable' });
  });
});
