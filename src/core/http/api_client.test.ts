import * as SecureStore from 'expo-secure-store';

import { deferred, fakeBackend } from '../../../jest/backend';
import { ApiClient } from './api_client';
import { REQUEST_TIME_LIMIT_MS } from './config';
import { BodyDecodingError, NetworkError } from './errors';

const ok = { status: 200, json: {} };

describe('ApiClient headers', () => {
  // The map handed to fetch, in its order (fetch's Headers sorts names and trims values).
  let fetchSpy: jest.SpiedFunction<typeof fetch>;
  beforeEach(() => {
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => fetchSpy.mockRestore());
  const headerMaps = () =>
    fetchSpy.mock.calls.map(([, init]) => init?.headers as Record<string, string>);

  const JSON_ONLY = [['Content-Type', 'application/json']];
  const WITH_TOKEN = (t: string) => [...JSON_ONLY, ['Authorization', `Bearer ${t}`]];

  it.each([
    ['get with a token', () => ApiClient.get('/api/x'), 'tok', WITH_TOKEN('tok')],
    [
      'get, auth false, token stored',
      () => ApiClient.get('/api/x', { auth: false }),
      'tok',
      JSON_ONLY,
    ],
    ['get, no token stored', () => ApiClient.get('/api/x'), null, JSON_ONLY],
    ['get, empty stored token', () => ApiClient.get('/api/x'), '', WITH_TOKEN('')],
    ['delete always authenticates', () => ApiClient.delete('/api/x'), 'tok', WITH_TOKEN('tok')],
    ['post, auth false', () => ApiClient.post('/api/x', {}, { auth: false }), 'tok', JSON_ONLY],
    ['post with a token', () => ApiClient.post('/api/x', {}), 'tok', WITH_TOKEN('tok')],
  ] as const)('%s', async (_name, call, token, expected) => {
    if (token !== null) await SecureStore.setItemAsync('auth_token', token);
    fakeBackend({ 'GET /api/x': ok, 'POST /api/x': ok, 'DELETE /api/x': ok });
    await call();
    expect(headerMaps()).toHaveLength(1);
    expect(Object.entries(headerMaps()[0]!)).toEqual(expected);
  });

  it('reads the token afresh for every request', async () => {
    const sent = fakeBackend({ 'GET /api/x': ok });
    await ApiClient.get('/api/x');
    await SecureStore.setItemAsync('auth_token', 'new');
    await ApiClient.get('/api/x');
    await SecureStore.deleteItemAsync('auth_token');
    await ApiClient.get('/api/x');
    const auth = sent.map((r) => r.headers.find(([n]) => n === 'authorization')?.[1] ?? null);
    expect(auth).toEqual([null, 'Bearer new', null]);
  });

  it('does not read the store at all when auth is false', async () => {
    fakeBackend({ 'GET /api/x': ok });
    jest.mocked(SecureStore.getItemAsync).mockClear();
    await ApiClient.get('/api/x', { auth: false });
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });
});

describe('ApiClient requests', () => {
  it('appends the path to the base address without adding or removing slashes', async () => {
    const sent = fakeBackend({ 'DELETE /api/favoritos/42': ok });
    await ApiClient.delete('/api/favoritos/' + 42n);
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/favoritos/42']);
  });

  it('sends the body as compact JSON in the caller’s key order, bigints exact', async () => {
    const sent = fakeBackend({ 'POST /api/mis-tarjetas': ok });
    await ApiClient.post('/api/mis-tarjetas', {
      card_type_id: 9007199254740993n,
      b: ' x ',
      a: 1.5,
    });
    expect(sent[0]!.body).toBe('{"card_type_id":9007199254740993,"b":" x ","a":1.5}');
  });

  it('sends no body on GET and DELETE', async () => {
    const sent = fakeBackend({ 'GET /api/x': ok, 'DELETE /api/x': ok });
    await ApiClient.get('/api/x');
    await ApiClient.delete('/api/x');
    expect(sent.map((r) => r.body)).toEqual(['', '']);
  });

  it.each([200, 201, 204, 401, 404, 500])(
    'returns status %i as an ordinary result',
    async (status) => {
      fakeBackend({ 'GET /api/x': { status, text: '' } });
      const response = await ApiClient.get('/api/x');
      expect(response.status).toBe(status);
    },
  );

  it('fails with NetworkError when no response arrives', async () => {
    fakeBackend({ 'GET /api/x': 'network-error' });
    await expect(ApiClient.get('/api/x')).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('ApiResponse body text', () => {
  const utf8 = new TextEncoder().encode('{"nombre":"Peñalolén ✓"}');
  const latin1 = Uint8Array.from([0x7b, 0x22, 0x6e, 0xf1, 0x22, 0x7d]); // {"nñ"} in ISO-8859-1
  const badUtf8 = Uint8Array.from([0x22, 0xc3, 0x28, 0x22]);

  it.each([
    ['application/json', utf8, '{"nombre":"Peñalolén ✓"}'],
    ['application/json; charset=utf-8', utf8, '{"nombre":"Peñalolén ✓"}'],
    ['application/json; charset="UTF-8"', utf8, '{"nombre":"Peñalolén ✓"}'],
    ['application/json; charset=iso-8859-1', latin1, '{"nñ"}'],
    ['text/plain', latin1, '{"nñ"}'],
    ['application/json; charset=no-such-charset', latin1, '{"nñ"}'],
    ['text/html; charset=utf-8', utf8, '{"nombre":"Peñalolén ✓"}'],
    // ISO-8859-1 is byte for byte, not the windows-1252 that browsers substitute.
    ['application/json; charset=latin1', Uint8Array.from([0x80, 0x9f]), '\u0080\u009f'],
  ])('%s decodes as expected', async (contentType, bytes, expected) => {
    fakeBackend({ 'GET /api/x': { status: 200, bytes, contentType } });
    const response = await ApiClient.get('/api/x');
    expect(response.body).toBe(expected);
  });

  it('keeps the status readable when the UTF-8 body is bad, and fails only on reading it', async () => {
    fakeBackend({ 'GET /api/x': { status: 500, bytes: badUtf8, contentType: 'application/json' } });
    const response = await ApiClient.get('/api/x');
    expect(response.status).toBe(500);
    expect(() => response.body).toThrow(BodyDecodingError);
  });
});

describe('ApiClient time limit', () => {
  beforeEach(() => {
    // msw needs the real microtask and immediate queues; only the clock is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it('gives up after 20 s as no response, and not a moment before', async () => {
    const never = deferred({ status: 200, json: {} });
    fakeBackend({ 'GET /api/x': never.answer });
    let outcome: unknown = 'pending';
    const request = ApiClient.get('/api/x').then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await request;
    expect(outcome).toBeInstanceOf(NetworkError);
    never.release();
  });

  it('an answer within the limit is unaffected', async () => {
    fakeBackend({ 'GET /api/x': { status: 200, json: { a: 1 } } });
    const response = await ApiClient.get('/api/x');
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(response.status).toBe(200);
  });
});
