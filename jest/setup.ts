// Library mocks for the app's Jest project. Our own modules always run for real;
// the network is faked at fetch through msw (see jest/backend.ts).
import { configure } from '@testing-library/react-native';

import { reportReachable } from '../src/core/http/reachability';
import { queryClient } from '../src/state/query_client';
import { server } from './backend';
import { setClock } from './fixtures/home';

// Screens load lazily; on a cold transform cache the first load of one can take a while.
configure({ asyncUtilTimeout: 5000 });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The platform keystore, as an in-memory map with the library's own API.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __values: values,
  };
});

// The phone's location service: a permission and a position that tests set through
// jest/device_location.ts. The user's answer to the system's question is preset too.
jest.mock('expo-location', () => {
  const device = {
    permission: 'undetermined' as 'undetermined' | 'granted' | 'denied',
    answer: 'granted' as 'granted' | 'denied',
    position: null as { latitude: number; longitude: number } | null,
  };
  const response = () => ({
    status: device.permission,
    granted: device.permission === 'granted',
    canAskAgain: device.permission === 'undetermined',
    expires: 'never',
  });
  return {
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
    getForegroundPermissionsAsync: jest.fn(async () => response()),
    requestForegroundPermissionsAsync: jest.fn(async () => {
      if (device.permission === 'undetermined') device.permission = device.answer;
      return response();
    }),
    getLastKnownPositionAsync: jest.fn(async () => null),
    getCurrentPositionAsync: jest.fn(async () => {
      if (device.position === null) throw new Error('Location services are off');
      return { coords: { ...device.position, accuracy: 20 }, timestamp: Date.now() };
    }),
    __device: device,
  };
});

// The phone's notification scheduler, as the module's API: the permission, the user's answer
// to the system's question and what is scheduled, which tests read and set through
// jest/device_notifications.ts.
jest.mock('expo-notifications', () => {
  const device = {
    permission: 'undetermined' as 'undetermined' | 'granted' | 'denied',
    answer: 'granted' as 'granted' | 'denied',
    asked: 0,
    scheduled: [] as { identifier: string; content: object; trigger: object }[],
    channels: new Map<string, object>(),
  };
  let ids = 0;
  const response = () => ({
    status: device.permission,
    granted: device.permission === 'granted',
    canAskAgain: device.permission === 'undetermined',
    expires: 'never',
  });
  return {
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    IosAuthorizationStatus: {
      NOT_DETERMINED: 0,
      DENIED: 1,
      AUTHORIZED: 2,
      PROVISIONAL: 3,
      EPHEMERAL: 4,
    },
    AndroidImportance: { DEFAULT: 5, HIGH: 6 },
    SchedulableTriggerInputTypes: { DATE: 'date', DAILY: 'daily', WEEKLY: 'weekly' },
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => response()),
    requestPermissionsAsync: jest.fn(async () => {
      device.asked++;
      if (device.permission === 'undetermined') device.permission = device.answer;
      return response();
    }),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => {
      device.channels.set(id, channel);
      return channel;
    }),
    scheduleNotificationAsync: jest.fn(async (request: { content: object; trigger: object }) => {
      const identifier = `aviso-${++ids}`;
      device.scheduled.push({ identifier, ...request });
      return identifier;
    }),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => {
      device.scheduled.length = 0;
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...device.scheduled]),
    __device: device,
  };
});

// A glyph missing from the app's icon set would draw as "?": fail the test that drew it.
const unknownIcons: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Unknown icon')) unknownIcons.push(args[0]);
  consoleError(...args);
};
afterEach(() => {
  const found = unknownIcons.splice(0);
  if (found.length > 0) throw new Error(found.join('\n'));
});

// Every test starts on the set day; one that needs another day sets it.
beforeEach(() => setClock());

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(async () => {
  // Each test starts with nothing loaded, as a fresh start of the app does.
  queryClient.clear();
  server.resetHandlers();
  // A test that ended on a failed request leaves no offline notice to the next one.
  reportReachable(true);
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
  const AsyncStorage = jest.requireMock<{ clear: () => Promise<void> }>(
    '@react-native-async-storage/async-storage',
  );
  await AsyncStorage.clear();
  Object.assign(jest.requireMock<{ __device: object }>('expo-location').__device, {
    permission: 'undetermined',
    answer: 'granted',
    position: null,
  });
  const notifications = jest.requireMock<{
    __device: { scheduled: unknown[]; channels: Map<string, object> };
  }>('expo-notifications').__device;
  Object.assign(notifications, { permission: 'undetermined', answer: 'granted', asked: 0 });
  notifications.scheduled.length = 0;
  notifications.channels.clear();
});
afterAll(() => server.close());
