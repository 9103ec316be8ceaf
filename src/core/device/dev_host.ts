import Constants from 'expo-constants';

/** Host of the machine that served the development bundle, so a phone reaches its back-end. */
export function devHost(): string | null {
  const hostUri = Constants.expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost;
  if (!hostUri) return null;
  const bracketed = /^\[[^\]]+\]/.exec(hostUri);
  return bracketed ? bracketed[0] : (hostUri.split(':')[0] ?? null);
}
