import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { deferred, fakeBackend, type Answer } from '../../../jest/backend';
import { stackRoutes } from '../../../jest/render_app';
import { startSignedIn } from '../../../jest/fixtures/session';
import {
  countOf,
  discount,
  pullToRefresh,
  setClock,
  settled,
  STATS,
} from '../../../jest/fixtures/home';

/** Lets answers still on their way arrive, for checks that nothing changed. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

const SUNDAY = new Date(2026, 0, 4, 10, 0);
const MONDAY = new Date(2026, 0, 5, 10, 0);
const TUESDAY_LATE = new Date(2026, 0, 6, 23, 59, 59);
const WEDNESDAY = new Date(2026, 0, 7, 10, 0);
const SATURDAY = new Date(2026, 0, 10, 10, 0);

const FIRST_FACT = 'En Chile hay 152 bencineras activas registradas en esta app';

/** The usual answers, with some replaced. */
function backend(routes: Record<string, Answer | Answer[]> = {}) {
  return fakeBackend({
    'GET /api/descuentos': { status: 200, json: [discount()] },
    'GET /api/stats': { status: 200, json: STATS },
    'GET /api/favoritos': { status: 200, json: [] },
    'GET /api/con-mis-tarjetas/bencineras': {
      status: 200,
      json: { grado: '93', litros: 40, consumo: 10, bencineras: [] },
    },
    ...routes,
  });
}

const tab = (name: string) => screen.getByRole('tab', { name });
const offers = () => screen.getAllByText(/ — /).map((row) => row.props.children as string);

beforeEach(() => setClock(WEDNESDAY));
afterEach(() => jest.useRealTimers());

describe('Home screen: greeting', () => {
  it.each<[string, string, string | null]>([
    ['a full name', 'Hola, Ana', '{"nombre":"Ana María Pérez"}'],
    ['an empty name', 'Hola, ', '{"nombre":""}'],
    ['a name that starts with a space', 'Hola, ', '{"nombre":" Ana"}'],
    ['no stored user', 'Hola, Usuario', null],
    ['a user without nombre', 'Hola, Usuario', '{"email":"ana@correo.cl"}'],
    ['a null nombre', 'Hola, Usuario', '{"nombre":null}'],
    ['a stored JSON null', 'Hola, Usuario', 'null'],
    ['a damaged stored copy', 'Hola, Usuario', '{"nombre":'],
  ])('with %s greets %p', async (_name, expected, userData) => {
    backend();
    await startSignedIn({ user: userData });
    await screen.findByText('Ofertas del Miércoles'); // the loads ran either way
    const exactly = { normalizer: getDefaultNormalizer({ trim: false }) };
    expect(screen.getByText(expected, exactly)).toBeOnTheScreen();
    await settled();
  });
});

describe('Home screen: loading', () => {
  it('runs both loads side by side and applies each as it arrives', async () => {
    const discounts = deferred({ status: 200, json: [discount()] });
    const stats = deferred({ status: 200, json: STATS });
    const sent = backend({
      'GET /api/descuentos': discounts.answer,
      'GET /api/stats': stats.answer,
    });
    await startSignedIn();

    await waitFor(() => expect(countOf(sent, 'GET /api/stats')).toBe(1));
    expect(countOf(sent, 'GET /api/descuentos')).toBe(1);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    const headers = (path: string) => new Map(sent.find((r) => r.path === path)!.headers);
    expect(headers('/api/descuentos').get('authorization')).toBe('Bearer tok-123');
    expect(headers('/api/stats').has('authorization')).toBe(false);

    await act(async () => discounts.release());
    expect(await screen.findByText('Banco Andino — Visa')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.queryByText('¿Sabía que...?')).toBeNull();

    await act(async () => stats.release());
    expect(await screen.findByText(FIRST_FACT)).toBeOnTheScreen();
    await settled();
  });

  it('shows only the spinner while discounts load, even when statistics came first', async () => {
    const discounts = deferred({ status: 200, json: [] });
    const stats = deferred({ status: 200, json: STATS });
    const sent = backend({
      'GET /api/descuentos': discounts.answer,
      'GET /api/stats': stats.answer,
    });
    await startSignedIn();
    await waitFor(() => expect(countOf(sent, 'GET /api/stats')).toBe(1));
    // The stored user's greeting is a redraw of its own: let it land before counting.
    await screen.findByText(/^Hola, /);
    const redraws = countOf(sent, 'GET /api/favoritos');

    await act(async () => stats.release());
    // Applying the statistics redraws the screen, which recreates the favourites tab.
    await waitFor(() => expect(countOf(sent, 'GET /api/favoritos')).toBe(redraws + 1));
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText('¿Sabía que...?')).toBeNull();
    expect(screen.queryByText('Accesos rápidos')).toBeNull();

    await act(async () => discounts.release());
    expect(await screen.findByText('No hay ofertas especiales para hoy')).toBeOnTheScreen();
    expect(screen.getByText(FIRST_FACT)).toBeOnTheScreen();
    await settled();
  });

  const WEEK = [
    discount({ bank_nombre: 'Lunes', dias_vigencia: 'Lunes' }),
    discount({ bank_nombre: 'Miércoles', dias_vigencia: 'Miércoles' }),
    discount({ bank_nombre: 'MIERCOLES', dias_vigencia: 'MIERCOLES' }),
    discount({ bank_nombre: 'Lunes a Viernes', dias_vigencia: 'Lunes a Viernes' }),
    discount({ bank_nombre: 'Sábado y Domingo', dias_vigencia: 'Sábado y Domingo' }),
    discount({ bank_nombre: 'Siempre', dias_vigencia: null }),
    discount({ bank_nombre: 'Vacío', dias_vigencia: '' }),
    discount({ bank_nombre: 'Viernes a Lunes', dias_vigencia: 'Viernes a Lunes' }),
  ];

  it.each<[string, Date, string[]]>([
    ['Domingo', SUNDAY, ['Sábado y Domingo', 'Siempre', 'Viernes a Lunes']],
    ['Lunes', MONDAY, ['Lunes', 'Lunes a Viernes', 'Siempre', 'Viernes a Lunes']],
    ['Miércoles', WEDNESDAY, ['Miércoles', 'MIERCOLES', 'Lunes a Viernes', 'Siempre']],
    ['Sábado', SATURDAY, ['Sábado y Domingo', 'Siempre', 'Viernes a Lunes']],
  ])('on a %s offers the discounts valid that day, in order', async (day, now, banks) => {
    setClock(now);
    backend({ 'GET /api/descuentos': { status: 200, json: WEEK } });
    await startSignedIn();
    expect(await screen.findByText(`Ofertas del ${day}`)).toBeOnTheScreen();
    expect(offers()).toEqual(banks.map((bank) => `${bank} — Visa`));
    await settled();
  });

  it('takes the weekday from the clock when the answer is processed', async () => {
    setClock(TUESDAY_LATE);
    const discounts = deferred({ status: 200, json: WEEK });
    const sent = backend({ 'GET /api/descuentos': discounts.answer });
    await startSignedIn();
    await waitFor(() => expect(countOf(sent, 'GET /api/descuentos')).toBe(1));
    jest.setSystemTime(new Date(2026, 0, 7, 0, 0, 5)); // past midnight: Wednesday
    await act(async () => discounts.release());
    expect(await screen.findByText('Ofertas del Miércoles')).toBeOnTheScreen();
    expect(offers()).toEqual(
      ['Miércoles', 'MIERCOLES', 'Lunes a Viernes', 'Siempre'].map((b) => `${b} — Visa`),
    );
    await settled();
  });

  it('keeps naming the day its offers were picked for after midnight passes', async () => {
    setClock(TUESDAY_LATE);
    backend({ 'GET /api/descuentos': { status: 200, json: WEEK } });
    await startSignedIn();
    expect(await screen.findByText('Ofertas del Martes')).toBeOnTheScreen();
    const tuesday = offers();
    expect(tuesday).toEqual(['Lunes a Viernes', 'Siempre'].map((b) => `${b} — Visa`));

    jest.setSystemTime(new Date(2026, 0, 7, 0, 0, 5)); // Wednesday, no reload yet
    fireEvent.press(tab('Descuentos')); // redraws the home screen
    fireEvent.press(tab('Inicio'));
    expect(screen.getByText('Ofertas del Martes')).toBeOnTheScreen();
    expect(offers()).toEqual(tuesday);
    await settled();
  });

  it.each<[string, Answer]>([
    ['a failure status', { status: 500, json: { detail: 'Error interno' } }],
    ['no response', 'network-error'],
    ['a body that is not JSON', { status: 200, text: '<html>', contentType: 'text/html' }],
    ['a body that is not an array', { status: 200, json: { descuentos: [] } }],
    [
      'an element that its record refuses',
      { status: 200, json: [discount(), discount({ valor: '10' })] },
    ],
    ['an element that is not an object', { status: 200, json: [discount(), 3] }],
    ['a body that does not decode', { status: 200, bytes: new Uint8Array([0x5b, 0xff, 0x5d]) }],
  ])('a reload answered with %s keeps both lists and ends the spinner', async (_name, failure) => {
    const sent = backend({
      'GET /api/descuentos': [
        { status: 200, json: [discount({ bank_nombre: 'Banco Previo' })] },
        failure,
      ],
    });
    await startSignedIn();
    await screen.findByText('Banco Previo — Visa');

    await pullToRefresh('home-tab');
    await waitFor(() => expect(countOf(sent, 'GET /api/descuentos')).toBe(2));
    expect(await screen.findByText('Banco Previo — Visa')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // The content shown stays, and a red notice says the reload failed.
    expect(await screen.findByText('No se pudieron cargar los descuentos')).toBeOnTheScreen();

    fireEvent.press(tab('Descuentos'));
    expect(screen.getByText('Banco Previo')).toBeOnTheScreen();
    await settled();
  });

  it('after a failed first load offers "Reintentar", which reloads discounts only', async () => {
    const retry = deferred({ status: 200, json: [discount({ bank_nombre: 'Banco Nuevo' })] });
    const sent = backend({ 'GET /api/descuentos': ['network-error', retry.answer] });
    await startSignedIn();
    // Could not ask: it says so, never that there are no offers.
    expect(await screen.findByText('No se pudieron cargar los descuentos')).toBeOnTheScreen();
    expect(screen.queryByText('No hay ofertas especiales para hoy')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    expect(screen.getByText(FIRST_FACT)).toBeOnTheScreen();

    fireEvent.press(tab('Descuentos'));
    expect(screen.getByText('No se pudieron cargar los descuentos')).toBeOnTheScreen();
    expect(screen.queryByText('No hay descuentos disponibles')).toBeNull();
    expect(screen.queryByTestId('discounts-list')).toBeNull(); // no pull-to-refresh when empty
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

    await waitFor(() => expect(screen.getByLabelText('Cargando')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    await act(async () => retry.release());
    expect(await screen.findByText('Banco Nuevo')).toBeOnTheScreen();
    expect(countOf(sent, 'GET /api/descuentos')).toBe(2);
    expect(countOf(sent, 'GET /api/stats')).toBe(1);
    await settled();
  });

  it('pull-to-refresh: the discounts list reloads discounts; the home tab reloads user, discounts and statistics', async () => {
    const sent = backend({
      'GET /api/descuentos': [
        { status: 200, json: [discount({ bank_nombre: 'Uno' })] },
        { status: 200, json: [discount({ bank_nombre: 'Dos' })] },
        { status: 200, json: [discount({ bank_nombre: 'Tres' })] },
      ],
      'GET /api/stats': [
        { status: 200, json: STATS },
        { status: 200, json: { ...STATS, total_bencineras: 153 } },
      ],
    });
    await startSignedIn();
    await screen.findByText(FIRST_FACT);

    fireEvent.press(tab('Descuentos'));
    await pullToRefresh('discounts-list');
    expect(await screen.findByText('Dos')).toBeOnTheScreen();
    expect(countOf(sent, 'GET /api/stats')).toBe(1);

    await AsyncStorage.setItem('user_data', '{"nombre":"Camila Rojas"}');
    fireEvent.press(tab('Inicio'));
    expect(screen.getByText('Dos — Visa')).toBeOnTheScreen();
    await pullToRefresh('home-tab');
    expect(await screen.findByText('Tres — Visa')).toBeOnTheScreen();
    expect(
      await screen.findByText('En Chile hay 153 bencineras activas registradas en esta app'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Hola, Camila')).toBeOnTheScreen();
    await settled();
  });

  it('draws pull-to-refresh in the Accent colour', async () => {
    backend();
    await startSignedIn();
    await screen.findByText('Banco Andino — Visa');
    const control = screen.getByTestId('home-tab').props.refreshControl;
    expect(control.props).toMatchObject({ colors: ['#E63946'], tintColor: '#E63946' });
    await settled();
  });
});

describe('Home screen: statistics', () => {
  it.each<[string, Answer, boolean]>([
    ['the JSON null hides the card', { status: 200, json: null }, false],
    ['an array leaves the last ones', { status: 200, json: [STATS] }, true],
    ['a failure status leaves the last ones', { status: 503, json: {} }, true],
    ['no response leaves the last ones', 'network-error', true],
    ['a body that is not JSON leaves the last ones', { status: 200, text: 'ok' }, true],
  ])('a later answer: %s', async (_name, later, shown) => {
    const sent = backend({ 'GET /api/stats': [{ status: 200, json: STATS }, later] });
    await startSignedIn();
    await screen.findByText(FIRST_FACT);
    await pullToRefresh('home-tab');
    await waitFor(() => expect(countOf(sent, 'GET /api/stats')).toBe(2));
    await screen.findByText('Accesos rápidos');
    await settle();
    expect(screen.queryByText(FIRST_FACT) !== null).toBe(shown);
    await settled();
  });

  it('without statistics shows no fun-fact card; the tiles follow the offers', async () => {
    backend({ 'GET /api/stats': { status: 500, json: {} } });
    await startSignedIn();
    await screen.findByText('Accesos rápidos');
    expect(screen.queryByText('¿Sabía que...?')).toBeNull();
    await settled();
  });

  it.each<[string, string, string[]]>([
    ['no members', '{}', []],
    [
      'every member null',
      '{"total_bencineras":null,"total_comunas":null,"total_usuarios":null}',
      [],
    ],
    [
      'two members, the others missing or null',
      '{"total_bencineras":null,"total_comunas":34,"total_marcas":null,"total_usuarios":1200}',
      [
        'Cubrimos 34 comunas de la Región Metropolitana',
        'Ya somos 1200 usuarios buscando los mejores descuentos',
      ],
    ],
  ])(
    'statistics with %s: the card draws among the facts left, never "null"',
    async (_name, json, left) => {
      backend({ 'GET /api/stats': { status: 200, text: json } });
      await startSignedIn();
      await screen.findByText('Accesos rápidos');
      await settle();
      expect(screen.queryByText(/null/)).toBeNull();
      if (left.length === 0) {
        expect(screen.queryByText('¿Sabía que...?')).toBeNull();
        await settled();
        return;
      }
      expect(screen.getByText(left[0]!)).toBeOnTheScreen();
      expect(screen.getByText('Toque para ver otro dato')).toBeOnTheScreen();
      // The highest draw lands on the last fact that is left, not on a missing one.
      const random = jest.spyOn(Math, 'random').mockReturnValue(0.99);
      fireEvent.press(screen.getByRole('button', { name: /¿Sabía que/ }));
      expect(screen.getByText(left[left.length - 1]!)).toBeOnTheScreen();
      random.mockReturnValue(0);
      fireEvent.press(screen.getByRole('button', { name: /¿Sabía que/ }));
      expect(screen.getByText(left[0]!)).toBeOnTheScreen();
      expect(screen.queryByText(/null/)).toBeNull();
      random.mockRestore();
      await settled();
    },
  );

  it('a tap on the fun fact draws a random one and redraws the screen', async () => {
    const sent = backend();
    await startSignedIn();
    const card = await screen.findByRole('button', { name: /¿Sabía que/ });

    const random = jest.spyOn(Math, 'random').mockReturnValue(0.99);
    fireEvent.press(card);
    expect(
      screen.getByText('Ya somos 1200 usuarios buscando los mejores descuentos'),
    ).toBeOnTheScreen();
    expect(screen.getByText('👥', { includeHiddenElements: true })).toBeOnTheScreen();

    // The same fact may come again; the screen still redraws (the favourites tab reloads).
    await settled();
    const before = countOf(sent, 'GET /api/favoritos');
    fireEvent.press(screen.getByRole('button', { name: /¿Sabía que/ }));
    expect(
      screen.getByText('Ya somos 1200 usuarios buscando los mejores descuentos'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(countOf(sent, 'GET /api/favoritos')).toBe(before + 1));
    random.mockReturnValue(0);
    fireEvent.press(screen.getByRole('button', { name: /¿Sabía que/ }));
    expect(screen.getByText(FIRST_FACT)).toBeOnTheScreen();
    random.mockRestore();
    await settled();
  });
});

describe('Home screen: tabs', () => {
  it('has all four tabs from the first draw and shows only the selected one', async () => {
    backend({ 'GET /api/favoritos': { status: 200, json: [] } });
    await startSignedIn();
    await screen.findByText('Banco Andino — Visa');
    expect(tab('Inicio')).toBeSelected();
    expect(screen.queryByText('No tiene bencineras favoritas')).toBeNull();
    expect(
      await screen.findByText('No tiene bencineras favoritas', { includeHiddenElements: true }),
    ).toBeTruthy();

    fireEvent.press(tab('Favoritos'));
    expect(tab('Favoritos')).toBeSelected();
    expect(tab('Inicio')).not.toBeSelected();
    expect(await screen.findByText('No tiene bencineras favoritas')).toBeOnTheScreen();
    expect(screen.queryByText('Banco Andino — Visa')).toBeNull();
    await settled();
  });

  it.each([
    ['Descuentos', 'Banco Andino'],
    ['Favoritos', 'No tiene bencineras favoritas'],
  ])('the "%s" tile opens that tab as its tab item does', async (label, content) => {
    backend();
    await startSignedIn();
    await screen.findByText('Banco Andino — Visa');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(tab(label)).toBeSelected();
    expect(await screen.findByText(content)).toBeOnTheScreen();
    await settled();
  });

  it('the "Perfil" tile selects the fourth tab', async () => {
    backend();
    await startSignedIn();
    await screen.findByText('Banco Andino — Visa');
    fireEvent.press(screen.getByRole('button', { name: 'Perfil' }));
    expect(tab('Perfil')).toBeSelected();
    expect(screen.queryByText('Accesos rápidos')).toBeNull();
    await settled();
  });

  it('recreates the favourites tab at every redraw, keeping the profile tab', async () => {
    const sent = backend({ 'GET /api/favoritos': { status: 200, json: [] } });
    await startSignedIn();
    await screen.findByText(FIRST_FACT);
    await settled();
    const favoritesBefore = countOf(sent, 'GET /api/favoritos');
    const profileBefore = countOf(sent, 'GET /api/mis-tarjetas');
    expect(favoritesBefore).toBeGreaterThanOrEqual(2); // the first draw, then each load's result

    for (const [i, name] of [
      'Descuentos',
      'Descuentos',
      'Favoritos',
      'Perfil',
      'Inicio',
    ].entries()) {
      fireEvent.press(tab(name));
      await waitFor(() =>
        expect(countOf(sent, 'GET /api/favoritos')).toBe(favoritesBefore + i + 1),
      );
    }
    await settled();
    expect(countOf(sent, 'GET /api/favoritos')).toBe(favoritesBefore + 5);
    expect(countOf(sent, 'GET /api/mis-tarjetas')).toBe(profileBefore);
  });
});

describe('Home screen: discounts tab', () => {
  it('draws each card with its value badge, its days and the kind chip', async () => {
    backend({
      'GET /api/descuentos': {
        status: 200,
        json: [
          discount({
            bank_nombre: 'Banco Litro',
            tipo_descuento: 'monto_litro',
            valor: 149.5,
            dias_vigencia: 'Lunes',
          }),
          discount({
            bank_nombre: 'Banco Tanto',
            tipo_descuento: 'porcentaje',
            valor: 12.25,
            dias_vigencia: null,
          }),
          discount({
            bank_nombre: 'Banco Raro',
            tipo_descuento: 'Monto_Litro',
            valor: 7,
            dias_vigencia: '',
          }),
        ],
      },
    });
    await startSignedIn();
    await screen.findByText('Ofertas del Miércoles');
    fireEvent.press(tab('Descuentos'));

    expect(screen.getByText('$150/L')).toBeOnTheScreen();
    expect(screen.getByText('12.3%')).toBeOnTheScreen();
    expect(screen.getByText('7.0%')).toBeOnTheScreen();
    // The kind chips of the cards, not the filter chips above the list.
    const cards = within(screen.getByTestId('discounts-list'));
    expect(cards.getAllByText('$/L')).toHaveLength(1);
    expect(cards.getAllByText('%')).toHaveLength(2);
    // A null validDays has no third line; an empty one keeps an empty line.
    expect(screen.getAllByTestId('discount-days').map((line) => line.props.children)).toEqual([
      'Lunes',
      '',
    ]);
    await settled();
  });

  it('builds cards as they scroll into view, with unique keys for repeated ids', async () => {
    const many = Array.from({ length: 2000 }, (_, i) =>
      discount({ id: 1, bank_nombre: `Banco ${i}`, dias_vigencia: 'Lunes' }),
    );
    backend({ 'GET /api/descuentos': { status: 200, json: many } });
    const errors = jest.spyOn(console, 'error');
    await startSignedIn();
    await screen.findByText('Ofertas del Miércoles');
    fireEvent.press(tab('Descuentos'));

    expect(screen.getByText('Banco 0')).toBeOnTheScreen();
    expect(screen.queryByText('Banco 1999')).toBeNull();
    expect(within(screen.getByTestId('discounts-list')).getAllByText('$/L').length).toBeLessThan(
      50,
    );
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    await settled();
  });
});

describe('Home screen: logout', () => {
  it('opens the login screen; loads still in flight change nothing and warn nothing', async () => {
    const discounts = deferred({ status: 200, json: [discount()] });
    const stats = deferred({ status: 200, json: STATS });
    const favorites = deferred({ status: 200, json: [] });
    const sent = backend({
      'GET /api/descuentos': discounts.answer,
      'GET /api/stats': stats.answer,
      'GET /api/favoritos': favorites.answer,
    });
    const errors = jest.spyOn(console, 'error');
    await startSignedIn();
    await waitFor(() => expect(countOf(sent, 'GET /api/stats')).toBe(1));

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['/login']);
    expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
    expect(await AsyncStorage.getItem('user_data')).toBeNull();

    await act(async () => {
      discounts.release();
      stats.release();
      favorites.release();
    });
    await settle();
    expect(stackRoutes()).toEqual(['/login']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    await settled();
  });

  it.each<[string, Answer]>([
    ['200', { status: 200, json: {} }],
    ['404 from a back-end without the route', { status: 404, json: { detail: 'No encontrado' } }],
    ['401 for a token already revoked', { status: 401, json: { detail: 'No autenticado' } }],
    ['no response', 'network-error'],
  ])(
    'tells the back-end with the token, and signs out whatever it answers: %s',
    async (_n, answer) => {
      const sent = backend({ 'POST /api/auth/logout': answer });
      await startSignedIn();
      await screen.findByText('Banco Andino — Visa');
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
      expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeOnTheScreen();
      await waitFor(() => expect(countOf(sent, 'POST /api/auth/logout')).toBe(1));
      const logout = sent.find((r) => r.path === '/api/auth/logout')!;
      expect(new Map(logout.headers).get('authorization')).toBe('Bearer tok-123');
      await settle();
      expect(stackRoutes()).toEqual(['/login']);
      expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
      expect(screen.queryByText('Su sesión expiró. Inicie sesión nuevamente.')).toBeNull();
    },
  );

  it('stays on home with a red notice when the session cannot be removed', async () => {
    backend();
    await startSignedIn();
    await screen.findByText('Banco Andino — Visa');
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(
      await screen.findByText('Ocurrió un error inesperado, intente nuevamente'),
    ).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['/home']);
    await settled();
  });
});
