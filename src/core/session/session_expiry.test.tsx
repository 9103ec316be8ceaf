import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { deferred, fakeBackend, type Answer } from '../../../jest/backend';
import { startSignedIn, TOKEN } from '../../../jest/fixtures/session';
import { renderApp, stackRoutes } from '../../../jest/render_app';
import { SESSION_EXPIRED_TEXT } from './auth_service';

const EXPIRED: Answer = { status: 401, json: { detail: 'No autenticado' } };
const stored = async () => ({
  token: await SecureStore.getItemAsync('auth_token'),
  user: await AsyncStorage.getItem('user_data'),
});

describe('an expired session', () => {
  it('ends once, however many requests were in flight: login alone, one notice', async () => {
    const held = ['GET /api/descuentos', 'GET /api/favoritos', 'GET /api/mis-tarjetas'].map(
      (route) => [route, deferred(EXPIRED)] as const,
    );
    const sent = await startSignedIn({
      routes: {
        'GET /api/stats': { status: 200, json: {} },
        ...Object.fromEntries(held.map(([route, answer]) => [route, answer.answer])),
      },
    });
    await waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(4));
    await act(async () => held.forEach(([, answer]) => answer.release()));

    expect(await screen.findByText(SESSION_EXPIRED_TEXT)).toBeOnTheScreen();
    expect(screen.getAllByText(SESSION_EXPIRED_TEXT)).toHaveLength(1);
    expect(stackRoutes()).toEqual(['/login']);
    expect(await stored()).toEqual({ token: null, user: null });
    // Every one of them carried the token that expired.
    const withToken = sent.filter(
      (r) => new Map(r.headers).get('authorization') === `Bearer ${TOKEN}`,
    );
    expect(withToken.length).toBeGreaterThanOrEqual(3);
  });

  it('signing in again takes the notice away with the login screen', async () => {
    // Held until home is up, so the refusal cannot end the session before it is.
    const refusal = deferred(EXPIRED);
    const sent = await startSignedIn({
      token: 'tok-456',
      routes: {
        'GET /api/descuentos': [refusal.answer, { status: 200, json: [] }],
        'GET /api/stats': { status: 200, json: {} },
        'GET /api/favoritos': { status: 200, json: [] },
        'GET /api/mis-tarjetas': { status: 200, json: [] },
        'GET /api/bancos': { status: 200, json: [] },
        'POST /api/auth/login': {
          status: 200,
          json: { access_token: 'nuevo', user: { id: 1, nombre: 'Ana Pérez', email: 'a@b.cl' } },
        },
      },
    });
    await act(async () => refusal.release());
    expect(await screen.findByText(SESSION_EXPIRED_TEXT)).toBeOnTheScreen();
    fireEvent.changeText(await screen.findByLabelText('Correo electrónico'), 'a@b.cl');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'clave-segura-1');
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));

    expect(await screen.findByText('Hola, Ana')).toBeOnTheScreen();
    // Long before its 4 seconds are up: signed in, it no longer applies.
    await waitFor(() => expect(screen.queryByText(SESSION_EXPIRED_TEXT)).toBeNull());
    expect(stackRoutes()).toEqual(['/home']);
    expect(sent.some((r) => r.path === '/api/auth/login')).toBe(true);
  });

  it.each<[string, Answer]>([
    ['a 403', { status: 403, json: { detail: 'Prohibido' } }],
    ['a 500', { status: 500, json: {} }],
  ])('does not end on %s', async (_name, answer) => {
    await startSignedIn({
      routes: {
        'GET /api/descuentos': answer,
        'GET /api/stats': { status: 200, json: {} },
        'GET /api/favoritos': { status: 200, json: [] },
        'GET /api/mis-tarjetas': { status: 200, json: [] },
        'GET /api/bancos': { status: 200, json: [] },
      },
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(stackRoutes()).toEqual(['/home']);
    expect(screen.queryByText(SESSION_EXPIRED_TEXT)).toBeNull();
    expect((await stored()).token).toBe(TOKEN);
  });

  it('a 401 to sign-in itself (no token sent) is a refusal, not an expiry', async () => {
    fakeBackend({
      'POST /api/auth/login': { status: 401, json: { detail: 'Correo o contraseña incorrectos' } },
    });
    renderApp({ hasSession: false });
    fireEvent.changeText(await screen.findByLabelText('Correo electrónico'), 'a@b.cl');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(await screen.findByText('Correo o contraseña incorrectos')).toBeOnTheScreen();
    expect(screen.queryByText(SESSION_EXPIRED_TEXT)).toBeNull();
  });
});
