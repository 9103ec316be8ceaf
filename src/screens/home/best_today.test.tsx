import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, fakeBackend, type Answer } from '../../../jest/backend';
import { fakeDeviceLocation } from '../../../jest/device_location';
import { stackRoutes } from '../../../jest/render_app';
import { discount, favorite, setClock, settled, STATS } from '../../../jest/fixtures/home';
import { answerDialog } from '../../../jest/fixtures/removal';
import { startSignedIn } from '../../../jest/fixtures/session';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// A Monday, mid-afternoon in Santiago.
const NOW = new Date('2026-12-21T15:00:00-03:00');
const HOME = { latitude: -33.45, longitude: -70.6 };

const CARD = {
  id: 3,
  bank_id: 1,
  bank_nombre: 'Banco Prueba',
  card_type_id: 8,
  card_type_nombre: 'Oro',
};
const FAVORITES = [
  favorite({
    id: 7,
    gas_station_id: 12,
    station_nombre: 'Andina Providencia',
    latitud: -33.44,
    longitud: -70.6,
  }),
  favorite({
    id: 8,
    gas_station_id: 15,
    station_nombre: 'Rayén Irarrázaval',
    latitud: -33.42,
    longitud: -70.6,
  }),
];

/** One station's price for the user, as the back-end works it out. */
const row = (id: number, precio: number, efectivo: number, ahorro: number, card = true) => ({
  gas_station_id: id,
  precio,
  reportado_en: '2026-12-21T16:00:00.000Z',
  precio_estimado: false,
  precio_efectivo: efectivo,
  ahorro,
  user_card_id: card ? 3 : null,
  bank_nombre: card ? 'Banco Prueba' : null,
  card_type_nombre: card ? 'Oro' : null,
});
const prices = (bencineras: Json[]): Answer => ({
  status: 200,
  json: { grado: '93', litros: 40, consumo: 10, bencineras },
});
const PRICES = prices([
  row(12, 1289, 1259, 1200),
  row(15, 1289, 1214, 3000),
  row(20, 1250, 1150, 4000),
]);

const STATION = (id: number, nombre: string, latitud: number): Json => ({
  id,
  nombre,
  direccion: 'Av. Siempre Viva 1',
  comuna: 'Ñuñoa',
  marca: 'Rayén',
  latitud,
  longitud: -70.6,
  precios: {},
});

async function openHome(routes: Record<string, Answer | Answer[]> = {}) {
  setClock(NOW);
  const sent = fakeBackend({
    'GET /api/descuentos': { status: 200, json: [discount()] },
    'GET /api/stats': { status: 200, json: STATS },
    'GET /api/favoritos': { status: 200, json: FAVORITES },
    'GET /api/mis-tarjetas': { status: 200, json: [CARD] },
    'GET /api/con-mis-tarjetas/bencineras': PRICES,
    'GET /api/bencineras': {
      status: 200,
      json: [STATION(20, 'Volcán Cerca', -33.455), STATION(21, 'Volcán Lejos', -33.2)],
    },
    ...routes,
  });
  await startSignedIn();
  await screen.findByText('Hoy le conviene');
  await settled();
  return sent;
}

const card = () =>
  within(screen.getByTestId('best-today'))
    .getAllByText(/./)
    .map((node) => node.props.children as string);

afterEach(() => jest.useRealTimers());

describe('"Hoy le conviene" on the home tab', () => {
  it('suggests the favourite where the fill costs least today, with the card to use', async () => {
    const sent = await openHome();
    expect(card()).toEqual([
      'Rayén Irarrázaval',
      '$1.214/L con Oro de Banco Prueba',
      'Ahorra $3.000 en 40 L',
    ]);
    // Priced for today on the device's clock; the position was never asked for.
    expect(sent.map((r) => r.path)).toContain(
      '/api/con-mis-tarjetas/bencineras?en=2026-12-21T18%3A00%3A00.000Z',
    );
    expect(sent.some((r) => r.path.startsWith('/api/bencineras?'))).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: /^Rayén Irarrázaval/ }));
    await waitFor(() => expect(stackRoutes()).toEqual(['/home', 'station']));
  });

  it('says what is left of the best offer’s monthly cap after the month’s fills', async () => {
    await openHome({
      'GET /api/con-mis-tarjetas/bencineras': prices([
        { ...row(15, 1289, 1214, 3000), tope_mensual_restante: 4000 },
      ]),
    });
    expect(card()).toEqual([
      'Rayén Irarrázaval',
      '$1.214/L con Oro de Banco Prueba',
      'Ahorra $3.000 en 40 L',
      'Le quedan $4.000 de tope este mes',
    ]);
  });

  it('with a position already allowed, weighs nearby stations and the detour', async () => {
    fakeDeviceLocation({ permission: 'granted', position: HOME });
    const sent = await openHome();
    // Volcán Cerca, 0,6 km away: 40 × 1.150 + 2 × 0,56 km × 10 L/100 km × $1.250 = 46.000 + 139.
    expect(card()).toEqual([
      'Volcán Cerca',
      '$1.150/L con Oro de Banco Prueba',
      'Ahorra $4.000 en 40 L',
      'A 560 m · incluye $139 de desvío',
    ]);
    expect(sent.some((r) => r.path.startsWith('/api/bencineras?'))).toBe(true);
  });

  it.each<[string, Record<string, Answer>, string, string | null]>([
    [
      'no cards',
      { 'GET /api/mis-tarjetas': { status: 200, json: [] } },
      'Agregue sus tarjetas para saber cuánto ahorra',
      'Agregar tarjetas',
    ],
    [
      'no favourites and no position',
      { 'GET /api/favoritos': { status: 200, json: [] } },
      'Marque sus bencineras favoritas o permita su ubicación para saber dónde le conviene cargar.',
      'Ver bencineras',
    ],
    [
      'no price of the grade at the favourites',
      { 'GET /api/con-mis-tarjetas/bencineras': prices([row(99, 1200, 1100, 4000)]) },
      'Sin precio de 93 informado en sus bencineras',
      null,
    ],
  ])('with %s says so', async (_case, routes, text, link) => {
    await openHome(routes);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('best-today')).toBeNull();
    if (link !== null) expect(screen.getByRole('button', { name: link })).toBeTruthy();
  });

  it('takes "Ver bencineras" to the station list', async () => {
    await openHome({ 'GET /api/favoritos': { status: 200, json: [] } });
    fireEvent.press(screen.getByRole('button', { name: 'Ver bencineras' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['/home', 'stations']));
  });

  it('takes "Agregar tarjetas" to the profile tab', async () => {
    await openHome({ 'GET /api/mis-tarjetas': { status: 200, json: [] } });
    fireEvent.press(screen.getByRole('button', { name: 'Agregar tarjetas' }));
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Perfil', selected: true })).toBeTruthy(),
    );
  });

  it('says when it could not work it out, and "Reintentar" asks again', async () => {
    await openHome({ 'GET /api/con-mis-tarjetas/bencineras': ['network-error', PRICES] });
    expect(screen.getByText('No se pudo conectar con el servidor')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Rayén Irarrázaval')).toBeTruthy();
  });

  it('leaves "Reintentar" to the tab when the offers failed too, and comes back with them', async () => {
    await openHome({
      'GET /api/descuentos': ['network-error', { status: 200, json: [discount()] }],
      'GET /api/con-mis-tarjetas/bencineras': ['network-error', PRICES],
    });
    expect(screen.getByText('No se pudieron cargar los descuentos')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Reintentar' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Ahorra $3.000 en 40 L')).toBeTruthy();
  });

  it('prices again for the vehicle saved in the profile, shown on the way back', async () => {
    const diesel = {
      status: 200,
      json: {
        grado: 'diesel',
        litros: 60,
        consumo: 8,
        bencineras: [row(12, 1100, 1050, 3000), row(15, 1100, 1100, 0, false)],
      },
    };
    const sent = await openHome({
      'GET /api/con-mis-tarjetas/bencineras': [PRICES, diesel],
      'GET /api/bancos': { status: 200, json: [] },
      'GET /api/vehiculo': { status: 200, json: { grado: '93', litros_carga: 40, consumo: 10 } },
      'PUT /api/vehiculo': { status: 200, json: { grado: 'diesel', litros_carga: 60, consumo: 8 } },
    });
    expect(card()[0]).toBe('Rayén Irarrázaval');
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Diésel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar vehículo' }));
    expect(await screen.findByText('Vehículo guardado')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    await waitFor(() =>
      expect(card()).toEqual([
        'Andina Providencia',
        '$1.050/L con Oro de Banco Prueba',
        'Ahorra $3.000 en 60 L',
      ]),
    );
    const asked = sent.filter((r) => r.path.startsWith('/api/con-mis-tarjetas/bencineras'));
    expect(asked).toHaveLength(2);
  });

  it('prices again once a card is removed', async () => {
    const none = prices([row(12, 1289, 1289, 0, false), row(15, 1289, 1289, 0, false)]);
    const sent = await openHome({
      'GET /api/con-mis-tarjetas/bencineras': [PRICES, none],
      'GET /api/mis-tarjetas': [
        { status: 200, json: [CARD, { ...CARD, id: 4, card_type_nombre: 'Platino' }] },
        { status: 200, json: [CARD] },
      ],
      'GET /api/bancos': { status: 200, json: [] },
      'GET /api/vehiculo': { status: 200, json: { grado: '93', litros_carga: 40, consumo: 10 } },
      'DELETE /api/mis-tarjetas/4': { status: 200, json: { ok: true } },
    });
    expect(card()[1]).toBe('$1.214/L con Oro de Banco Prueba');
    const priced = (list: typeof sent) =>
      list.filter((r) => r.path.startsWith('/api/con-mis-tarjetas/'));
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    fireEvent.press(await screen.findByRole('button', { name: /Eliminar.*Platino/ }));
    await answerDialog('Eliminar');
    await waitFor(() => expect(priced(sent)).toHaveLength(2));
    await settled();
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    await waitFor(() =>
      expect(card()).toEqual([
        'Andina Providencia',
        '$1.289/L · sus tarjetas no tienen oferta aquí hoy',
      ]),
    );
  });

  it('ends the session on a 401', async () => {
    const expired = deferred({ status: 401, json: { detail: 'No autenticado' } });
    await openHome({ 'GET /api/con-mis-tarjetas/bencineras': expired.answer });
    await act(async () => expired.release());
    await waitFor(() => expect(stackRoutes()).toEqual(['/login']));
  });
});
