import * as SecureStore from 'expo-secure-store';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeBackend, type Answer, type SentRequest } from '../../../jest/backend';
import { renderApp, stackRoutes } from '../../../jest/render_app';
import { BANKS, openProfile } from '../../../jest/fixtures/profile';

const NO_CARDS: Answer = { status: 200, json: [] };
const OK: Answer = { status: 200, json: { ok: true } };
const field = (label: string) => screen.getByLabelText(label);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const bodiesTo = (sent: SentRequest[], path: string) =>
  sent.filter((request) => request.path === path).map((request) => request.body);

async function openPage(
  button: string,
  firstField: string,
  routes: Record<string, Answer | Answer[]>,
) {
  const sent = await openProfile({
    'GET /api/mis-tarjetas': NO_CARDS,
    'GET /api/bancos': BANKS,
    ...routes,
  });
  press(button);
  // The page's code loads on first use.
  await screen.findByLabelText(firstField);
  return sent;
}

describe('Cambiar contraseña', () => {
  const fill = (current: string, next: string, confirm: string) => {
    fireEvent.changeText(field('Contraseña actual'), current);
    fireEvent.changeText(field('Nueva contraseña'), next);
    fireEvent.changeText(field('Confirmar nueva contraseña'), confirm);
  };

  it('sends the current and the new password as typed, goes back and says so', async () => {
    const sent = await openPage('Cambiar contraseña', 'Contraseña actual', {
      'POST /api/auth/cambiar-contrasena': OK,
    });
    fill('vieja clave 1', ' nueva clave larga ', ' nueva clave larga ');
    press('Cambiar contraseña');
    await waitFor(() => expect(stackRoutes()).toEqual(['/home']));
    expect(bodiesTo(sent, '/api/auth/cambiar-contrasena')).toEqual([
      '{"password_actual":"vieja clave 1","password_nueva":" nueva clave larga "}',
    ]);
    expect(
      await screen.findByText('Contraseña cambiada. Sus otras sesiones se cerraron.'),
    ).toBeOnTheScreen();
  });

  it.each<[string, Answer | null, string, string]>([
    ['a confirmation that differs', null, 'nueva clave larga ', 'Las contraseñas no coinciden'],
    [
      'a wrong current password',
      { status: 403, json: { detail: 'La contraseña actual no es correcta' } },
      'nueva clave larga',
      'La contraseña actual no es correcta',
    ],
    ['no answer', 'network-error', 'nueva clave larga', 'No se pudo conectar con el servidor'],
  ])('stays on the page for %s and says why', async (_case, answer, confirm, text) => {
    const sent = await openPage(
      'Cambiar contraseña',
      'Contraseña actual',
      answer === null ? {} : { 'POST /api/auth/cambiar-contrasena': answer },
    );
    fill('vieja clave 1', 'nueva clave larga', confirm);
    press('Cambiar contraseña');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['/home', 'change-password']);
    expect(bodiesTo(sent, '/api/auth/cambiar-contrasena')).toHaveLength(answer === null ? 0 : 1);
  });
});

describe('Eliminar mi cuenta', () => {
  it('asks for the password, deletes, signs out and says so', async () => {
    const sent = await openPage('Eliminar mi cuenta', 'Contraseña', {
      'POST /api/cuenta/eliminar': OK,
    });
    fireEvent.changeText(field('Contraseña'), 'mi clave de siempre');
    press('Eliminar mi cuenta');
    expect(
      await screen.findByText('Su cuenta fue eliminada. Se cerró la sesión.'),
    ).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['/login']);
    expect(bodiesTo(sent, '/api/cuenta/eliminar')).toEqual(['{"password":"mi clave de siempre"}']);
    expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
  });

  it('keeps the session and says why when the password is wrong', async () => {
    await openPage('Eliminar mi cuenta', 'Contraseña', {
      'POST /api/cuenta/eliminar': {
        status: 403,
        json: { detail: 'La contraseña actual no es correcta' },
      },
    });
    fireEvent.changeText(field('Contraseña'), 'otra');
    press('Eliminar mi cuenta');
    expect(await screen.findByText('La contraseña actual no es correcta')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['/home', 'delete-account']);
    expect(await SecureStore.getItemAsync('auth_token')).not.toBeNull();
  });
});

describe('¿Olvidó su contraseña?', () => {
  async function openForgot(routes: Record<string, Answer | Answer[]>) {
    const sent = fakeBackend(routes);
    renderApp({ hasSession: false });
    fireEvent.press(await screen.findByText('¿Olvidó su contraseña?'));
    await screen.findByRole('button', { name: 'Enviar código' });
    return sent;
  }

  it('asks for a code, then sets the new password with it and opens sign-in', async () => {
    const sent = await openForgot({
      'POST /api/auth/recuperar': OK,
      'POST /api/auth/restablecer': OK,
    });
    fireEvent.changeText(field('Correo electrónico'), ' ana@correo.cl ');
    press('Enviar código');
    expect(await screen.findByText(/le enviamos un código que vale 15 minutos/)).toBeOnTheScreen();
    fireEvent.changeText(field('Código'), ' 123456 ');
    fireEvent.changeText(field('Nueva contraseña'), 'nueva clave larga');
    fireEvent.changeText(field('Confirmar nueva contraseña'), 'nueva clave larga');
    press('Restablecer contraseña');
    expect(
      await screen.findByText('Contraseña restablecida. Inicie sesión con la nueva.'),
    ).toBeOnTheScreen();
    // Back on the sign-in screen it came from.
    expect(stackRoutes()).toEqual(['/login']);
    expect(sent.map((request) => [request.path, request.body])).toEqual([
      ['/api/auth/recuperar', '{"email":"ana@correo.cl"}'],
      [
        '/api/auth/restablecer',
        '{"email":"ana@correo.cl","codigo":"123456","password_nueva":"nueva clave larga"}',
      ],
    ]);
    // Neither request carries a token.
    expect(
      sent.every((request) => !request.headers.some(([name]) => name === 'authorization')),
    ).toBe(true);
  });

  it('shows a refused code and lets the user try again', async () => {
    await openForgot({
      'POST /api/auth/recuperar': OK,
      'POST /api/auth/restablecer': [
        { status: 400, json: { detail: 'El código no es válido o expiró; solicite uno nuevo' } },
        OK,
      ],
    });
    fireEvent.changeText(field('Correo electrónico'), 'ana@correo.cl');
    press('Enviar código');
    fireEvent.changeText(await screen.findByLabelText('Código'), '000000');
    fireEvent.changeText(field('Nueva contraseña'), 'nueva clave larga');
    fireEvent.changeText(field('Confirmar nueva contraseña'), 'nueva clave larga');
    press('Restablecer contraseña');
    expect(
      await screen.findByText('El código no es válido o expiró; solicite uno nuevo'),
    ).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['/login', '/forgot-password']);
    press('Restablecer contraseña');
    await waitFor(() => expect(stackRoutes()).toEqual(['/login']));
  });
});
