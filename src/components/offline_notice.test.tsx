import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeBackend, type Answer } from '../../jest/backend';
import { renderApp } from '../../jest/render_app';
import { OFFLINE_TEXT } from './offline_notice';

const refused: Answer = { status: 401, json: { detail: 'Correo o contraseña incorrectos' } };

async function tryToSignIn(): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@b.cl');
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'clave-123');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled());
}

const notice = () => screen.queryByText(OFFLINE_TEXT);

describe('offline notice', () => {
  it.each<[string, Answer, boolean]>([
    ['a request that finds no network', 'network-error', true],
    ['a refusal (the back-end was reached)', refused, false],
    ['a server fault (the back-end was reached)', { status: 503, json: {} }, false],
  ])('after %s: shown %s', async (_what, answer, shown) => {
    fakeBackend({ 'POST /api/auth/login': answer });
    renderApp({ hasSession: false });
    await screen.findByText('Surtiva App');
    expect(notice()).toBeNull();
    await tryToSignIn();
    if (shown) expect(await screen.findByText(OFFLINE_TEXT)).toBeOnTheScreen();
    else expect(notice()).toBeNull();
  });

  it('goes once a request gets through again, whatever its answer', async () => {
    fakeBackend({ 'POST /api/auth/login': ['network-error', 'network-error', refused] });
    renderApp({ hasSession: false });
    await screen.findByText('Surtiva App');
    await tryToSignIn();
    await screen.findByText(OFFLINE_TEXT);
    await tryToSignIn(); // still no network
    expect(notice()).toBeOnTheScreen();
    await tryToSignIn();
    await screen.findByText('Correo o contraseña incorrectos');
    expect(notice()).toBeNull();
  });
});
