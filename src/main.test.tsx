import * as SecureStore from 'expo-secure-store';
import { screen, waitFor } from '@testing-library/react-native';

import { fakeBackend } from '../jest/backend';
import { renderApp, stackRoutes } from '../jest/render_app';
import { AuthService } from './core/session/auth_service';

const { readHasSession } = AuthService;

describe('start-up', () => {
  it.each([
    { stored: 'no token', token: null, expected: false },
    { stored: 'a token', token: 'abc', expected: true },
    { stored: 'an empty token (only presence counts)', token: '', expected: true },
  ])('with $stored, hasSession is $expected', async ({ token, expected }) => {
    if (token !== null) await SecureStore.setItemAsync('auth_token', token);
    expect(await readHasSession()).toBe(expected);
  });

  it('starts without a session when the credential store cannot be opened', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore unavailable'));
    expect(await readHasSession()).toBe(false);
  });

  it('opens home as the only screen when a session exists', async () => {
    const empty = { status: 200, json: [] };
    const sent = fakeBackend({
      'GET /api/descuentos': empty,
      'GET /api/stats': { status: 200, json: null },
      'GET /api/favoritos': empty,
      'GET /api/mis-tarjetas': empty,
      'GET /api/bancos': empty,
    });
    renderApp({ hasSession: true });
    expect(await screen.findByText('Hola, Usuario')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['/home']);
    // Its own loads start at once; let them finish inside the test.
    await screen.findByText('No hay ofertas especiales para hoy', {}, { timeout: 3000 });
    await waitFor(() => expect(sent.some((r) => r.path === '/api/bancos')).toBe(true));
  });

  it('opens the login screen without sending any request', async () => {
    const sent = fakeBackend({});
    renderApp({ hasSession: false });
    await screen.findByText('Surtiva App');
    expect(stackRoutes()).toEqual(['/login']);
    expect(sent).toEqual([]);
  });
});
