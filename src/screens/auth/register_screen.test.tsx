import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, fakeBackend, type Answer } from '../../../jest/backend';
import { renderApp, stackRoutes } from '../../../jest/render_app';
import { navigatorKey } from '../../navigation';
import { peekAccountCreated } from './account_created';

const field = (label: string) => screen.getByLabelText(label);
const registerButton = () => screen.getByRole('button', { name: 'Registrarse' });

async function openRegister() {
  renderApp({ hasSession: false });
  fireEvent.press(await screen.findByText('¿No tiene cuenta? Regístrese'));
  await screen.findByLabelText('Confirmar contraseña');
}

function fill(name: string, email: string, password: string, confirm: string) {
  fireEvent.changeText(field('Nombre completo'), name);
  fireEvent.changeText(field('Correo electrónico'), email);
  fireEvent.changeText(field('Contraseña'), password);
  fireEvent.changeText(field('Confirmar contraseña'), confirm);
}

const created: Answer = { status: 201, json: { id: 5, nombre: 'Ana', email: 'ana@b.cl' } };

describe('Registration screen', () => {
  it('sends name and e-mail trimmed, the password as typed, and opens login with the e-mail and the news', async () => {
    const sent = fakeBackend({ 'POST /api/auth/register': created });
    await openRegister();
    fill('  Ana María Pérez\t', ' ana@b.cl ', ' clave larga ', ' clave larga ');
    fireEvent.press(registerButton());

    await waitFor(() => expect(stackRoutes()).toEqual(['/login', '/login']));
    expect(sent[0]!.body).toBe(
      '{"nombre":"Ana María Pérez","email":"ana@b.cl","password":" clave larga "}',
    );
    // The new login screen has the address sent, no password, and says the account exists.
    expect(screen.getByLabelText('Correo electrónico')).toHaveDisplayValue('ana@b.cl');
    expect(screen.getByLabelText('Contraseña')).toHaveDisplayValue('');
    expect(screen.getByText('Cuenta creada. Inicie sesión.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
  });

  it.each([
    ['a trailing space in the confirmation', 'clave123', 'clave123 '],
    ['a different letter case', 'Clave123', 'clave123'],
  ])('refuses %s without sending anything', async (_name, password, confirm) => {
    const sent = fakeBackend({ 'POST /api/auth/register': created });
    await openRegister();
    fill('Ana', 'ana@b.cl', password, confirm);
    fireEvent.press(registerButton());
    expect(await screen.findByText('Las contraseñas no coinciden')).toBeOnTheScreen();
    expect(registerButton()).toBeEnabled();
    expect(sent).toHaveLength(0);
  });

  it('counts two empty passwords as equal and sends them', async () => {
    const sent = fakeBackend({
      'POST /api/auth/register': {
        status: 400,
        json: { detail: 'La contraseña debe tener al menos 12 caracteres' },
      },
    });
    await openRegister();
    fireEvent.press(registerButton());
    expect(
      await screen.findByText('La contraseña debe tener al menos 12 caracteres'),
    ).toBeOnTheScreen();
    expect(sent[0]!.body).toBe('{"nombre":"","email":"","password":""}');
  });

  it.each<[string, Answer, string]>([
    [
      'a conflict with its detail',
      { status: 409, json: { detail: 'El correo ya está registrado' } },
      'El correo ya está registrado',
    ],
    ['200 instead of 201', { status: 200, json: {} }, 'Error al registrarse'],
    ['no response', 'network-error', 'No se pudo conectar con el servidor'],
    [
      'a body that is not JSON',
      { status: 500, text: 'Internal Server Error', contentType: 'text/plain' },
      'Respuesta inesperada del servidor',
    ],
  ])('a refusal shows %s, ends busy and keeps all four fields', async (_name, answer, message) => {
    fakeBackend({ 'POST /api/auth/register': answer });
    await openRegister();
    fill('Ana', 'ana@b.cl', 'clave123', 'clave123');
    fireEvent.press(registerButton());

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(registerButton()).not.toBeBusy();
    expect(field('Nombre completo')).toHaveDisplayValue('Ana');
    expect(field('Confirmar contraseña')).toHaveDisplayValue('clave123');
    expect(stackRoutes()).toEqual(['/login', '/register']);
  });

  it('a mismatch after a refusal replaces its message and leaves the button enabled', async () => {
    const pending = deferred({ status: 409, json: { detail: 'El correo ya está registrado' } });
    const sent = fakeBackend({ 'POST /api/auth/register': pending.answer });
    await openRegister();
    fill('Ana', 'ana@b.cl', 'clave123', 'clave123');
    fireEvent.press(registerButton());
    await waitFor(() => expect(registerButton()).toBeBusy());
    fireEvent.press(registerButton()); // disabled: no second request
    await act(async () => pending.release());
    await screen.findByText('El correo ya está registrado');

    fireEvent.changeText(field('Confirmar contraseña'), 'otra');
    fireEvent.press(registerButton());
    expect(await screen.findByText('Las contraseñas no coinciden')).toBeOnTheScreen();
    expect(screen.queryByText('El correo ya está registrado')).toBeNull();
    expect(registerButton()).toBeEnabled();
    expect(sent).toHaveLength(1);
  });

  it('ignores the result when the user went back while it ran', async () => {
    const pending = deferred(created);
    fakeBackend({ 'POST /api/auth/register': pending.answer });
    await openRegister();
    fill('Ana', 'ana@b.cl', 'clave123', 'clave123');
    fireEvent.press(registerButton());
    await waitFor(() => expect(registerButton()).toBeBusy());

    act(() => navigatorKey.goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['/login']));
    await act(async () => pending.release());
    expect(stackRoutes()).toEqual(['/login']);
    // Nothing is left for a later sign-in screen to fill in.
    expect(peekAccountCreated()).toBeNull();
  });
});
