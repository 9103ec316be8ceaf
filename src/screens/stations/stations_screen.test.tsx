import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, fakeBackend, type Answer, type SentRequest } from '../../../jest/backend';
import { fakeDeviceLocation } from '../../../jest/device_location';
import { stackRoutes } from '../../../jest/render_app';
import { navigatorKey } from '../../navigation';
import { discount, favorite, settled, STATS } from '../../../jest/fixtures/home';
import { answerDialog, askedQuestion } from '../../../jest/fixtures/removal';
import { startSignedIn } from '../../../jest/fixtures/session';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

function station(
  id: number,
  nombre: string,
  comuna: string | null,
  [latitud, longitud]: [number, number],
  marca = 'Rayén',
): { [key: string]: Json } {
  return {
    id,
    nombre,
    direccion: `Av. ${nombre.split(' ').at(-1)} ${id}00`,
    comuna,
    marca,
    latitud,
    longitud,
    precios: { '93': { precio: 1200 + id, reportado_en: hoursAgo(2) } },
  };
}

// In the back-end's order (by name).
const STATIONS = [
  station(12, 'Andina Alameda', 'Estación Central', [-33.4522, -70.6861], 'Andina Energía'),
  station(13, 'Estrella Pajaritos', 'Maipú', [-33.5044, -70.7523], 'Estrella del Sur'),
  station(14, 'Petrovía Apoquindo', 'Las Condes', [-33.4103, -70.5731], 'Petrovía'),
  station(15, 'Rayén Irarrázaval', 'Ñuñoa', [-33.4541, -70.5972]),
  station(16, 'Rayén Ruta', null, [-33.3, -70.9]),
];
const PLAZA_NUNOA = { latitude: -33.4566, longitude: -70.5978 };

/** The user's price at stations (id, effective price, saving), as the back-end works it out. */
function myPrices(rows: [number, number, number][]): Answer {
  return {
    status: 200,
    json: {
      grado: '93',
      litros: 40,
      consumo: 10,
      bencineras: rows.map(([id, efectivo, ahorro]) => ({
        gas_station_id: id,
        precio: 1200 + id,
        reportado_en: hoursAgo(2),
        precio_estimado: false,
        precio_efectivo: efectivo,
        ahorro,
        user_card_id: ahorro > 0 ? 3 : null,
        bank_nombre: ahorro > 0 ? 'Banco Prueba' : null,
        card_type_nombre: ahorro > 0 ? 'Oro' : null,
      })),
    },
  };
}
// Cheapest far away (Andina Alameda), nearly as cheap at the corner (Rayén Irarrázaval).
const PRICED = myPrices([
  [12, 1100, 4480],
  [13, 1213, 0],
  [14, 1150, 2560],
  [15, 1110, 4200],
]);

/** The home loads, then the favourites tab with `favorites`, and the page's answers. */
async function openStations(
  routes: Record<string, Answer | Answer[]> = {},
  favorites: Answer | Answer[] = { status: 200, json: [] },
): Promise<SentRequest[]> {
  const sent = fakeBackend({
    'GET /api/descuentos': { status: 200, json: [discount()] },
    'GET /api/stats': { status: 200, json: STATS },
    'GET /api/favoritos': favorites,
    'GET /api/bencineras': { status: 200, json: STATIONS },
    'GET /api/con-mis-tarjetas/bencineras': myPrices([]),
    ...routes,
  });
  await startSignedIn();
  await screen.findByText('¿Sabía que...?');
  fireEvent.press(screen.getByRole('tab', { name: 'Favoritos' }));
  await settled();
  const open = screen.queryByRole('button', { name: 'Ver bencineras' });
  fireEvent.press(open ?? screen.getByRole('button', { name: 'Agregar' }));
  // The page's code loads lazily; then its list or its problem shows.
  await waitFor(() =>
    expect(
      screen.queryByTestId('stations-list') ?? screen.queryByRole('button', { name: 'Reintentar' }),
    ).toBeTruthy(),
  );
  await settled();
  return sent;
}

const names = () => screen.getAllByTestId('station-name').map((name) => name.props.children);
const rowOf = (name: string) => screen.getByRole('button', { name }).parent!;
/** The heart beside a station's row (rows and hearts come in the same order). */
const heartOf = (name: string) =>
  screen.getAllByRole('button', { name: /favoritos$/ })[names().indexOf(name)]!;

describe('Bencineras page', () => {
  it('opens from the empty favourites tab and lists every station in the back-end’s order', async () => {
    const sent = await openStations();
    expect(stackRoutes()).toEqual(['/home', 'stations']);
    expect(names()).toEqual([
      'Andina Alameda',
      'Estrella Pajaritos',
      'Petrovía Apoquindo',
      'Rayén Irarrázaval',
      'Rayén Ruta',
    ]);
    expect(within(rowOf('Estrella Pajaritos')).getByText('Maipú · Estrella del Sur')).toBeTruthy();
    expect(within(rowOf('Estrella Pajaritos')).getByText('93 $1.213')).toBeTruthy();
    expect(within(rowOf('Rayén Ruta')).getByText('Rayén')).toBeTruthy();
    const request = sent.find((r) => r.path.startsWith('/api/bencineras'))!;
    expect(request.path).toBe('/api/bencineras?desde=0&limite=200');
    expect(new Map(request.headers).get('authorization')).toBe('Bearer tok-123');
  });

  it('asks for the next page while a page comes back full', async () => {
    const full = Array.from({ length: 200 }, (_, i) =>
      station(100 + i, `Volcán ${String(i).padStart(3, '0')}`, 'Buin', [-33.7, -70.7]),
    );
    const sent = await openStations({
      'GET /api/bencineras': [
        { status: 200, json: full },
        { status: 200, json: [STATIONS[0]!] },
      ],
    });
    expect(sent.filter((r) => r.path.startsWith('/api/bencineras')).map((r) => r.path)).toEqual([
      '/api/bencineras?desde=0&limite=200',
      '/api/bencineras?desde=200&limite=200',
    ]);
    fireEvent.changeText(screen.getByLabelText('Buscar bencineras'), 'alameda');
    expect(names()).toEqual(['Andina Alameda']);
  });

  it.each<[string, string, string | null, string[]]>([
    ['a commune typed without accents', 'nunoa', null, ['Rayén Irarrázaval']],
    ['a brand in capitals', 'RAYEN', null, ['Rayén Irarrázaval', 'Rayén Ruta']],
    ['part of an address', 'pajaritos', null, ['Estrella Pajaritos']],
    ['a commune chosen', '', 'Maipú', ['Estrella Pajaritos']],
    ['a commune chosen and a word', 'rayen', 'Ñuñoa', ['Rayén Irarrázaval']],
    ['a word no station has', 'zzz', null, []],
  ])('narrows the list by %s', async (_case, query, commune, expected) => {
    await openStations();
    if (query !== '') fireEvent.changeText(screen.getByLabelText('Buscar bencineras'), query);
    if (commune !== null) fireEvent.press(screen.getByRole('radio', { name: commune }));
    if (expected.length === 0) {
      expect(screen.getByText('Ninguna bencinera coincide con su búsqueda')).toBeTruthy();
      expect(screen.queryAllByTestId('station-row')).toHaveLength(0);
    } else {
      expect(names()).toEqual(expected);
    }
  });

  it('offers each commune once as a filter, and "Todas las comunas" undoes it', async () => {
    await openStations();
    const communes = screen.getByLabelText('Comuna');
    expect(communes).toHaveProp('accessibilityRole', 'radiogroup');
    const group = within(communes);
    for (const commune of ['Estación Central', 'Las Condes', 'Maipú', 'Ñuñoa']) {
      expect(group.getByRole('radio', { name: commune })).toBeTruthy();
    }
    expect(group.getByRole('radio', { name: 'Todas las comunas' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Las Condes' }));
    expect(names()).toEqual(['Petrovía Apoquindo']);
    expect(screen.getByRole('radio', { name: 'Las Condes' })).toBeChecked();
    expect(group.getAllByRole('radio', { checked: true })).toHaveLength(1);
    fireEvent.press(screen.getByRole('radio', { name: 'Todas las comunas' }));
    expect(names()).toHaveLength(5);
  });

  it('adds a station with its heart, and the favourites tab beneath reads its list again', async () => {
    const added = favorite({ id: 40, gas_station_id: 15, station_nombre: 'Rayén Irarrázaval' });
    let kept: Json[] = [];
    const sent = await openStations(
      {
        'POST /api/favoritos': async () => {
          kept = [added];
          return { status: 201, json: added };
        },
      },
      async () => ({ status: 200, json: kept }),
    );
    const loadsBefore = sent.filter(
      (r) => r.method === 'GET' && r.path === '/api/favoritos',
    ).length;
    fireEvent.press(heartOf('Rayén Irarrázaval'));
    expect(askedQuestion()).toBeNull(); // adding asks nothing
    expect(await screen.findByText('Agregado a favoritos')).toBeTruthy();
    const post = sent.find((r) => r.method === 'POST')!;
    expect(post.path).toBe('/api/favoritos');
    expect(post.body).toBe('{"gas_station_id":15}');
    expect(heartOf('Rayén Irarrázaval').props.accessibilityLabel).toBe(
      'Eliminar Rayén Irarrázaval de favoritos',
    );

    await waitFor(() =>
      expect(sent.filter((r) => r.method === 'GET' && r.path === '/api/favoritos').length).toBe(
        loadsBefore + 1,
      ),
    );
    // The system's back (the top bar is native and not drawn here).
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['/home']));
    expect(await screen.findByRole('button', { name: /^Rayén Irarrázaval/ })).toBeTruthy();
  });

  it('a station added here is on the favourites tab the next time it is shown', async () => {
    let kept: Json[] = [];
    const sent = await openStations(
      {
        'POST /api/favoritos': async () => {
          kept = [favorite({ id: 41, gas_station_id: 13, station_nombre: 'Estrella Pajaritos' })];
          return { status: 201, json: kept[0]! };
        },
      },
      async () => ({ status: 200, json: kept }),
    );
    fireEvent.press(heartOf('Estrella Pajaritos'));
    expect(await screen.findByText('Agregado a favoritos')).toBeTruthy();
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['/home']));
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Favoritos' }));
    expect(await screen.findByRole('button', { name: /^Estrella Pajaritos/ })).toBeTruthy();
    expect(screen.queryByText('No tiene bencineras favoritas')).toBeNull();
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it.each<[string, 'Eliminar' | 'Cancelar', boolean]>([
    ['"Eliminar" removes it', 'Eliminar', true],
    ['"Cancelar" keeps it', 'Cancelar', false],
  ])('asks before removing a station with its filled heart: %s', async (_name, answer, removed) => {
    const removal = deferred({ status: 200, json: { ok: true } });
    const sent = await openStations(
      { 'DELETE /api/favoritos/7': removal.answer },
      {
        status: 200,
        json: [
          favorite({ id: 7, gas_station_id: 14 }),
          favorite({ id: 8, gas_station_id: 15, station_nombre: 'Rayén Irarrázaval' }),
        ],
      },
    );
    expect(heartOf('Petrovía Apoquindo')).toBeSelected();
    fireEvent.press(heartOf('Petrovía Apoquindo'));
    expect(askedQuestion()).toBe('¿Eliminar Petrovía Apoquindo de sus favoritos?');
    await answerDialog(answer);
    const removals = () => sent.filter((r) => r.method === 'DELETE').map((r) => r.path);
    if (removed) {
      await waitFor(() => expect(removals()).toEqual(['/api/favoritos/7']));
      // While it runs, no filled heart starts another; an empty one still adds.
      expect(heartOf('Petrovía Apoquindo')).toBeDisabled();
      expect(heartOf('Rayén Irarrázaval')).toBeDisabled();
      expect(heartOf('Andina Alameda')).toBeEnabled();
      await act(async () => removal.release());
      expect(await screen.findByText('Eliminado de favoritos')).toBeTruthy();
      expect(heartOf('Rayén Irarrázaval')).toBeEnabled();
    } else {
      await settled();
      expect(removals()).toEqual([]);
    }
    expect(askedQuestion()).toBeNull();
    expect(heartOf('Petrovía Apoquindo').props.accessibilityLabel).toBe(
      removed
        ? 'Agregar Petrovía Apoquindo a favoritos'
        : 'Eliminar Petrovía Apoquindo de favoritos',
    );
  });

  it('takes a 409 as "already a favourite": it reads the favourites and the heart fills', async () => {
    let kept: Json[] = [];
    await openStations(
      {
        'POST /api/favoritos': async () => {
          // Added meanwhile from another device.
          kept = [favorite({ id: 9, gas_station_id: 13 })];
          return { status: 409, json: { detail: 'Esta bencinera ya está en sus favoritos' } };
        },
      },
      async () => ({ status: 200, json: kept }),
    );
    fireEvent.press(heartOf('Estrella Pajaritos'));
    await waitFor(() =>
      expect(heartOf('Estrella Pajaritos').props.accessibilityLabel).toBe(
        'Eliminar Estrella Pajaritos de favoritos',
      ),
    );
  });

  it.each<[string, Answer, string]>([
    [
      'a refusal with a detail',
      { status: 404, json: { detail: 'Bencinera no encontrada' } },
      'Bencinera no encontrada',
    ],
    ['no response', 'network-error', 'No se pudo conectar con el servidor'],
    ['a 200 instead of 201', { status: 200, json: favorite() }, 'No se pudo agregar a favoritos'],
  ])('says why an add failed after %s, leaving the heart empty', async (_case, answer, text) => {
    await openStations({ 'POST /api/favoritos': answer });
    fireEvent.press(heartOf('Andina Alameda'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(heartOf('Andina Alameda').props.accessibilityLabel).toBe(
      'Agregar Andina Alameda a favoritos',
    );
  });

  it('shows why the list could not be loaded, and loads it again on request', async () => {
    await openStations({
      'GET /api/bencineras': ['network-error', { status: 200, json: STATIONS }],
    });
    expect(screen.getByText('No se pudo conectar con el servidor')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(names()).toHaveLength(5));
  });
});

describe('Bencineras page near the user', () => {
  it('sorts by distance at once when location was allowed before, and shows how far', async () => {
    fakeDeviceLocation({ permission: 'granted', position: PLAZA_NUNOA });
    const sent = await openStations();
    await screen.findByText('Ordenadas por distancia desde su ubicación');
    expect(names()).toEqual([
      'Rayén Irarrázaval',
      'Petrovía Apoquindo',
      'Andina Alameda',
      'Estrella Pajaritos',
      'Rayén Ruta',
    ]);
    expect(within(rowOf('Rayén Irarrázaval')).getByText('280 m')).toBeTruthy();
    expect(within(rowOf('Petrovía Apoquindo')).getByText(/^\d,\d km$/)).toBeTruthy();
    // Where the user is stays on the device.
    const wire = sent.map((r) => r.path + r.body).join('\n');
    expect(wire).not.toMatch(/33\.45|70\.59/);
  });

  it('asks only when "Cerca de mí" is pressed, then sorts', async () => {
    fakeDeviceLocation({ permission: 'undetermined', answer: 'granted', position: PLAZA_NUNOA });
    await openStations();
    expect(names()[0]).toBe('Andina Alameda');
    fireEvent.press(screen.getByRole('button', { name: 'Cerca de mí' }));
    await screen.findByText('Ordenadas por distancia desde su ubicación');
    expect(names()[0]).toBe('Rayén Irarrázaval');
  });

  it.each([
    ['the user says no', { permission: 'undetermined' as const, answer: 'denied' as const }],
    ['location was refused before', { permission: 'denied' as const }],
  ])('when %s, keeps the list as it was and says how to allow it', async (_case, device) => {
    fakeDeviceLocation(device);
    await openStations();
    const near = screen.queryByRole('button', { name: 'Cerca de mí' });
    if (near !== null) fireEvent.press(near);
    expect(
      await screen.findByText(
        'Para ordenarlas por distancia, permita la ubicación para Surtiva App en los ajustes del teléfono.',
      ),
    ).toBeTruthy();
    expect(names()[0]).toBe('Andina Alameda');
    expect(screen.queryByText(/ km$| m$/)).toBeNull();
  });
});

describe('Bencineras page priced for the user', () => {
  const forMe = () => screen.queryAllByText(/^Para usted|^Sin precio/).map((t) => t.props.children);

  it('orders by "Menor precio para mí", stations without the grade’s price last', async () => {
    await openStations({ 'GET /api/con-mis-tarjetas/bencineras': PRICED });
    expect(names()[0]).toBe('Andina Alameda');
    fireEvent.press(screen.getByRole('radio', { name: 'Menor precio para mí' }));
    expect(names()).toEqual([
      'Andina Alameda',
      'Rayén Irarrázaval',
      'Petrovía Apoquindo',
      'Estrella Pajaritos',
      'Rayén Ruta',
    ]);
    expect(forMe()).toEqual([
      'Para usted: $1.100/L · ahorra $4.480',
      'Para usted: $1.110/L · ahorra $4.200',
      'Para usted: $1.150/L · ahorra $2.560',
      'Para usted: $1.213/L · sin descuento hoy',
      'Sin precio de 93 informado',
    ]);
    expect(screen.getByRole('radio', { name: 'Menor precio para mí', checked: true })).toBeTruthy();
    // No position: no order by what the trip costs.
    expect(screen.queryByRole('radio', { name: 'Conviene más' })).toBeNull();
  });

  it('with a position, "Conviene más" weighs the fill and the detour there and back', async () => {
    fakeDeviceLocation({ permission: 'granted', position: PLAZA_NUNOA });
    await openStations({ 'GET /api/con-mis-tarjetas/bencineras': PRICED });
    await screen.findByText('Ordenadas por distancia desde su ubicación');
    fireEvent.press(screen.getByRole('radio', { name: 'Conviene más' }));
    // $10 more a litre at the corner costs $400 on 40 L; Alameda is some 8 km away.
    expect(names().slice(0, 2)).toEqual(['Rayén Irarrázaval', 'Andina Alameda']);
    expect(forMe()[0]).toMatch(
      /^Para usted: \$1\.110\/L · ahorra \$4\.200 · incluye \$\d+ de desvío$/,
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Más cercanas' }));
    expect(names()[0]).toBe('Rayén Irarrázaval');
    expect(forMe()[0]).toBe('Para usted: $1.110/L · ahorra $4.200');
  });

  it('says when the user’s prices could not be had, and "Reintentar" asks again', async () => {
    // The home tab's card asked first; the page asks again when it opens.
    const failed: Answer = { status: 503, json: {} };
    await openStations({ 'GET /api/con-mis-tarjetas/bencineras': [PRICED, failed, PRICED] });
    expect(screen.getByText(/No se pudo calcular su precio en cada bencinera/)).toBeTruthy();
    // The list itself is there, in its own order.
    expect(names()[0]).toBe('Andina Alameda');
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Para usted: $1.100/L · ahorra $4.480')).toBeTruthy();
  });
});
