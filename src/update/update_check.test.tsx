import * as SecureStore from 'expo-secure-store';
import type { JsonBodyType } from 'msw';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Keyboard, Linking } from 'react-native';

import { deferred, fakeBackend, type Answer } from '../../jest/backend';
import { renderApp, stackRoutes } from '../../jest/render_app';
import type { JsonValue } from '../core/http/json';
import type { UpdateInfo } from './version_service';
import { SurtivaApp } from '../main';
import { UPDATE_CHECK_DELAY_MS } from './update_check';
import { updateOfferFrom } from './update_offer';

const TITLE = 'Nueva versión disponible';

// A key given as undefined is left out of the JSON body.
const offered = (fields: Record<string, JsonBodyType | undefined> = {}): Answer => ({
  status: 200,
  json: {
    version: '1.1.0',
    obligatoria: false,
    novedades: 'Mejoras de rendimiento',
    url_descarga: 'https://descargas.surtiva.cl/app',
    ...fields,
  },
});

const dialog = () => screen.getByTestId('update-dialog-surface');
const dialogButton = (name: string) => within(dialog()).queryByRole('button', { name });

async function waitCheckDelay(ms = UPDATE_CHECK_DELAY_MS) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Starts the app and lets the check run until the dialog shows. */
async function showDialog(answer: Answer, { hasSession = false } = {}) {
  const sent = fakeBackend({ 'GET /api/version': answer });
  renderApp({ hasSession });
  await waitCheckDelay();
  await screen.findByText(TITLE);
  return sent;
}

/** Lets any closing fade run its course, then expects the dialog gone or still there. */
async function expectDialog(open: boolean) {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  if (open) expect(screen.getByText(TITLE)).toBeOnTheScreen();
  else expect(screen.queryByText(TITLE)).toBeNull();
}
const expectClosed = () => expectDialog(false);

// Android's back action, as the system runs it: newest handler first, until one takes it.
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: Set<BackPressHandler>;
function pressBack(): boolean {
  let taken = false;
  act(() => {
    taken = [...backHandlers].reverse().some((handler) => handler({} as never) === true);
  });
  return taken;
}

beforeEach(() => {
  // msw needs the real microtask and immediate queues; only the clock is faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  backHandlers = new Set();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.add(handler);
    return { remove: () => backHandlers.delete(handler) };
  });
  // The preset's opener is one mock for the whole file: clear its calls each time.
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up version check', () => {
  it('asks once, 2 seconds after start, without holding up the login screen', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const sent = fakeBackend({ 'GET /api/version': offered() });
    const start = Date.now(); // the faked clock
    renderApp({ hasSession: false });
    expect(await screen.findByText('Surtiva App')).toBeOnTheScreen();

    // Waiting for the first screen may have moved the clock already.
    await waitCheckDelay(UPDATE_CHECK_DELAY_MS - 1 - (Date.now() - start));
    screen.rerender(<SurtivaApp hasSession={false} />); // a redraw is not a new start
    expect(fetchSpy).not.toHaveBeenCalled();

    await waitCheckDelay(1);
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText('Versión 1.1.0')).toBeOnTheScreen();
    expect(screen.getByText('Descuentos en combustible para Chile')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['/login']);

    fireEvent.press(dialogButton('Más tarde')!);
    await expectClosed();
    await waitCheckDelay(60 * 60 * 1000);
    expect(sent.map((r) => r.path)).toEqual(['/api/version']);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('never sends the token, and shows over home, when one is stored', async () => {
    await SecureStore.setItemAsync('auth_token', 'secreto');
    const sent = await showDialog(offered(), { hasSession: true });
    expect(stackRoutes()).toEqual(['/home']);
    const check = sent.filter((r) => r.path === '/api/version');
    expect(check).toHaveLength(1);
    expect(check[0]!.headers.map(([name]) => name)).not.toContain('authorization');
  });

  it('shows the dialog over a screen pushed above the first one, leaving the stack alone', async () => {
    fakeBackend({ 'GET /api/version': offered() });
    renderApp({ hasSession: false });
    fireEvent.press(await screen.findByText('¿No tiene cuenta? Regístrese'));
    await screen.findByLabelText('Confirmar contraseña');

    await waitCheckDelay();
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['/login', '/register']);
  });

  it('ignores an answer that arrives after the root is torn down', async () => {
    const late = deferred(offered());
    fakeBackend({ 'GET /api/version': late.answer });
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');
    renderApp({ hasSession: false });
    await screen.findByText('Surtiva App');
    await waitCheckDelay();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    screen.unmount();

    late.release();
    await act(async () => {
      await fetchSpy.mock.results[0]!.value;
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
    });
    // A new root reuses the global stack handle: nothing of the old check may reach it.
    renderApp({ hasSession: false });
    await screen.findByText('Surtiva App');
    expect(dismissKeyboard).not.toHaveBeenCalled();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('stops when the root is torn down before the 2 seconds are up', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    fakeBackend({ 'GET /api/version': offered() });
    renderApp({ hasSession: false });
    await screen.findByText('Surtiva App');
    screen.unmount();
    await waitCheckDelay();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('update dialog', () => {
  it.each([
    { obligatoria: false, buttons: ['Más tarde', 'Actualizar'], saysRequired: false },
    { obligatoria: true, buttons: ['Actualizar'], saysRequired: true },
  ])(
    'with obligatoria $obligatoria offers $buttons, left to right (says it is required: $saysRequired)',
    async ({ obligatoria, buttons, saysRequired }) => {
      await showDialog(offered({ obligatoria }));
      const shown = within(dialog()).getAllByRole('button');
      expect(shown).toHaveLength(buttons.length);
      shown.forEach((button, i) => expect(button).toHaveTextContent(buttons[i]!));
      const required = within(dialog()).queryByText(
        'Esta actualización es obligatoria para seguir usando la aplicación',
      );
      expect(required !== null).toBe(saysRequired);
    },
  );

  it.each([
    { obligatoria: false, closes: true },
    { obligatoria: true, closes: false },
  ])(
    'with obligatoria $obligatoria, a tap outside closes it: $closes',
    async ({ obligatoria, closes }) => {
      await showDialog(offered({ obligatoria }));
      fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
      await expectDialog(!closes);
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it.each([
    { obligatoria: false, closes: true },
    { obligatoria: true, closes: false },
  ])(
    'with obligatoria $obligatoria, the back action closes it: $closes',
    async ({ obligatoria, closes }) => {
      await showDialog(offered({ obligatoria }));
      expect(pressBack()).toBe(true); // taken by the dialog, never by the stack beneath
      await expectDialog(!closes);
      expect(stackRoutes()).toEqual(['/login']);
    },
  );

  it.each<[string, JsonBodyType | undefined, string]>([
    ['text', 'Nuevos descuentos', 'Nuevos descuentos'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a number', 5, ''],
    ['a list', ['uno'], ''],
  ])(
    'with novedades %s shows title, version line, the notes line and buttons',
    async (_name, novedades, notes) => {
      await showDialog(offered({ version: '0.9.0', novedades }));
      expect(dialog()).toHaveTextContent(`${TITLE}Versión 0.9.0${notes}Más tardeActualizar`, {
        exact: true,
      });
    },
  );

  it.each([false, true])(
    'with obligatoria %s, "Actualizar" closes the dialog and opens the link outside the app',
    async (obligatoria) => {
      await showDialog(
        offered({ obligatoria, url_descarga: 'https://descargas.surtiva.cl/v/1.1.0' }),
      );
      fireEvent.press(dialogButton('Actualizar')!);
      expect(Linking.openURL).toHaveBeenCalledTimes(1);
      // One argument: on the web that opens a new tab, not this one.
      expect(jest.mocked(Linking.openURL).mock.calls[0]).toEqual([
        'https://descargas.surtiva.cl/v/1.1.0',
      ]);
      await expectClosed();
      expect(stackRoutes()).toEqual(['/login']);
    },
  );

  it.each<[string, () => Promise<void>]>([
    ['never answers', () => new Promise(() => undefined)],
    ['refuses', () => Promise.reject(new Error('no app for the link'))],
    [
      'throws outright',
      () => {
        throw new Error('invalid');
      },
    ],
  ])('closes without a word when the link opener %s', async (_name, opener) => {
    const errors = jest.spyOn(console, 'error');
    await showDialog(offered());
    jest.mocked(Linking.openURL).mockImplementation(opener);
    fireEvent.press(dialogButton('Actualizar')!);
    await expectClosed();
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each<[string, JsonBodyType | undefined]>([
    ['a javascript: link', 'javascript:alert(document.cookie)'],
    ['a data: link', 'data:text/html,<script>alert(1)</script>'],
    ['a relative link', '/descargas/app.apk'],
    ['no link', undefined],
    ['a number', 42],
  ])('with %s, "Actualizar" closes the dialog and opens nothing', async (_name, link) => {
    await showDialog(offered({ obligatoria: true, url_descarga: link }));
    fireEvent.press(dialogButton('Actualizar')!);
    await expectClosed();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('updateOfferFrom', () => {
  const info = (fields: Record<string, JsonValue>): UpdateInfo => ({ version: '2.0.0', ...fields });

  it.each<[string, JsonValue | undefined]>([
    ['missing', undefined],
    ['null', null],
    ['the text "true"', 'true'],
    ['the integer 1', 1n],
  ])('shows no dialog when obligatoria is %s', (_name, obligatoria) => {
    const fields: Record<string, JsonValue> = obligatoria === undefined ? {} : { obligatoria };
    expect(updateOfferFrom(info(fields))).toBeNull();
  });
});
