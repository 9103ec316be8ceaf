import * as SecureStore from 'expo-secure-store';

/** Protected store for credentials: text values by key, encrypted at rest. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Android Keystore / iOS Keychain through expo-secure-store.
export const credentialStore: CredentialStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
