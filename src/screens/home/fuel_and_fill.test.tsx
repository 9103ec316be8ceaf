/*
 * Starts the signed-in app against a fake back-end, with the clock fixed on one Wednesday, and
 * checks which offers the fuel chip lets through and how "Mayor descuento" ranks them. A test sets
 * its answers with backend() before the app starts, acts through presses and typed text, and reads
 * the result back from the drawn rows, cards and counts. The expected figures all follow from
 * OFFERS, STATIONS and the vehicle, so a change to one of those fixtures moves several
 * expectations at once. The query cache is shared module state, which restart() has to empty by
 * hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeBackend, type Answer } from '../../../jest/backend';
import { discount, setClock, settled, STATS } from '../../../jest/fixtures/home';
import { startSignedIn } from '../../../jest/fixtures/session';
import { navigatorKey } from '../../navigation';
import { queryClient } from '../../state/query_client';

/**
 * Months count from zero: this is 7 January 2026. Offers for "Miércoles" count as today's, and so
 * do those given no day here, while the two for "Lunes" do not.
 */
const WEDNESDAY = new Date(2026, 0, 7, 10, 0);

// The back-end's order. Today (a Wednesday) has 6 offers for fuel and 3 that are not.
// prettier-ignore
const OFFERS = [
  discount({ id: 1, bank_nombre: 'Banco Altiplano', card_type_nombre: 'Visa Clásica', valor: 60 }),
  discount({ id: 2, bank_nombre: 'Banco Pehuén', card_type_nombre: 'Visa Infinite', tipo_descuento: 'porcentaje', valor: 12.5, dias_vigencia: 'Miércoles', marca: 'Rayén', aplica_a: 'tienda', tope_por_compra: 6000, descripcion: 'Tienda de conveniencia, no aplica a combustible.' }),
  discount({ id: 3, bank_nombre: 'Banco Copihue', card_type_nombre: 'Débito', tipo_descuento: 'porcentaje', valor: 6, marca: 'Volcán' }),
  discount({ id: 4, bank_nombre: 'Banco Araucaria', card_type_nombre: 'Mastercard Black', tipo_descuento: 'porcentaje', valor: 15, aplica_a: 'lavado', descripcion: 'Lavado de autos, no aplica a combustible.' }),
  discount({ id: 5, bank_nombre: 'Banco Pehuén', card_type_nombre: 'Visa Platinum', valor: 180, dias_vigencia: 'Miércoles', marca: 'Rayén', litros_por_carga: 30 }),
  discount({ id: 6, bank_nombre: 'Banco Copihue', card_type_nombre: 'Visa Gold', valor: 140, dias_vigencia: 'Miércoles', marca: 'Volcán', grados: ['95', '97'] }),
  discount({ id: 7, bank_nombre: 'Cooperativa Lenga', card_type_nombre: 'Tarjeta de Crédito', valor: 100, dias_vigencia: 'Miércoles', tope_mensual: 3000 }),
  discount({ id: 8, bank_nombre: 'Banco Quillay', card_type_nombre: 'Débito', tipo_descuento: 'porcentaje', valor: 20, dias_vigencia: 'Lunes', aplica_a: 'servicio' }),
  discount({ id: 9, bank_nombre: 'Banco Maitén', card_type_nombre: 'Visa Signature', valor: 150, dias_vigencia: 'Lunes' }),
  discount({ id: 10, bank_nombre: 'Banco del Litoral', card_type_nombre: 'Débito', valor: 30, aplica_a: 'peaje' }),
  discount({ id: 11, bank_nombre: 'Banco Andino', card_type_nombre: 'Visa', valor: 50 }),
];

/**
 * The brand matters as well as the price: a percentage offer is worked out on its own brand's
 * price. For Volcán's 6 % at grade 93 that is $72 a litre from $1.200, where the average of $1.250
 * would give $75.
 */
const station = (id: number, marca: string, precios: Record<string, number>) => ({
  id,
  nombre: `${marca} ${id}`,
  direccion: '',
  marca,
  precios: Object.fromEntries(
    Object.entries(precios).map(([grade, precio]) => [grade, { precio, reportado_en: null }]),
  ),
});

// 93 at $1.250 on average, $1.200 at Volcán's; 95 at $1.300 at Volcán's.
const STATIONS = [
  station(1, 'Volcán', { '93': 1200, '95': 1300 }),
  station(2, 'Rayén', { '93': 1300, '95': 1350 }),
];

/**
 * A fill of 40 litres turns pesos a litre into the savings expected below: $150/L gives $6.000.
 */
const vehicle = (grado: string): Answer => ({
  status: 200,
  json: { grado, litros_carga: 40, consumo: 10 },
});

/**
 * The given routes are spread last, so an entry with the same key replaces the default answer.
 * There is no default for the vehicle: each ranking test gives its own.
 */
function backend(routes: Record<string, Answer | Answer[]> = {}) {
  return fakeBackend({
    'GET /api/descuentos': { status: 200, json: OFFERS },
    'GET /api/stats': { status: 200, json: STATS },
    'GET /api/favoritos': { status: 200, json: [] },
    'GET /api/mis-tarjetas': { status: 200, json: [] },
    'GET /api/bencineras': { status: 200, json: STATIONS },
    'GET /api/con-mis-tarjetas/bencineras': {
      status: 200,
      json: { grado: '93', litros: 40, consumo: 10, bencineras: [] },
    },
    ...routes,
  });
}

const tab = (name: string) => screen.getByRole('tab', { name });
const chip = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Reads the state the chip gives to screen readers. The lookup throws unless exactly one chip has
 * that name, so the screen must be drawn before this is called.
 */
const checked = (name: string) => chip(name).props.accessibilityState?.checked as boolean;
/** The rows of today's offers on Inicio, each with the mark of what it is for, if any. */
const homeRows = () =>
  within(screen.getByTestId('home-tab'))
    .getAllByRole('button', { name: / — / })
    .map((row) => {
      // An offer for fuel has no mark, hence the query that gives null instead of throwing.
      const mark = within(row).queryByTestId('use-mark');
      const line = within(row).getByText(/ — /).props.children as string;
      return mark === null ? line : `${line} [${mark.props.children}]`;
    });
/**
 * The list's cards drawn so far, after telling the list of a window tall enough for all
 * (it draws them over a few turns: read them in a waitFor).
 */
const cards = () => {
  // No native layout runs in a test, so the list learns its sizes only from these events. Window
  // and content are given the same height, 20000, which leaves no card outside the window.
  const list = screen.getByTestId('discounts-list');
  act(() => {
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 20000 } },
    });
    fireEvent(list, 'contentSizeChange', 390, 20000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 20000 },
        layoutMeasurement: { width: 390, height: 20000 },
      },
    });
  });
  return within(list).queryAllByTestId('discount-card');
};
/** The cards of the list: bank, and the mark of what it is for, if any. */
const listed = () =>
  cards().map((card) => {
    // The bank is the second non-empty text of a card, so a text added before it in the card would
    // shift this index.
    const bank = `${within(card).getAllByText(/./)[1]!.props.children}`;
    const mark = within(card).queryByTestId('use-mark');
    return mark === null ? bank : `${bank} [${mark.props.children}]`;
  });
/** What each card says it is worth, or why it does not count for the vehicle. */
const worth = () =>
  cards().map((card) => {
    const line =
      within(card).queryByTestId('discount-worth') ?? within(card).queryByTestId('discount-unfit');
    // A card with neither line gives an empty string, not a gap, so the results stay in step with
    // those of listed().
    return line === null ? '' : String(line.props.children);
  });

async function openDiscounts() {
  fireEvent.press(tab('Descuentos'));
  await screen.findByTestId('discounts-list');
}

async function chooseOrder(label: string) {
  // The button is found by the name of the starting order, so this works only while no other order
  // has been chosen.
  fireEvent.press(screen.getByRole('button', { name: 'Como vienen' }));
  fireEvent.press(await screen.findByText(label));
}

/** Closes the app and opens it again, with what the device keeps. */
async function restart() {
  // Loads must end before the unmount, and the cache must be emptied so that the new start asks
  // the back-end again. AsyncStorage is left alone: it carries the chip's choice across.
  await settled();
  screen.unmount();
  queryClient.clear();
  await startSignedIn();
}

beforeEach(() => setClock(WEDNESDAY));
afterEach(() => jest.useRealTimers());

describe('"Solo combustible"', () => {
  it('is on at first on Inicio and Descuentos, which agree on today’s offers as it changes', async () => {
    backend();
    await startSignedIn();
    await screen.findByText('Ofertas del Miércoles');
    expect(checked('Solo combustible')).toBe(true);
    // Inicio draws five rows at most here: Banco Andino, last of the six, shows only in the count
    // on the button below.
    await waitFor(() =>
      expect(homeRows()).toEqual([
        'Banco Altiplano — Visa Clásica',
        'Banco Copihue — Débito',
        'Banco Pehuén — Visa Platinum',
        'Banco Copihue — Visa Gold',
        'Cooperativa Lenga — Tarjeta de Crédito',
      ]),
    );
    expect(screen.getByRole('button', { name: 'Ver las 6 ofertas de hoy' })).toBeOnTheScreen();

    // Off: the shop, the car wash and the toll are among today's offers, each marked.
    fireEvent.press(chip('Solo combustible'));
    // Still five rows, now the first five of nine in the back-end's order, so the shop and the car
    // wash push later fuel offers out.
    await waitFor(() =>
      expect(homeRows()).toEqual([
        'Banco Altiplano — Visa Clásica',
        'Banco Pehuén — Visa Infinite [Tienda]',
        'Banco Copihue — Débito',
        'Banco Araucaria — Mastercard Black [Lavado]',
        'Banco Pehuén — Visa Platinum',
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ver las 9 ofertas de hoy' }));

    // The page of today's offers counts the same nine, the chip off there too.
    await screen.findByText('9 de 11 descuentos');
    // The button opens the list with "Hoy" already on, which leaves out the two offers for Monday:
    // 11 less 2 is 9.
    expect([checked('Hoy'), checked('Solo combustible')]).toEqual([true, false]);
    // A toll has no mark of its own and falls under "Otro uso".
    await waitFor(() =>
      expect(listed()).toEqual([
        'Banco Altiplano',
        'Banco Pehuén [Tienda]',
        'Banco Copihue',
        'Banco Araucaria [Lavado]',
        'Banco Pehuén',
        'Banco Copihue',
        'Cooperativa Lenga',
        'Banco del Litoral [Otro uso]',
        'Banco Andino',
      ]),
    );

    fireEvent.press(chip('Solo combustible'));
    await screen.findByText('6 de 11 descuentos');
    expect(listed().filter((bank) => bank.includes('['))).toEqual([]);
    // The chip was switched on in Descuentos. Finding it on in Inicio after going back shows that
    // both screens follow one value.
    act(() => navigatorKey.goBack());
    await screen.findByRole('button', { name: 'Ver las 6 ofertas de hoy' });
    expect(checked('Solo combustible')).toBe(true);
    await settled();
  });

  it('is kept across a restart, off or on', async () => {
    backend();
    await startSignedIn();
    await openDiscounts();
    // Without "Hoy" the Monday fuel offer counts too: 11 less the four that are not for fuel is 7.
    // Once nothing is hidden, the text drops the "de 11".
    await screen.findByText('7 de 11 descuentos');
    fireEvent.press(chip('Solo combustible'));
    await screen.findByText('11 descuentos');
    // The choice is written asynchronously, so the test waits for the stored "0" before
    // restarting; otherwise the new start could read the earlier value.
    await waitFor(async () => expect(await AsyncStorage.getItem('solo_combustible')).toBe('0'));

    await restart();
    await screen.findByRole('button', { name: 'Ver las 9 ofertas de hoy' });
    expect(checked('Solo combustible')).toBe(false);
    await openDiscounts();
    expect(screen.getByText('11 descuentos')).toBeOnTheScreen();
    expect(checked('Solo combustible')).toBe(false);

    fireEvent.press(chip('Solo combustible'));
    await screen.findByText('7 de 11 descuentos');
    await restart();
    await screen.findByRole('button', { name: 'Ver las 6 ofertas de hoy' });
    expect(checked('Solo combustible')).toBe(true);
    await settled();
  });

  it('goes with "Limpiar filtros" too: what it hides may be what the search is for', async () => {
    backend();
    await startSignedIn();
    await openDiscounts();
    const search = screen.getByLabelText('Buscar descuentos');
    fireEvent.changeText(search, 'lavado');
    // The car wash is hidden: nothing matches until every filter goes, this one too.
    expect(await screen.findByText('Ningún descuento coincide')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Limpiar filtros' }));
    await screen.findByText('11 descuentos');
    expect(checked('Solo combustible')).toBe(false);
    // Clearing emptied the search as well, so the word is typed again, this time with the chip
    // off.
    fireEvent.changeText(search, 'lavado');
    await screen.findByText('1 de 11 descuentos');
    expect(listed()).toEqual(['Banco Araucaria [Lavado]']);
    await settled();
  });

  it('on a list with nothing but fuel, counts it whole', async () => {
    backend({ 'GET /api/descuentos': { status: 200, json: [OFFERS[0]!, OFFERS[2]!] } });
    await startSignedIn();
    await openDiscounts();
    // The chip is on but hides nothing, so the count has no "de": the wording depends on what is
    // left out, not on the chip.
    expect(await screen.findByText('2 descuentos')).toBeOnTheScreen();
    expect(checked('Solo combustible')).toBe(true);
    await settled();
  });
});

describe('"Mayor descuento" and the vehicle', () => {
  it('without a vehicle (an older back-end), ranks by the pesos a litre at the 93 price', async () => {
    backend({ 'GET /api/vehiculo': { status: 404, json: { detail: 'No encontrado' } } });
    await startSignedIn();
    await openDiscounts();
    await chooseOrder('Mayor descuento');
    await waitFor(() =>
      expect(listed()).toEqual([
        'Banco Pehuén', // $180/L
        'Banco Maitén', // $150/L
        'Banco Copihue', // $140/L, whatever the grade
        'Cooperativa Lenga', // $100/L
        'Banco Copihue', // 6 % of Volcán's $1.200: $72/L
        'Banco Altiplano', // $60/L
        'Banco Andino', // $50/L
      ]),
    );
    // Only the percentage needs an estimate: the other offers are already given in pesos a litre.
    expect(worth()).toEqual(['', '', '', '', '≈ $72/L', '', '']);
    await settled();
  });

  it('ranks by the saving on the vehicle’s fill, says it, and follows a new vehicle', async () => {
    // The GET goes on answering 93, so the later ranking for 95 can come only from the save.
    backend({
      'GET /api/vehiculo': vehicle('93'),
      'PUT /api/vehiculo': vehicle('95'),
      'GET /api/bancos': { status: 200, json: [] },
    });
    await startSignedIn();
    await openDiscounts();
    await chooseOrder('Mayor descuento');
    // Ranked by the whole fill, Banco Pehuén loses first place: $180 on 30 litres is $5.400, under
    // Banco Maitén's $150 on 40, $6.000. Cooperativa Lenga's $4.000 is cut to its monthly cap of
    // $3.000, still above 6 % of $1.200 on 40 litres, $2.880.
    await waitFor(() =>
      expect(listed()).toEqual([
        'Banco Maitén',
        'Banco Pehuén',
        'Cooperativa Lenga',
        'Banco Copihue',
        'Banco Altiplano',
        'Banco Andino',
        'Banco Copihue', // for 95 and 97 only
      ]),
    );
    expect(worth()).toEqual([
      '≈ $6.000 en 40 L',
      '≈ $5.400 en 40 L (descuento en 30 L)',
      '≈ $3.000 en 40 L (tope mensual)',
      '≈ $72/L · ≈ $2.880 en 40 L',
      '≈ $2.400 en 40 L',
      '≈ $2.000 en 40 L',
      'No aplica a 93 (solo 95 y 97)',
    ]);

    // A 95 car: the 95 offer counts ($5.600), the percentage at Volcán's 95 price ($78/L).
    fireEvent.press(tab('Perfil'));
    fireEvent.press(await screen.findByRole('radio', { name: '95' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar vehículo' }));
    // The saved message must appear before the list is read again, or the ranking could still be
    // the one for 93.
    await screen.findByText('Vehículo guardado');
    await openDiscounts();
    // The chosen order outlasts the change of tab. Volcán's percentage is now $78 × 40 = $3.120,
    // which passes Cooperativa Lenga's capped $3.000.
    await waitFor(() =>
      expect(listed()).toEqual([
        'Banco Maitén',
        'Banco Copihue',
        'Banco Pehuén',
        'Banco Copihue',
        'Cooperativa Lenga',
        'Banco Altiplano',
        'Banco Andino',
      ]),
    );
    expect(worth().slice(0, 4)).toEqual([
      '≈ $6.000 en 40 L',
      '≈ $5.600 en 40 L',
      '≈ $5.400 en 40 L (descuento en 30 L)',
      '≈ $78/L · ≈ $3.120 en 40 L',
    ]);
    await settled();
  });

  it('puts what is not for fuel last when the chip lets it in, and says no saving for it', async () => {
    backend({ 'GET /api/vehiculo': vehicle('93') });
    await startSignedIn();
    await openDiscounts();
    fireEvent.press(chip('Solo combustible'));
    await chooseOrder('Mayor descuento');
    // A fuel offer for another grade still comes before those not for fuel. These keep the
    // back-end's order whatever their value: 12.5, 15, 20, then 30.
    await waitFor(() =>
      expect(listed().slice(-5)).toEqual([
        'Banco Copihue', // for 95 and 97
        'Banco Pehuén [Tienda]',
        'Banco Araucaria [Lavado]',
        'Banco Quillay [Servicio]',
        'Banco del Litoral [Otro uso]',
      ]),
    );
    expect(listed()).toHaveLength(11);
    expect(worth().slice(-5)).toEqual(['No aplica a 93 (solo 95 y 97)', '', '', '', '']);
    await settled();
  });
});
