import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { fakeBackend, type Answer } from '../../../jest/backend';
import { AuthService } from '../session/auth_service';
import * as Auth from './auth';
import type { ApiResult } from './result';

const stored = async () => ({
  token: await SecureStore.getItemAsync('auth_token'),
  user: await AsyncStorage.getItem('user_data'),
});
const storedMark = () => SecureStore.getItemAsync('device_mark');

const refused = (status: number, detail: unknown) => ({ kind: 'refused', status, detail });
const failed = (reason: string) => expect.objectContaining({ kind: 'failed', reason });

describe('Auth.login', () => {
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

    const result = await Auth.login('ana@b.cl', ' secreto ');

    expect(sent[0]!.body).toBe('{"email":"ana@b.cl","password":" secreto "}');
    expect(sent[0]!.headers.some(([n]) => n === 'authorization')).toBe(false);
    expect(result).toEqual({
      kind: 'ok',
      value: { id: 9007199254740993n, nombre: 'Ana María Pérez', email: 'ana@b.cl' },
    });
    expect(await stored()).toEqual({
      token: 'abc',
      user: '{"id":9007199254740993,"nombre":"Ana María Pérez","email":"ana@b.cl"}',
    });
    expect(tokenWhenUserWritten).toBe('abc');
  });

  it('stores null as the user when the answer has none, and getCurrentUser then gives nothing', async () => {
    fakeBackend({ 'POST /api/auth/login': { status: 200, json: { access_token: 't' } } });
    await Auth.login('a', 'b');
    expect(await stored()).toEqual({ token: 't', user: 'null' });
    expect(await AuthService.getCurrentUser()).toBeNull();
  });

  it('sends the device mark kept from the last sign-in, across a sign-out, and keeps the one answered', async () => {
    const signedIn = (token: string, mark: string) => ({
      status: 200,
      json: { access_token: token, token_type: 'bearer', user: null, marca_dispositivo: mark },
    });
    const sent = fakeBackend({
      'POST /api/auth/login': [signedIn('t1', 'marca-1'), signedIn('t2', 'marca-1')],
      'POST /api/auth/logout': { status: 200, json: { ok: true } },
    });

    await Auth.login('ana@b.cl', 'clave');
    expect(await storedMark()).toBe('marca-1');
    await Auth.logout();
    expect(await storedMark()).toBe('marca-1');
    await Auth.login('ana@b.cl', 'clave');

    const logins = sent.filter((request) => request.path === '/api/auth/login');
    expect(logins.map((request) => request.body)).toEqual([
      '{"email":"ana@b.cl","password":"clave"}',
      '{"email":"ana@b.cl","password":"clave","marca_dispositivo":"marca-1"}',
    ]);
    expect((await stored()).token).toBe('t2');
  });

  it.each<[string, Answer, string]>([
    [
      'a new mark replaces it',
      { status: 200, json: { access_token: 't', marca_dispositivo: 'nueva' } },
      'nueva',
    ],
    [
      'an answer without one (an older back-end) keeps it',
      { status: 200, json: { access_token: 't' } },
      'antes',
    ],
    [
      'a mark that is not text keeps it',
      { status: 200, json: { access_token: 't', marca_dispositivo: 7 } },
      'antes',
    ],
    [
      'a refusal keeps it',
      { status: 429, json: { detail: 'Demasiados intentos, espere un momento' } },
      'antes',
    ],
  ])('with a kept mark, %s', async (_case, answer, mark) => {
    await SecureStore.setItemAsync('device_mark', 'antes');
    const sent = fakeBackend({ 'POST /api/auth/login': answer });
    await Auth.login('a', 'b');
    expect(JSON.parse(sent[0]!.body)).toEqual({
      email: 'a',
      password: 'b',
      marca_dispositivo: 'antes',
    });
    expect(await storedMark()).toBe(mark);
  });

  it('signs in when the device store will not take the mark; the next sign-in goes without one', async () => {
    const sent = fakeBackend({
      'POST /api/auth/login': { status: 200, json: { access_token: 't', marca_dispositivo: 'm' } },
    });
    const realSetItem = jest.mocked(SecureStore.setItemAsync).getMockImplementation()!;
    jest.mocked(SecureStore.setItemAsync).mockImplementation(async (key, value) => {
      if (key === 'device_mark') throw new Error('keystore full');
      return realSetItem(key, value);
    });
    try {
      expect(await Auth.login('a', 'b')).toEqual({ kind: 'ok', value: null });
      expect(await stored()).toEqual({ token: 't', user: 'null' });
      await Auth.login('a', 'b');
    } finally {
      jest.mocked(SecureStore.setItemAsync).mockImplementation(realSetItem);
    }
    expect(sent.map((request) => JSON.parse(request.body))).toEqual([
      { email: 'a', password: 'b' },
      { email: 'a', password: 'b' },
    ]);
  });

  it.each<[string, Answer, ApiResult<unknown> | object]>([
    [
      '401 with a detail',
      { status: 401, json: { detail: 'Correo o contraseña incorrectos' } },
      refused(401, 'Correo o contraseña incorrectos'),
    ],
    ['500 without detail', { status: 500, json: {} }, refused(500, undefined)],
    ['500 with a null detail', { status: 500, json: { detail: null } }, refused(500, null)],
    [
      '201 counts as a refusal',
      { status: 201, json: { access_token: 't' } },
      refused(201, undefined),
    ],
    [
      'a non-text detail, passed on unchanged',
      { status: 422, text: '{"detail":[{"msg":"x"}]}' },
      refused(422, [{ msg: 'x' }]),
    ],
    [
      'an HTML page',
      { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
      failed('bad-body'),
    ],
    ['an empty body', { status: 200, text: '' }, failed('bad-body')],
    ['a JSON array', { status: 401, text: '["no"]' }, failed('bad-body')],
    [
      'a token that is not text',
      { status: 200, text: '{"access_token":5,"user":{}}' },
      failed('bad-body'),
    ],
    ['a missing token', { status: 200, text: '{"user":{}}' }, failed('bad-body')],
    ['no response', 'network-error', failed('no-response')],
  ])('%s: stores nothing', async (_name, answer, expected) => {
    await SecureStore.setItemAsync('auth_token', 'earlier');
    fakeBackend({ 'POST /api/auth/login': answer });
    expect(await Auth.login('a', 'b')).toEqual(expected);
    expect(await stored()).toEqual({ token: 'earlier', user: null });
  });

  it('fails, as unexpected, when the device store will not take the token', async () => {
    fakeBackend({ 'POST /api/auth/login': { status: 200, json: { access_token: 't' } } });
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await Auth.login('a', 'b')).toEqual({
      kind: 'failed',
      reason: 'unexpected',
      message: 'Ocurrió un error inesperado, intente nuevamente',
    });
  });
});

describe('Auth.register', () => {
  it('sends nombre, email, password in order and succeeds only on 201', async () => {
    const sent = fakeBackend({ 'POST /api/auth/register': { status: 201, text: '[]' } });
    expect(await Auth.register('Ana', 'ana@b.cl', ' pw ')).toEqual({
      kind: 'ok',
      value: undefined,
    });
    expect(sent[0]!.body).toBe('{"nombre":"Ana","email":"ana@b.cl","password":" pw "}');
    expect(await stored()).toEqual({ token: null, user: null });
  });

  it.each<[string, Answer, object]>([
    ['200 instead of 201', { status: 200, json: {} }, refused(200, undefined)],
    [
      '409 with a detail',
      { status: 409, json: { detail: 'El correo ya está registrado' } },
      refused(409, 'El correo ya está registrado'),
    ],
    ['a 201 whose body is not JSON', { status: 201, text: 'Created' }, failed('bad-body')],
    ['no response', 'network-error', failed('no-response')],
  ])('%s', async (_name, answer, expected) => {
    fakeBackend({ 'POST /api/auth/register': answer });
    expect(await Auth.register('a', 'b', 'c')).toEqual(expected);
  });
});
