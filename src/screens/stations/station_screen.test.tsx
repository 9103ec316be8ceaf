import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { deferred, fakeBackend, type Answer, type SentRequest } from '../../../jest/backend';
import { stackRoutes } from '../../../jest/render_app';
import { discount, favorite, setClock, settled, STATS } from '../../../jest/fixtures/home';
import { answerDialog, askedQuestion } from '../../../jest/fixtures/removal';
import { startSignedIn } from '../../../jest/fixtures/session';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// A Monday.
const NOW = new Date('2026-12-21T15:00:00-03:00');
const A_SATURDAY = new Date('2026-12-26T15:00:00-03:00');
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

const STATION: { [key: string]: Json } = {
  id: 15,
  nombre: 'Rayén Irarrázaval',
  direccion: 'Av. Irarrázaval 3450',
  comuna: 'Ñuñoa',
  marca: 'Rayén',
  latitud: -33.4541,
  longitud: -70.5972,
  precios: {
    diesel: { precio: 1023, reportado_en: ago(3 * 24 * 60) },
    '93': { precio: 1264, reportado_en: ago(125) },
    '95': { precio: 1310, reportado_en: ago(20) },
  },
};

const MY_CARD = {
  id: 3,
  bank_id: 1,
  bank_nombre: 'Banco Pehuén',
  card_type_id: 8,
  card_type_nombre: 'Visa Infinite',
};

const OFFERS = [
  discount({
    id: 1,
    bank_nombre: 'Banco Copihue',
    valor: 70,
    marca: 'Rayén',
    dias_vigencia: 'Lunes',
  }),
  discount({
    id: 2,
    bank_nombre: 'Banco Pehuén',
    card_type_nombre: 'Visa Infinite',
    valor: 180,
    marca: 'Rayén',
    dias_vigencia: 'Lunes a Viernes',
  }),
  discount({
    id: 3,
    bank_nombre: 'Banco Quillay',
    valor: 160,
    marca: 'Petrovía',
    dias_vigencia: 'Lunes',
  }),
  discount({ id: 4, bank_nombre: 'Banco Maitén', valor: 50, marca: null, dias_vigencia: null }),
  discount({
    id: 5,
    bank_nombre: 'Banco Altiplano',
    valor: 90,
    marca: 'Rayén',
    dias_vigencia: 'Martes',
  }),
];

const OFFER = {
  bank_id: 1,
  bank_nombre: 'Banco Austral',
  card_type_id: 8,
  card_type_nombre: 'Visa Oro',
  descuento_id: 2,
  tipo_descuento: 'monto_litro',
  valor: 80,
  precio_efectivo: 1189,
  ahorro: 3200,
  litros_con_descuento: 40,
  tope_mensual: 20000,
  tope_mensual_restante: 15500,
  tope_por_compra: null,
  litros_por_carga: null,
  litros_por_mes: null,
  litros_mes_restantes: null,
  limitado_por: null,
  medios_pago: ['app_banco'],
  solo_socios: false,
  descripcion: null,
};

/** What the back-end says the user pays here today (its own figures; the app only shows them). */
function myCards(fields: { [key: string]: Json } = {}): Answer {
  return {
    status: 200,
    json: {
      gas_station_id: 15,
      grado: '93',
      litros: 40,
      precio: 1269,
      reportado_en: ago(125),
      precio_estimado: false,
      tarjetas: [
        { user_card_id: 3, ...OFFER },
        {
          user_card_id: 4,
          ...OFFER,
          bank_nombre: 'Banco Pehuén',
          card_type_nombre: 'Cuenta Vista',
          precio_efectivo: 1206,
          ahorro: 2520,
          litros_con_descuento: 30,
          litros_por_carga: 30,
          tope_mensual: null,
          tope_mensual_restante: null,
          medios_pago: null,
          solo_socios: true,
        },
      ],
      sin_oferta: [
        {
          user_card_id: 5,
          bank_id: 3,
          bank_nombre: 'Banco Quillay',
          card_type_id: 9,
          card_type_nombre: 'Débito',
        },
      ],
      mejor_sin_tarjeta: null,
      ...fields,
    },
  };
}

/** Opens the station from its row in the favourites tab. */
async function openStation(
  station: Answer = { status: 200, json: STATION },
  now: Date = NOW,
  mine: Answer | Answer[] = myCards(),
  more: Record<string, Answer> = {},
): Promise<SentRequest[]> {
  setClock(now);
  const sent = fakeBackend({
    'GET /api/descuentos': { status: 200, json: OFFERS },
    'GET /api/stats': { status: 200, json: STATS },
    'GET /api/favoritos': {
      status: 200,
      json: [favorite({ id: 7, gas_station_id: 15, station_nombre: 'Rayén Irarrázaval' })],
    },
    'GET /api/bencineras/15': station,
    'GET /api/con-mis-tarjetas/bencineras/15': mine,
    'GET /api/mis-tarjetas': { status: 200, json: [MY_CARD] },
    ...more,
  });
  await startSignedIn();
  await screen.findByText('¿Sabía que...?');
  fireEvent.press(screen.getByRole('tab', { name: 'Favoritos' }));
  await settled();
  fireEvent.press(screen.getByRole('button', { name: /^Rayén Irarrázaval/ }));
  await waitFor(() => expect(stackRoutes()).toEqual(['/home', 'station']));
  await waitFor(() =>
    expect(
      screen.queryByText('Precios por litro') ??
        screen.queryByRole('button', { name: 'Reintentar' }),
    ).toBeTruthy(),
  );
  await settled();
  return sent;
}

const texts = (testID: string) =>
  screen.getAllByTestId(testID).map((node) =>
    screen
      .getAllByText(/./, { exact: false })
      .filter((text) => {
        for (let up = text.parent; up !== null; up = up.parent) if (up === node) return true;
        return false;
      })
      .map((text) => text.props.children as string)
      .join(' | '),
  );

beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('Station page', () => {
  it('opens from a favourite: address, brand, and each grade’s price with its age', async () => {
    const sent = await openStation();
    expect(sent.some((r) => r.path === '/api/bencineras/15')).toBe(true);
    expect(screen.getByText('Av. Irarrázaval 3450')).toBeTruthy();
    expect(screen.getByText('Ñuñoa')).toBeTruthy();
    expect(texts('station-price')).toEqual([
      'Gasolina 93 | $1.264 | hace 2 h',
      'Gasolina 95 | $1.310 | hace 20 min',
      'Diésel | $1.023 | hace 3 días',
    ]);
  });

  // The user's card is valid Monday to Friday: marked on the Monday, absent on the Saturday.
  it.each([
    {
      day: 'a Monday',
      now: NOW,
      offers: ['$180/L Banco Pehuén', '$70/L Banco Copihue', '$50/L Banco Maitén'],
      marked: 1,
    },
    { day: 'a Saturday', now: A_SATURDAY, offers: ['$50/L Banco Maitén'], marked: 0 },
  ])(
    'lists today’s offers at its brand and for any station, the user’s card first and marked, on $day',
    async ({ now, offers, marked }) => {
      await openStation(undefined, now);
      expect(screen.getByText('Ofertas de hoy en Rayén')).toBeTruthy();
      expect(texts('station-offer').map((line) => line.split(' | ').slice(0, 2).join(' '))).toEqual(
        offers,
      );
      expect(screen.queryAllByText('Su tarjeta')).toHaveLength(marked);
      if (marked > 0) expect(texts('station-offer')[0]).toContain('Su tarjeta');
    },
  );

  it('has the heart of the station: a removal asks first, as elsewhere, and it adds again', async () => {
    const again = favorite({ id: 41, gas_station_id: 15, station_nombre: 'Rayén Irarrázaval' });
    const sent = await openStation(undefined, NOW, myCards(), {
      'DELETE /api/favoritos/7': { status: 200, json: { ok: true } },
      'POST /api/favoritos': { status: 201, json: again },
    });
    const heart = (name: string) => screen.getByRole('button', { name });
    fireEvent.press(heart('Eliminar Rayén Irarrázaval de favoritos'));
    expect(askedQuestion()).toBe('¿Eliminar Rayén Irarrázaval de sus favoritos?');
    expect(sent.some((r) => r.method === 'DELETE')).toBe(false);
    await answerDialog('Eliminar');
    expect(await screen.findByText('Eliminado de favoritos')).toBeTruthy();
    expect(sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/favoritos/7',
    ]);

    fireEvent.press(heart('Agregar Rayén Irarrázaval a favoritos'));
    expect(askedQuestion()).toBeNull(); // adding asks nothing
    expect(await screen.findByText('Agregado a favoritos')).toBeTruthy();
    expect(sent.find((r) => r.method === 'POST')?.body).toBe('{"gas_station_id":15}');
    expect(heart('Eliminar Rayén Irarrázaval de favoritos')).toBeTruthy();
    await settled();
  });

  it('opens the route there in the maps app, to the station’s coordinates', async () => {
    await openStation();
    fireEvent.press(screen.getByRole('button', { name: 'Cómo llegar' }));
    expect(Linking.openURL).toHaveBeenCalledWith(
      'https://maps.apple.com/?daddr=-33.454100,-70.597200&dirflg=d&q=Ray%C3%A9n%20Irarr%C3%A1zaval',
    );
  });

  it('opens nothing for a station without coordinates, and says so', async () => {
    await openStation({ status: 200, json: { ...STATION, latitud: null } });
    fireEvent.press(screen.getByRole('button', { name: 'Cómo llegar' }));
    expect(await screen.findByText('No hay una ubicación válida para esta bencinera')).toBeTruthy();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each<[string, Answer, string]>([
    [
      'a 404',
      { status: 404, json: { detail: 'Bencinera no encontrada' } },
      'Bencinera no encontrada',
    ],
    ['no response', 'network-error', 'No se pudo conectar con el servidor'],
    [
      'a station its record refuses',
      { status: 200, json: { id: '15' } },
      'Ocurrió un error inesperado, intente nuevamente',
    ],
  ])('after %s says why and offers to try again', async (_case, answer, text) => {
    await openStation(answer);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  describe('"Con sus tarjetas hoy"', () => {
    it('ranks the user’s cards as the back-end priced them, with their conditions', async () => {
      const sent = await openStation();
      // Priced for today on the device's clock.
      expect(sent.map((r) => r.path)).toContain(
        '/api/con-mis-tarjetas/bencineras/15?en=2026-12-21T18%3A00%3A00.000Z',
      );
      expect(screen.getByRole('heading', { name: 'Con sus tarjetas hoy' })).toBeTruthy();
      expect(texts('my-card-offer')).toEqual([
        '$1.189/L con Visa Oro de Banco Austral · ahorra $3.200 en 40 L | ' +
          'Le quedan $15.500 de tope este mes (tope mensual de $20.000) | Pague con la app del banco',
        '$1.206/L con Cuenta Vista de Banco Pehuén · ahorra $2.520 en 40 L | ' +
          'Descuento en 30 L de 40 L | Máximo 30 L por carga | Solo socios',
      ]);
      expect(screen.getByText('Sin oferta aquí hoy: Débito de Banco Quillay')).toBeTruthy();
      expect(screen.queryByText('Tarjeta que usted no tiene')).toBeNull();
    });

    it.each<[string, { [key: string]: Json }, string[], string[]]>([
      [
        'no card of the user has an offer: the best of a card not held, marked',
        { tarjetas: [], mejor_sin_tarjeta: { ...OFFER, tope_mensual: null, medios_pago: null } },
        [
          'Su tarjeta Débito de Banco Quillay no tiene oferta aquí hoy',
          'Tarjeta que usted no tiene',
        ],
        [
          'Tarjeta que usted no tiene | $1.189/L con Visa Oro de Banco Austral · ahorraría $3.200 en 40 L',
        ],
      ],
      [
        'no cards at all',
        { tarjetas: [], sin_oferta: [] },
        ['Agregue sus tarjetas para saber cuánto ahorra'],
        [],
      ],
      [
        'an old price',
        { reportado_en: ago(3 * 24 * 60 + 5), precio_estimado: true, sin_oferta: [] },
        ['Precio de hace 3 días: los precios con sus tarjetas son estimados'],
        [
          '$1.189/L (estimado) con Visa Oro de Banco Austral · ahorra $3.200 en 40 L | ' +
            'Le quedan $15.500 de tope este mes (tope mensual de $20.000) | Pague con la app del banco',
          '$1.206/L (estimado) con Cuenta Vista de Banco Pehuén · ahorra $2.520 en 40 L | ' +
            'Descuento en 30 L de 40 L | Máximo 30 L por carga | Solo socios',
        ],
      ],
      [
        'no price of the vehicle’s grade',
        { precio: null, reportado_en: null, tarjetas: [], sin_oferta: [] },
        ['Sin precio de 93 informado'],
        [],
      ],
    ])('%s', async (_case, fields, shown, rows) => {
      await openStation(undefined, NOW, myCards(fields));
      for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
      expect(
        screen.queryAllByTestId('my-card-offer').length === 0 ? [] : texts('my-card-offer'),
      ).toEqual(rows);
    });

    it('says when it could not be worked out, and tries again on "Reintentar"', async () => {
      await openStation(undefined, NOW, ['network-error', myCards()]);
      expect(screen.getByText('Precios por litro')).toBeTruthy();
      expect(screen.getByText('No se pudo conectar con el servidor')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText(/ahorra \$3\.200 en 40 L/)).toBeTruthy();
    });

    it('ends the session on a 401, like every signed-in request', async () => {
      const expired = deferred({ status: 401, json: { detail: 'No autenticado' } });
      await openStation(undefined, NOW, expired.answer);
      expect(screen.getByText('Precios por litro')).toBeTruthy();
      await act(async () => expired.release());
      await waitFor(() => expect(stackRoutes()).toEqual(['/login']));
      expect(screen.queryByText('No autenticado')).toBeNull();
    });
  });
});
