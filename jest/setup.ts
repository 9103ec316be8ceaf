// Library mocks for the app's Jest project. Our own modules always run for real;
// the network is faked at fetch through msw (see jest/backend.ts).
import { server } from './backend';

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

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(async () => {
  server.resetHandlers();
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
  const AsyncStorage = jest.requireMock<{ clear: () => Promise<void> }>(
    '@react-native-async-storage/async-storage',
  );
  await AsyncStorage.clear();
});
afterAll(() => server.close());
