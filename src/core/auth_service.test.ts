import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { fakeBackend } from '../../jest/backend';
import { NetworkError } from './api_client';
import { AuthService, UnexpectedResponseError } from './auth_service';
import { JsonError } from './json';

const stored = async () => ({
  token: await SecureStore.getItemAsync('auth_token'),
  user: await AsyncStorage.getItem('user_data'),
});

describe('AuthService.login', () => {
  it('stores the token, then the user, and returns the same user', async () => {
    // When the user copy is written, the token must already be in the protected store.
    let tokenWhenUserWritten: string | null | undefined;
    const realSetItem = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async (key, value) => {
      tokenWhenUserWritten = await SecureStore.getItemAsync('auth_token');
      return realSetItem(key, value);
    });
    const sent = fakeBackend({
      'POST /api/auth/login': {
        status: 200,
        text: '{"access_token":"abc","user":{"id":9007199254740993,"nombre":"Ana María Pérez","email":"ana@b.cl"}}',
      },
    });

    const result = await AuthService.login('ana@b.cl', ' secreto ');

    expect(sent[0]!.body).toBe('{"email":"ana@b.cl","password":" secreto "}');
    expect(sent[0]!.headers.some(([n]) => n === 'authorization')).toBe(false);
    expect(result).toEqual({
      success: true,
      user: { id: 9007199254740993n, nombre: 'Ana María Pérez', email: 'ana@b.cl' },
    });
    expect(await stored()).toEqual({
      token: 'abc',
      user: '{"id":9007199254740993,"nombre":"Ana María Pérez","email":"ana@b.cl"}',
    });
    expect(tokenWhenUserWritten).toBe('abc');
  });

  it('stores null as the user when the answer has none, and getCurrentUser then gives nothing', async () => {
    fakeBackend({ 'POST /api/auth/login': { status: 200, json: { access_token: 't' } } });
    await AuthService.login('a', 'b');
    expect(await stored()).toEqual({ token: 't', user: 'null' });
    expect(await AuthService.getCurrentUser()).toBeNull();
  });

  it.each([
    [
      '401 with a detail',
      { status: 401, json: { detail: 'Correo o contraseña incorrectos' } },
      'Correo o contraseña incorrectos',
    ],
    ['500 without detail', { status: 500, json: {} }, 'Error al iniciar sesión'],
    ['500 with a null detail', { status: 500, json: { detail: null } }, 'Error al iniciar sesión'],
    [
      '201 counts as failure',
      { status: 201, json: { access_token: 't' } },
      'Error al iniciar sesión',
    ],
    [
      'a non-text detail is passed on unchanged',
      { status: 422, text: '{"detail":[{"msg":"x"}]}' },
      [{ msg: 'x' }],
    ],
  ])('refusal: %s', async (_name, answer, message) => {
    await SecureStore.setItemAsync('auth_token', 'earlier');
    fakeBackend({ 'POST /api/auth/login': answer });
    expect(await AuthService.login('a', 'b')).toEqual({ success: false, message });
    expect(await stored()).toEqual({ token: 'earlier', user: null });
  });

  it.each([
    [
      'an HTML page',
      { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
      JsonError,
    ],
    ['an empty body', { status: 200, text: '' }, JsonError],
    ['a JSON array', { status: 401, text: '["no"]' }, UnexpectedResponseError],
    [
      'a token that is not text',
      { status: 200, text: '{"access_token":5,"user":{}}' },
      UnexpectedResponseError,
    ],
    ['a missing token', { status: 200, text: '{"user":{}}' }, UnexpectedResponseError],
    ['no response', 'network-error' as const, NetworkError],
  ])('fails with an error and stores nothing for %s', async (_name, answer, errorType) => {
    fakeBackend({ 'POST /api/auth/login': answer });
    await expect(AuthService.login('a', 'b')).rejects.toBeInstanceOf(errorType);
    expect(await stored()).toEqual({ token: null, user: null });
  });
});

describe('AuthService.register', () => {
  it('sends nombre, email, password in order and succeeds only on 201', async () => {
    const sent = fakeBackend({ 'POST /api/auth/register': { status: 201, text: '[]' } });
    expect(await AuthService.register('Ana', 'ana@b.cl', ' pw ')).toEqual({ success: true });
    expect(sent[0]!.body).toBe('{"nombre":"Ana","email":"ana@b.cl","password":" pw "}');
    expect(await stored()).toEqual({ token: null, user: null });
  });

  it.each([
    ['200 instead of 201', { status: 200, json: {} }, 'Error al registrarse'],
    [
      '409 with a detail',
      { status: 409, json: { detail: 'El correo ya está registrado' } },
      'El correo ya está registrado',
    ],
  ])('refusal: %s', async (_name, answer, message) => {
    fakeBackend({ 'POST /api/auth/register': answer });
    expect(await AuthService.register('a', 'b', 'c')).toEqual({ success: false, message });
  });

  it('fails on a 201 whose body is not JSON', async () => {
    fakeBackend({ 'POST /api/auth/register': { status: 201, text: 'Created' } });
    await expect(AuthService.register('a', 'b', 'c')).rejects.toBeInstanceOf(JsonError);
  });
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
