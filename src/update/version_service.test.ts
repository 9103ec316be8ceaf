import * as SecureStore from 'expo-secure-store';
import type { JsonBodyType } from 'msw';

import { fakeBackend, type Answer } from '../../jest/backend';
import { VersionService } from './version_service';

const versionAnswer = (json: JsonBodyType): Answer => ({ status: 200, json });

describe('VersionService.verificarActualizacion', () => {
  it.each<[string, Answer]>([
    ['the same version', versionAnswer({ version: '1.0.0', obligatoria: true })],
    ['a version given as a number', { status: 200, text: '{"version":2,"obligatoria":true}' }],
    ['no version at all', versionAnswer({ obligatoria: true })],
    ['a null version', versionAnswer({ version: null })],
    ['status 404', { status: 404, json: { version: '2.0.0' } }],
    ['status 500', { status: 500, json: { version: '2.0.0' } }],
    ['status 201 instead of 200', { status: 201, json: { version: '2.0.0' } }],
    ['no response', 'network-error'],
    [
      'a body that is not JSON',
      { status: 200, text: '<html>2.0.0</html>', contentType: 'text/html' },
    ],
    ['an empty body', { status: 200, text: '' }],
    ['a JSON array', { status: 200, text: '[{"version":"2.0.0"}]' }],
    ['a JSON text', { status: 200, text: '"2.0.0"' }],
    [
      'a body whose bytes are not UTF-8',
      {
        status: 200,
        bytes: new Uint8Array([...new TextEncoder().encode('{"version":"2'), 0xff, 0x22, 0x7d]),
        contentType: 'application/json',
      },
    ],
  ])('offers nothing for %s', async (_name, answer) => {
    fakeBackend({ 'GET /api/version': answer });
    await expect(VersionService.verificarActualizacion()).resolves.toBeNull();
  });

  it.each(['1.0.0 ', ' 1.0.0', '1.0', '1.0.0.0', '0.9.0', '1.1.0', ''])(
    'offers "%s", since only the exact text "1.0.0" is this version',
    async (version) => {
      fakeBackend({ 'GET /api/version': versionAnswer({ version }) });
      const info = await VersionService.verificarActualizacion();
      expect(info?.version).toBe(version);
    },
  );

  it('hands on the whole decoded object, other keys included', async () => {
    fakeBackend({
      'GET /api/version': {
        status: 200,
        text: '{"version":"1.1.0","obligatoria":false,"novedades":null,"url_descarga":"https://a.cl/x","build":7}',
      },
    });
    expect(await VersionService.verificarActualizacion()).toEqual({
      version: '1.1.0',
      obligatoria: false,
      novedades: null,
      url_descarga: 'https://a.cl/x',
      build: 7n,
    });
  });

  it('never sends the stored token', async () => {
    await SecureStore.setItemAsync('auth_token', 'secreto');
    const sent = fakeBackend({ 'GET /api/version': versionAnswer({ version: '1.1.0' }) });
    await VersionService.verificarActualizacion();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('GET');
    expect(sent[0]!.path).toBe('/api/version');
    expect(sent[0]!.headers).toEqual([['content-type', 'application/json']]);
  });
});
