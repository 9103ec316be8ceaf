import AsyncStorage from '@react-native-async-storage/async-storage';

/** Ordinary persistent key-value store for texts. */
export const preferencesStore = {
  read: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  write: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
