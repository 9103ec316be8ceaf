import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { fakeBackend, type Answer } from '../../../jest/backend';
import { countOf, discount, setClock, settled, STATS } from '../../../jest/fixtures/home';
import { stackRoutes } from '../../../jest/render_app';
import { navigatorKey } from '../../navigation';
import { sheetGone, userCard } from '../../../jest/fixtures/profile';
import { answerDialog } from '../../../jest/fixtures/removal';
import { startSignedIn } from '../../../jest/fixtures/session';

const WEDNESDAY = new Date(2026, 0, 7, 10, 0);

// The back-end's order; today is a Wednesday.
const OFFERS = [
  discount({
    id: 1,
    bank_nombre: 'Banco Altiplano',
    card_type_nombre: 'Visa Clásica',
    valor: 60,
    marca: 'Estrella del Sur',
    descripcion: 'Combustible. Tope de $6.000 de descuento al mes.',
  }),
  discount({
    id: 2,
    bank_nombre: 'Banco Araucaria',
    card_type_nombre: 'Débito',
    valor: 50,
    dias_vigencia: 'Lunes a Viernes',
    descripcion:
      'Combustible. Tope de $6.000 de descuento al mes.\nSolo pagando con la app del banco.',
  }),
  discount({
    id: 3,
    bank_nombre: 'Banco Copihue',
    card_type_nombre: 'Débito',
    tipo_descuento: 'porcentaje',
    valor: 6,
    marca: 'Volcán',
  }),
  discount({
    id: 4,
    bank_nombre: 'Banco Pehuén',
    card_type_nombre: 'Visa Infinite',
    valor: 180,
    dias_vigencia: 'Miércoles',
    marca: 'Rayén',
    descripcion:
      'Combustible. Tope de $25.000 de descuento al mes.\nMáximo 60 litros por carga.\nPago presencial con la tarjeta.',
  }),
  discount({
    id: 5,
    bank_nombre: 'Banco Pehuén',
    card_type_nombre: 'Visa Infinite',
    tipo_descuento: 'porcentaje',
    valor: 12.5,
    dias_vigencia: 'Domingo',
    marca: 'Rayén',
    descripcion: 'Tienda de conveniencia, no aplica a combustible.',
  }),
  discount({
    id: 6,
    bank_nombre: 'Cooperativa Lenga',
    card_type_nombre: 'Tarjeta de Crédito',
    valor: 100,
    dias_vigencia: 'Lunes',
    marca: 'Volcán',
    descripcion: 'Combustible. Solo socios de la cooperativa.',
  }),
];

// The user's cards, written as the card list writes them: other case and accents.
const MY_CARDS = [
  userCard(1, 'BANCO PEHUEN', 'visa infinite'),
  userCard(2, 'Banco Araucaria', 'Debito'),
];

const cardsAnswer = (...list: ReturnType<typeof userCard>[]): Answer => ({
  status: 200,
  json: list,
});

function backend(routes: Record<string, Answer | Answer[]> = {}) {
  return fakeBackend({
    'GET /api/descuentos': { status: 200, json: OFFERS },
    'GET /api/stats': { status: 200, json: STATS },
    'GET /api/favoritos': { status: 200, json: [] },
    'GET /api/mis-tarjetas': cardsAnswer(...MY_CARDS),
    'GET /api/bancos': { status: 200, json: [] },
    ...routes,
  });
}

const tab = (name: string) => screen.getByRole('tab', { name });
const homeRows = () =>
  within(screen.getByTestId('home-tab'))
    .getAllByText(/ — /)
    .map((row) => row.props.children as string);
/** The row of today's offers that reads `row`. */
const homeRow = (row: string) =>
  within(screen.getByTestId('home-tab')).getByRole('button', { name: new RegExp(row) });
const listedBanks = () =>
  within(screen.getByTestId('discounts-list'))
    .queryAllByTestId('discount-card')
    .map((card) => `${within(card).getAllByText(/./)[1]!.props.children}`);
const chip = (name: string) => screen.getByRole('checkbox', { name });

async function openDiscountsTab() {
  await startSignedIn();
  await screen.findByText('Ofertas del Miércoles');
  fireEvent.press(tab('Descuentos'));
  await screen.findByTestId('discounts-list');
}

beforeEach(() => setClock(WEDNESDAY));
afterEach(() => jest.useRealTimers());

describe('Today’s offers and the user’s cards', () => {
  it('lists the offers for the user’s cards first, marked "Su tarjeta", then the rest in order', async () => {
    backend();
    await startSignedIn();
    await waitFor(() =>
      expect(homeRows()).toEqual([
        'Banco Araucaria — Débito',
        'Banco Pehuén — Visa Infinite',
        'Banco Altiplano — Visa Clásica',
        'Banco Copihue — Débito',
      ]),
    );
    const home = within(screen.getByTestId('home-tab'));
    expect(home.getAllByText('Su tarjeta')).toHaveLength(2);
    for (const [row, mine] of [
      ['Banco Araucaria — Débito', true],
      ['Banco Pehuén — Visa Infinite', true],
      ['Banco Copihue — Débito', false], // the same card type at another bank
    ] as const) {
      expect({ row, mine: within(homeRow(row)).queryByText('Su tarjeta') !== null }).toEqual({
        row,
        mine,
      });
    }
    expect(screen.queryByText('Agregue sus tarjetas para ver sus ofertas')).toBeNull();
    await settled();
  });

  it('once the back-end answers again, "Reintentar" brings back the offers and their marks', async () => {
    // The back-end was down at start: no offers, no cards.
    const sent = backend({
      'GET /api/descuentos': ['network-error', { status: 200, json: OFFERS }],
      'GET /api/mis-tarjetas': ['network-error', cardsAnswer(...MY_CARDS)],
    });
    await startSignedIn();
    fireEvent.press(await screen.findByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(homeRows()[0]).toBe('Banco Araucaria — Débito'));
    await waitFor(() =>
      expect(within(screen.getByTestId('home-tab')).getAllByText('Su tarjeta')).toHaveLength(2),
    );
    expect(countOf(sent, 'GET /api/mis-tarjetas')).toBe(2);
    await settled();
  });

  it('shows a few rows of a long day, however long, and links to all of today’s offers', async () => {
    const today = Array.from({ length: 300 }, (_, i) =>
      discount({ id: i, bank_nombre: `Banco ${i}` }),
    );
    const monday = Array.from({ length: 40 }, (_, i) =>
      discount({ id: 1000 + i, dias_vigencia: 'Lunes' }),
    );
    backend({
      'GET /api/descuentos': { status: 200, json: [...today, ...monday] },
      'GET /api/mis-tarjetas': cardsAnswer(userCard(1, 'Banco 250', 'Visa')),
    });
    await startSignedIn();
    await waitFor(() => expect(homeRows()[0]).toBe('Banco 250 — Visa'));
    expect(homeRows()).toEqual([
      'Banco 250 — Visa',
      ...[0, 1, 2, 3].map((i) => `Banco ${i} — Visa`),
    ]);
    // Also while hidden, nothing more is drawn later.
    fireEvent.press(tab('Favoritos'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(
      screen.queryAllByText(/^Banco \d+ — Visa$/, { includeHiddenElements: true }),
    ).toHaveLength(5);
    fireEvent.press(tab('Inicio'));
    // The discounts tab is not drawn behind the home tab before it is first shown.
    expect(screen.queryAllByTestId('discount-card', { includeHiddenElements: true })).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Ver las 300 ofertas de hoy' }));
    // A page of its own above home, with its own address, so Back returns to "Inicio".
    await screen.findByText('300 de 340 descuentos');
    expect(tab('Descuentos').props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('Hoy').props.accessibilityState).toMatchObject({ checked: true });
    expect(stackRoutes()).toEqual(['/home', '/home']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ tab: 'descuentos', dia: 'hoy' });
    act(() => navigatorKey.goBack());
    await waitFor(() =>
      expect(tab('Inicio').props.accessibilityState).toMatchObject({ selected: true }),
    );
    expect(stackRoutes()).toEqual(['/home']);
    await settled();
  });

  it('invites a user without cards to add one, and takes them to the profile tab', async () => {
    backend({ 'GET /api/mis-tarjetas': cardsAnswer() });
    await startSignedIn();
    const invite = await screen.findByRole('button', {
      name: 'Agregue sus tarjetas para ver sus ofertas',
    });
    expect(screen.queryByText('Su tarjeta')).toBeNull();
    fireEvent.press(invite);
    expect(tab('Perfil').props.accessibilityState).toMatchObject({ selected: true });
    await settled();
  });

  it('neither invites nor marks while the cards are unknown', async () => {
    backend({ 'GET /api/mis-tarjetas': 'network-error' });
    await startSignedIn();
    await waitFor(() => expect(homeRows()).toHaveLength(4));
    await settled();
    expect(homeRows()[0]).toBe('Banco Altiplano — Visa Clásica'); // the back-end's order
    expect(screen.queryByText('Su tarjeta')).toBeNull();
    expect(screen.queryByText('Agregue sus tarjetas para ver sus ofertas')).toBeNull();
  });

  it('follows the profile tab: a removed card is no longer marked', async () => {
    backend({
      'GET /api/mis-tarjetas': [cardsAnswer(...MY_CARDS), cardsAnswer(MY_CARDS[1]!)],
      'DELETE /api/mis-tarjetas/1': { status: 200, json: { ok: true } },
    });
    await startSignedIn();
    await waitFor(() => expect(screen.getAllByText('Su tarjeta')).toHaveLength(2));
    fireEvent.press(tab('Perfil'));
    fireEvent.press(
      await screen.findByRole('button', { name: 'Eliminar visa infinite de BANCO PEHUEN' }),
    );
    await answerDialog('Eliminar'); // asked first
    await screen.findByText('Mis tarjetas');
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: /^Eliminar .+ de banco /i })).toHaveLength(1),
    );
    fireEvent.press(tab('Inicio'));
    expect(homeRows()[0]).toBe('Banco Araucaria — Débito');
    expect(screen.getAllByText('Su tarjeta')).toHaveLength(1);
    expect(within(homeRow('Banco Pehuén — Visa Infinite')).queryByText('Su tarjeta')).toBeNull();
    await settled();
  });
});

describe('Discount detail', () => {
  it.each([
    ['a row of today’s offers', false],
    ['a card of the discounts tab', true],
  ])(
    'opens from %s with bank, card, value, days, brand and every condition',
    async (_from, fromList) => {
      backend();
      if (fromList) {
        await openDiscountsTab();
        fireEvent.press(
          within(screen.getByTestId('discounts-list')).getAllByTestId('discount-card')[3]!,
        );
      } else {
        await startSignedIn();
        fireEvent.press(
          await screen.findByRole('button', { name: /Banco Pehuén — Visa Infinite/ }),
        );
      }
      const sheet = within(await screen.findByTestId('discount-detail'));
      expect(sheet.getByText('Banco Pehuén — Visa Infinite')).toBeOnTheScreen();
      for (const text of [
        'Banco Pehuén',
        'Visa Infinite',
        '$180/L (por litro)',
        'Miércoles',
        'En estaciones Rayén',
        'Combustible. Tope de $25.000 de descuento al mes.',
        'Máximo 60 litros por carga.',
        'Pago presencial con la tarjeta.',
        'Su tarjeta',
      ]) {
        expect(sheet.getByText(text)).toBeOnTheScreen();
      }
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
      await sheetGone('discount-detail');
      await settled();
    },
  );

  it('says when an offer applies anywhere, every day and states no conditions', async () => {
    backend({
      'GET /api/descuentos': {
        status: 200,
        json: [discount({ bank_nombre: 'Banco Quillay', card_type_nombre: 'Débito' })],
      },
    });
    await startSignedIn();
    fireEvent.press(await screen.findByRole('button', { name: /Banco Quillay — Débito/ }));
    const sheet = within(await screen.findByTestId('discount-detail'));
    expect(sheet.getByText('En todas las estaciones')).toBeOnTheScreen();
    expect(sheet.getByText('Todos los días')).toBeOnTheScreen();
    expect(sheet.getByText('Sin condiciones informadas')).toBeOnTheScreen();
    expect(sheet.queryByText('Su tarjeta')).toBeNull();
    await settled();
  });
});

describe('Discounts tab: search, filters and order', () => {
  it('shows on each card where it applies and every line of its conditions, none cut', async () => {
    backend();
    await openDiscountsTab();
    const cards = within(screen.getByTestId('discounts-list')).getAllByTestId('discount-card');
    const araucaria = within(cards[1]!);
    expect(araucaria.getByText('En todas las estaciones')).toBeOnTheScreen();
    expect(
      araucaria.getByText('Combustible. Tope de $6.000 de descuento al mes.'),
    ).toBeOnTheScreen();
    // The cap and every other line, each wrapped rather than cut with "…".
    expect(araucaria.getByText('Solo pagando con la app del banco.')).toBeOnTheScreen();
    for (const line of araucaria.getAllByTestId('discount-condition')) {
      expect(line.props.numberOfLines ?? 0).toBe(0);
    }
    expect(araucaria.getByText('Su tarjeta')).toBeOnTheScreen();
    const copihue = within(cards[2]!);
    expect(copihue.getByText('En estaciones Volcán')).toBeOnTheScreen();
    expect(copihue.queryByText('Su tarjeta')).toBeNull();
    await settled();
  });

  it('narrows the list as the user types, counts the matches, and clears back to all', async () => {
    backend();
    await openDiscountsTab();
    expect(screen.getByText('6 descuentos')).toBeOnTheScreen();
    const search = screen.getByLabelText('Buscar descuentos');
    fireEvent.changeText(search, 'r');
    fireEvent.changeText(search, 'ray');
    fireEvent.changeText(search, 'RAYÉN');
    // The brand's own offers, and the one valid at every station ("En todas las estaciones").
    await screen.findByText('3 de 6 descuentos');
    expect(listedBanks()).toEqual(['Banco Araucaria', 'Banco Pehuén', 'Banco Pehuén']);

    fireEvent.changeText(search, 'rayen socios');
    expect(await screen.findByText('Ningún descuento coincide')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Limpiar filtros' }));
    await screen.findByText('6 descuentos');
    expect(search.props.value).toBe('');
    expect(listedBanks()).toHaveLength(6);
    await settled();
  });

  it('shortens the search hint on a narrow phone rather than cut it mid-word', async () => {
    const wide = Dimensions.get('window');
    backend();
    await openDiscountsTab();
    const search = screen.getByLabelText('Buscar descuentos');
    expect(search.props.placeholder).toBe('Banco, tarjeta, marca o condición');
    try {
      act(() => Dimensions.set({ window: { ...wide, width: 320 } }));
      expect(search.props.placeholder).toBe('Banco, tarjeta o marca');
    } finally {
      act(() => Dimensions.set({ window: wide }));
    }
    expect(search.props.placeholder).toBe('Banco, tarjeta, marca o condición');
    await settled();
  });

  it('combines the chips and the weekday picker', async () => {
    backend();
    await openDiscountsTab();
    fireEvent.press(chip('Hoy'));
    await screen.findByText('4 de 6 descuentos');
    fireEvent.press(chip('Mis tarjetas'));
    await screen.findByText('2 de 6 descuentos');
    expect(listedBanks()).toEqual(['Banco Araucaria', 'Banco Pehuén']);
    fireEvent.press(chip('%'));
    expect(await screen.findByText('Ningún descuento coincide')).toBeOnTheScreen();

    // "$/L" and "%" exclude each other; a weekday takes the place of "Hoy".
    fireEvent.press(chip('$/L'));
    expect(chip('%').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(chip('Mis tarjetas'));
    fireEvent.press(screen.getByRole('button', { name: 'Día' }));
    fireEvent.press(await screen.findByText('Lunes'));
    await screen.findByText('3 de 6 descuentos');
    expect(chip('Hoy').props.accessibilityState).toMatchObject({ checked: false });
    expect(listedBanks()).toEqual(['Banco Altiplano', 'Banco Araucaria', 'Cooperativa Lenga']);
    await settled();
  });

  it('sorts by the pesos a litre each takes off, a percentage at its brand’s average price', async () => {
    const station = (id: number, marca: string, precio: number) => ({
      id,
      nombre: `${marca} ${id}`,
      direccion: '',
      marca,
      precios: { '93': { precio, reportado_en: null } },
    });
    backend({
      'GET /api/bencineras': {
        status: 200,
        json: [station(1, 'Rayén', 1290), station(2, 'Rayén', 1310), station(3, 'Volcán', 1249)],
      },
    });
    await openDiscountsTab();
    // 12.5 % of Rayén's $1.300 is $162.5 a litre; 6 % of Volcán's $1.249, $74.9.
    const worth = () =>
      screen.getAllByTestId('discount-worth').map((line) => String(line.props.children));
    await waitFor(() => expect(worth()).toEqual(['≈ $75/L', '≈ $163/L']));
    fireEvent.press(screen.getByRole('button', { name: 'Como vienen' }));
    fireEvent.press(await screen.findByText('Mayor descuento'));
    await waitFor(() =>
      expect(listedBanks()).toEqual([
        'Banco Pehuén', // $180/L
        'Banco Pehuén', // 12.5 %, ≈ $163/L
        'Cooperativa Lenga', // $100/L
        'Banco Copihue', // 6 %, ≈ $75/L
        'Banco Altiplano', // $60/L
        'Banco Araucaria', // $50/L
      ]),
    );
    await settled();
  });

  it('sorts by the largest discount without prices: per litre by value, then percentages by value', async () => {
    backend();
    await openDiscountsTab();
    fireEvent.press(screen.getByRole('button', { name: 'Como vienen' }));
    fireEvent.press(await screen.findByText('Mayor descuento'));
    await waitFor(() =>
      expect(listedBanks()).toEqual([
        'Banco Pehuén',
        'Cooperativa Lenga',
        'Banco Altiplano',
        'Banco Araucaria',
        'Banco Pehuén',
        'Banco Copihue',
      ]),
    );
    expect(screen.getByText('6 descuentos')).toBeOnTheScreen();
    await settled();
  });
});
