import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AuthService } from './auth_service';

const stored = async () => ({
  token: await SecureStore.getItemAsync('auth_token'),
  user: await AsyncStorage.getItem('user_data'),
});

describe('AuthService.getCurrentUser and logout', () => {
  it.each([
    ['nothing stored', null, null],
    ['an object', '{"nombre":"Ana"}', { nombre: 'Ana' }],
    ['the JSON null', 'null', null],
  ])('%s', async (_name, text, expected) => {
    if (text !== null) await AsyncStorage.setItem('user_data', text);
    expect(await AuthService.getCurrentUser()).toEqual(expected);
  });

  it.each(['[1]', '"Ana"', '{broken'])('fails on a damaged copy %p', async (text) => {
    await AsyncStorage.setItem('user_data', text);
    await expect(AuthService.getCurrentUser()).rejects.toThrow();
  });

  it('removes both stored values, and completes with nothing stored', async () => {
    await SecureStore.setItemAsync('auth_token', 't');
    await AsyncStorage.setItem('user_data', '{}');
    await AuthService.logout();
    expect(await stored()).toEqual({ token: null, user: null });
    await expect(AuthService.logout()).resolves.toBeUndefined();
  });
});
