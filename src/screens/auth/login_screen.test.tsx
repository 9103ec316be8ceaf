import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, fakeBackend, type Answer } from '../../../jest/backend';
import { renderApp, stackRoutes } from '../../../jest/render_app';

const field = (label: string) => screen.getByLabelText(label);
const loginButton = () => screen.getByRole('button', { name: 'Iniciar sesión' });

async function openLogin() {
  renderApp({ hasSession: false });
  await screen.findByText('Surtiva App');
}

function type(email: string, password: string) {
  fireEvent.changeText(field('Correo electrónico'), email);
  fireEvent.changeText(field('Contraseña'), password);
}

const signedIn: Answer = {
  status: 200,
  json: { access_token: 'tok', user: { id: 1, nombre: 'Ana María Pérez', email: 'ana@b.cl' } },
};

describe('Login screen', () => {
  it('shows the form on the first screen when no token is stored', async () => {
    await openLogin();
    expect(screen.getByText('Descuentos en combustible para Chile')).toBeOnTheScreen();
    expect(field('Correo electrónico')).toHaveDisplayValue('');
    expect(field('Contraseña')).toHaveProp('secureTextEntry', true);
    expect(loginButton()).toBeEnabled();
    expect(stackRoutes()).toEqual(['/login']);
  });

  it('signs in with the e-mail trimmed and the password as typed, then replaces itself by home', async () => {
    const sent = fakeBackend({ 'POST /api/auth/login': signedIn });
    await openLogin();
    type('\u00a0 ana@b.cl \n', '  pw with spaces ');
    fireEvent.press(loginButton());

    // The home screen loads lazily: the first load in a cold worker takes a while.
    expect(await screen.findByText('Hola, Ana', {}, { timeout: 15000 })).toBeOnTheScreen();
    expect(sent[0]!.body).toBe('{"email":"ana@b.cl","password":"  pw with spaces "}');
    expect(stackRoutes()).toEqual(['/home']);
    expect(await SecureStore.getItemAsync('auth_token')).toBe('tok');
  });

  it('sends empty fields as they are', async () => {
    const sent = fakeBackend({
      'POST /api/auth/login': { status: 422, json: { detail: 'Faltan datos' } },
    });
    await openLogin();
    fireEvent.press(loginButton());
    await screen.findByText('Faltan datos');
    expect(sent[0]!.body).toBe('{"email":"","password":""}');
  });

  it.each<[string, Answer, string]>([
    [
      'the back-end’s detail',
      { status: 401, json: { detail: 'Correo o contraseña incorrectos' } },
      'Correo o contraseña incorrectos',
    ],
    ['the fallback without detail', { status: 500, json: {} }, 'Error al iniciar sesión'],
    [
      'the fallback for a null detail',
      { status: 500, json: { detail: null } },
      'Error al iniciar sesión',
    ],
    [
      'a list of field errors as readable text',
      {
        status: 422,
        json: { detail: [{ msg: 'Correo inválido' }, { msg: 'Contraseña requerida' }] },
      },
      'Correo inválido\nContraseña requerida',
    ],
    ['a numeric detail as text', { status: 400, text: '{"detail":42}' }, '42'],
    ['no response', 'network-error', 'No se pudo conectar con el servidor'],
    [
      'an HTML error page',
      { status: 502, text: '<html></html>', contentType: 'text/html' },
      'Respuesta inesperada del servidor',
    ],
    [
      'a token that is not text',
      { status: 200, json: { access_token: null } },
      'Respuesta inesperada del servidor',
    ],
  ])(
    'a failed sign-in shows %s, ends busy and keeps the fields',
    async (_name, answer, message) => {
      fakeBackend({ 'POST /api/auth/login': answer });
      await openLogin();
      type('ana@b.cl', 'secreto');
      fireEvent.press(loginButton());

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(loginButton()).toBeEnabled();
      expect(loginButton()).not.toBeBusy();
      expect(field('Correo electrónico')).toHaveDisplayValue('ana@b.cl');
      expect(field('Contraseña')).toHaveDisplayValue('secreto');
      expect(stackRoutes()).toEqual(['/login']);
    },
  );

  it('is busy while the request runs: spinner, disabled, message cleared, one request only', async () => {
    const second = deferred({ status: 401, json: { detail: 'Segundo rechazo' } });
    const sent = fakeBackend({
      'POST /api/auth/login': [{ status: 401, json: { detail: 'Primer rechazo' } }, second.answer],
    });
    await openLogin();
    fireEvent.press(loginButton());
    await screen.findByText('Primer rechazo');

    fireEvent.changeText(field('Contraseña'), 'otra');
    expect(screen.getByText('Primer rechazo')).toBeOnTheScreen(); // typing keeps the message

    fireEvent.press(loginButton());
    await waitFor(() => expect(loginButton()).toBeBusy());
    expect(loginButton()).toBeDisabled();
    expect(screen.queryByText('Primer rechazo')).toBeNull();
    expect(screen.queryByText('Iniciar sesión')).toBeNull(); // the spinner replaces the label
    fireEvent.press(loginButton());
    expect(field('Correo electrónico')).toBeEnabled(); // fields stay editable

    await act(async () => second.release());
    expect(await screen.findByText('Segundo rechazo')).toBeOnTheScreen();
    expect(sent).toHaveLength(2);
  });

  it('gives up on a sign-in with no answer after 20 s, with the no-response message', async () => {
    const never = deferred(signedIn);
    const sent = fakeBackend({ 'POST /api/auth/login': never.answer });
    await openLogin();
    // msw needs the real microtask and immediate queues; only the clock is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      type('ana@b.cl', 'secreto');
      fireEvent.press(loginButton());
      await act(async () => {
        while (sent.length === 0) await new Promise((resolve) => setImmediate(resolve));
      });
      await act(() => jest.advanceTimersByTimeAsync(19_999));
      expect(loginButton()).toBeBusy();
      expect(screen.queryByText('No se pudo conectar con el servidor')).toBeNull();

      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText('No se pudo conectar con el servidor')).toBeOnTheScreen();
      expect(loginButton()).not.toBeBusy();
      expect(stackRoutes()).toEqual(['/login']);
    } finally {
      never.release();
      jest.useRealTimers();
    }
  });

  it('keeps the create-account link usable while busy, and a late success still goes home', async () => {
    const pending = deferred(signedIn);
    fakeBackend({ 'POST /api/auth/login': pending.answer });
    await openLogin();
    fireEvent.press(loginButton());
    await waitFor(() => expect(loginButton()).toBeBusy());

    fireEvent.press(screen.getByText('¿No tiene cuenta? Regístrese'));
    await screen.findByLabelText('Confirmar contraseña');
    expect(stackRoutes()).toEqual(['/login', '/register']);

    // The topmost screen is the one replaced.
    await act(async () => pending.release());
    await screen.findByText('Hola, Ana');
    // Signed in, the stack holds home alone: Back cannot lead to sign-in again.
    expect(stackRoutes()).toEqual(['/home']);
  });

  it('ignores a result that arrives after the screen is gone', async () => {
    const pending = deferred({ status: 401, json: { detail: 'Tarde' } });
    fakeBackend({ 'POST /api/auth/login': pending.answer });
    const errors = jest.spyOn(console, 'error');
    await openLogin();
    fireEvent.press(loginButton());
    await waitFor(() => expect(loginButton()).toBeBusy());
    screen.unmount();
    await act(async () => pending.release());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
