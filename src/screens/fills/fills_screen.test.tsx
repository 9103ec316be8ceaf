/*
 * Exercises the fills page through the running app: the month's list and savings table, deleting,
 * editing, exporting as CSV and recording a new fill from a station. The backend is scripted and
 * the clock is fixed at `NOW`, so dates on screen and in requests can be compared exactly.
 * `openFromProfile` reaches the page by way of the profile, while `openForm` opens it with a
 * station's id, which brings up the form. Where a route has a list of answers they are used up in
 * order, so a screen showing the second one proves that a second request was made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import type { Answer } from '../../../jest/backend';
import { setClock, settled } from '../../../jest/fixtures/home';
import { openProfile, userCard, withHomeAnswers } from '../../../jest/fixtures/profile';
import { answerDialog, askedQuestion } from '../../../jest/fixtures/removal';
import { startSignedIn } from '../../../jest/fixtures/session';
import { pushPage } from '../../navigation';

// Monday 21 December 2026, 15:00 in Santiago.
const NOW = new Date('2026-12-21T15:00:00-03:00');
/**
 * Its id, 3, is the `user_card_id` of the default fill and the one expected in the recorded
 * request.
 */
const CARD = userCard(3, 'Banco Pehuén', 'Visa Infinite');

/**
 * A fill as the server sends it, with amounts that agree: 40 litres at 1264 make 50,560. `fields`
 * is spread last, so a test can override any of them.
 */
const fill = (id: number, at: string, fields: Record<string, unknown> = {}) => ({
  id,
  gas_station_id: 15,
  bencinera_nombre: 'Rayén Irarrázaval',
  marca: 'Rayén',
  grado: '93',
  litros: 40,
  precio: 1264,
  total: 50_560,
  medio_pago: 'tarjeta',
  user_card_id: 3,
  bank_nombre: 'Banco Pehuén',
  card_type_nombre: 'Visa Infinite',
  tarjeta_eliminada: false,
  descuento_id: 2,
  ahorro: 4000,
  litros_con_descuento: 40,
  cargado_en: at,
  ...fields,
});
/**
 * Six months ending in the one `NOW` falls in. Savings are matched by position and missing ones
 * become 0, so an empty array gives six months without savings.
 */
const months = (saving: number[]) =>
  ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12'].map((mes, i) => ({
    mes,
    ahorro: saving[i] ?? 0,
    litros: 0,
  }));
/**
 * The month's totals are passed separately from the fills and are not added up here, so a test has
 * to give figures that suit its list.
 */
const monthAnswer = (cargas: unknown[], saving: number[], ahorro = 0, litros = 0): Answer => ({
  status: 200,
  json: { mes: '2026-12', cargas, ahorro_mes: ahorro, litros_mes: litros, meses: months(saving) },
});
const STATION = {
  id: 15,
  nombre: 'Rayén Irarrázaval',
  direccion: 'Av. Irarrázaval 3450',
  comuna: 'Ñuñoa',
  marca: 'Rayén',
  latitud: -33.45,
  longitud: -70.59,
  precios: {
    '93': { precio: 1264, reportado_en: '2026-12-21T16:00:00Z' },
    '95': { precio: 1310, reportado_en: '2026-12-21T16:00:00Z' },
  },
};

/** The table's cells in reading order, two to a row (month, amount). */
const tableRows = () => {
  // The pattern `/./` keeps only texts with at least one character. Cells come in reading order,
  // so each even position is joined with the next: "julio 2026" and "$0" become "julio 2026 | $0".
  const cells = within(screen.getByLabelText('Ahorro por mes'))
    .getAllByText(/./)
    .map((cell) => cell.props.children as string);
  return cells.flatMap((cell, i) => (i % 2 === 0 ? [`${cell} | ${cells[i + 1]}`] : []));
};

// Puts the real clock back so that the fixed time does not leak into the next test.
afterEach(() => jest.useRealTimers());

async function openFromProfile(routes: Record<string, Answer | Answer[]>) {
  // The clock is set before anything loads, because the page asks for the month of the current
  // moment. A test's own routes come after the card's, so they can replace it.
  setClock(NOW);
  const sent = await openProfile({
    'GET /api/mis-tarjetas': { status: 200, json: [CARD] },
    ...routes,
  });
  await settled();
  fireEvent.press(screen.getByRole('button', { name: 'Mis cargas' }));
  await screen.findByText('Cargas del mes');
  return sent;
}

describe('"Mis cargas"', () => {
  it('says how to add a first fill, and the chart reads as a table of month and amount', async () => {
    // The figures land on the third and fifth months, September and November. Months without
    // savings must still have their row, with $0.
    await openFromProfile({ 'GET /api/cargas': monthAnswer([], [0, 0, 1500, 0, 12_300, 0]) });
    expect(screen.getByText('Aún no registra cargas')).toBeTruthy();
    expect(screen.getByText(/toque «Registrar carga»/)).toBeTruthy();
    expect(tableRows()).toEqual([
      'Mes | Ahorro',
      'julio 2026 | $0',
      'agosto 2026 | $0',
      'septiembre 2026 | $1.500',
      'octubre 2026 | $0',
      'noviembre 2026 | $12.300',
      'diciembre 2026 | $0',
    ]);
  });

  it('lists the month’s fills as sent (newest first) with how each was paid', async () => {
    // One fill for each way of paying: a card still held, a deleted card and another means. Fill 8
    // still carries its bank and card names, yet its row must say "Tarjeta eliminada".
    const sent = await openFromProfile({
      'GET /api/cargas': monthAnswer(
        [
          fill(9, '2026-12-20T13:00:00.000Z'),
          fill(8, '2026-12-10T13:00:00.000Z', {
            user_card_id: null,
            tarjeta_eliminada: true,
          }),
          fill(7, '2026-12-02T13:00:00.000Z', {
            medio_pago: 'otro',
            user_card_id: null,
            bank_nombre: null,
            card_type_nombre: null,
            ahorro: 0,
          }),
        ],
        [0, 0, 0, 0, 0, 8000],
        8000,
        120,
      ),
    });
    expect(screen.getByText('Ahorró $8.000')).toBeTruthy();
    expect(screen.getByText('120 L cargados')).toBeTruthy();
    // The server's times are in UTC; 13:00Z is 10:00 in Santiago in December. The array also fixes
    // the order, which is the one sent.
    expect(
      screen.getAllByText(/^20-12-2026|^10-12-2026|^02-12-2026/).map((t) => t.props.children),
    ).toEqual([
      '20-12-2026 10:00 · 40 L · $50.560',
      '10-12-2026 10:00 · 40 L · $50.560',
      '02-12-2026 10:00 · 40 L · $50.560',
    ]);
    expect(screen.getByText('Visa Infinite de Banco Pehuén')).toBeTruthy();
    expect(screen.getByText('Tarjeta eliminada')).toBeTruthy();
    expect(screen.getByText('Otro medio de pago')).toBeTruthy();
    // The month asked for is the device's.
    expect(sent.map((r) => r.path)).toContain('/api/cargas?en=2026-12-21T18%3A00%3A00.000Z');
  });

  it('asks before deleting a fill, then reads the month again', async () => {
    // The second answer is an empty month, so the text awaited at the end can only come from a new
    // read after the deletion.
    const sent = await openFromProfile({
      'GET /api/cargas': [
        monthAnswer([fill(9, '2026-12-20T13:00:00.000Z')], [], 4000, 40),
        monthAnswer([], []),
      ],
      'DELETE /api/cargas/9': { status: 200, json: { ok: true } },
    });
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Eliminar la carga en Rayén Irarrázaval del 20-12-2026 10:00',
      }),
    );
    await screen.findByTestId('confirm-dialog');
    expect(askedQuestion()).toBe('¿Eliminar la carga en Rayén Irarrázaval del 20-12-2026 10:00?');
    // The open question alone must not have sent anything.
    expect(sent.some((r) => r.method === 'DELETE')).toBe(false);
    await answerDialog('Eliminar');
    await screen.findByText('Aún no registra cargas');
    expect(sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/cargas/9']);
  });
});

describe('"Descargar mis cargas"', () => {
  it('hands the CSV to the share sheet, with its byte order mark', async () => {
    // Stands in for the system's share sheet, which a test cannot open, and records what it would
    // have been given.
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    const csv = 'Fecha;Bencinera\r\n2026-12-20 10:00;Rayén Irarrázaval\r\n';
    await openFromProfile({
      'GET /api/cargas': monthAnswer([fill(9, '2026-12-20T13:00:00.000Z')], [], 4000, 40),
      'GET /api/cargas/exportar': [
        { status: 503, json: { detail: 'El servicio no está disponible en este momento' } },
        { status: 200, text: `\uFEFF${csv}`, contentType: 'text/csv; charset=utf-8' },
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Descargar mis cargas' }));
    await screen.findByText('El servicio no está disponible en este momento');
    // After the 503 its message is shown and nothing is shared, so an error body never ends up in
    // a file. The second tap then gets the CSV.
    expect(share).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Descargar mis cargas' }));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({ title: 'mis-cargas.csv', message: `\uFEFF${csv}` }),
    );
    share.mockRestore();
  });
});

describe('a change to the fills', () => {
  const ranking = (sent: { method: string; path: string }[]) =>
    sent.filter((r) => r.method === 'GET' && r.path.startsWith('/api/con-mis-tarjetas/bencineras?'))
      .length;
  // The "?" in the prefix keeps the count to reads of a month and leaves out paths such as
  // `/api/cargas/exportar`.
  const monthReads = (sent: { method: string; path: string }[]) =>
    sent.filter((r) => r.method === 'GET' && r.path.startsWith('/api/cargas?')).length;

  it.each([
    [
      'an edit, asked first',
      'PUT /api/cargas/9',
      async () => {
        fireEvent.press(
          screen.getByRole('button', {
            name: 'Editar la carga en Rayén Irarrázaval del 20-12-2026 10:00',
          }),
        );
        // The form appears only after the edit button is pressed, so its first field is awaited;
        // the button below can then be found directly.
        fireEvent.changeText(await screen.findByLabelText('Litros'), '35,5');
        fireEvent.press(screen.getByRole('button', { name: 'Guardar carga' }));
        await answerDialog('Guardar');
      },
    ],
    [
      'a deletion, asked first',
      'DELETE /api/cargas/9',
      async () => {
        fireEvent.press(
          screen.getByRole('button', {
            name: 'Eliminar la carga en Rayén Irarrázaval del 20-12-2026 10:00',
          }),
        );
        await answerDialog('Eliminar');
      },
    ],
  ])('%s reads the month again and prices every station again', async (_case, route, change) => {
    // The route under test is a computed key. An edit is answered with the stored fill and a
    // deletion with a plain acknowledgement.
    const sent = await openFromProfile({
      'GET /api/cargas': monthAnswer([fill(9, '2026-12-20T13:00:00.000Z')], [], 4000, 40),
      [route]: {
        status: 200,
        json: route.startsWith('PUT') ? fill(9, '2026-12-20T13:00:00.000Z') : { ok: true },
      },
    });
    // Opening the app has already made both kinds of request, so the test compares with these
    // counts and not with zero.
    const before = { ranking: ranking(sent), month: monthReads(sent) };
    await change();
    // Exactly one more of each. A fill affects what is left of a card's discounts, so the prices
    // by station have to be asked for again along with the month.
    await waitFor(() => expect(ranking(sent)).toBe(before.ranking + 1));
    expect(monthReads(sent)).toBe(before.month + 1);
    const [method, path] = route.split(' ');
    expect(sent.filter((r) => r.method === method).map((r) => r.path)).toEqual([path]);
  });
});

describe('"Registrar carga" from a station', () => {
  // The vehicle uses grade 95 and 42.5 litres, which the form should pick up. The month is empty
  // at first and holds the fill on the second read, after saving.
  async function openForm(post: Answer[]) {
    setClock(NOW);
    const sent = await startSignedIn({
      routes: withHomeAnswers({
        'GET /api/mis-tarjetas': { status: 200, json: [CARD] },
        'GET /api/bencineras/15': { status: 200, json: STATION },
        'GET /api/vehiculo': { status: 200, json: { grado: '95', litros_carga: 42.5, consumo: 9 } },
        'GET /api/cargas': [
          monthAnswer([], []),
          monthAnswer([fill(9, '2026-12-21T18:00:00.000Z')], []),
        ],
        'POST /api/cargas': post,
      }),
    });
    // The station's id travels as text in the page's parameters. `act` lets the updates caused by
    // the navigation finish before the form is looked for.
    await act(async () => pushPage('fills', { bencinera: '15' }));
    await screen.findByText('Registrar carga');
    return sent;
  }
  const field = (name: string) => screen.getByLabelText(name);

  it('prefills the station’s price of the vehicle’s grade; a refusal keeps what was typed and a retry is the same fill', async () => {
    const sent = await openForm([
      { status: 400, json: { detail: 'El campo "litros" debe ser mayor que 0 y a lo más 200' } },
      'network-error',
      { status: 201, json: fill(9, '2026-12-21T18:00:00.000Z') },
    ]);
    // The station has two prices, 1264 for 93 and 1310 for 95; the vehicle's grade selects the
    // second. Numbers appear in the local style, so 42.5 becomes "42,5" and 1310 becomes "1.310".
    expect(screen.getByText('Rayén Irarrázaval · 95')).toBeTruthy();
    expect(field('Litros').props.value).toBe('42,5');
    expect(field('Precio por litro').props.value).toBe('1.310');
    expect(field('Fecha y hora').props.value).toBe('21-12-2026 15:00');

    const rankingAsked = () =>
      sent.filter((r) => r.path.startsWith('/api/con-mis-tarjetas/bencineras?')).length;
    const rankingBefore = rankingAsked();
    // 250 gets past the form's own check, which accepts up to three digits, so the refusal comes
    // from the server. Both typed values must still be there afterwards, so that only the wrong
    // one needs mending.
    fireEvent.changeText(field('Litros'), '250');
    fireEvent.changeText(field('Precio por litro'), '1.299');
    fireEvent.press(screen.getByRole('radio', { name: 'Visa Infinite de Banco Pehuén' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar carga' }));
    await screen.findByText('El campo "litros" debe ser mayor que 0 y a lo más 200');
    expect(field('Litros').props.value).toBe('250');
    expect(field('Precio por litro').props.value).toBe('1.299');

    fireEvent.changeText(field('Litros'), '40');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar carga' }));
    // This attempt gets no response. Waiting for the second POST and finding the value still in
    // place shows that the form stayed open for a third try.
    await waitFor(() => expect(sent.filter((r) => r.method === 'POST')).toHaveLength(2));
    expect(field('Litros').props.value).toBe('40');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar carga' }));
    await screen.findByText('Visa Infinite de Banco Pehuén');
    // The form closes only when the fill has been stored, and the month's list takes its place.
    expect(screen.queryByText('Registrar carga')).toBeNull();
    // Only the stored fill prices every station again (the home card's caps left follow).
    await waitFor(() => expect(rankingAsked()).toBe(rankingBefore + 1));

    const bodies = sent.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body));
    // The body of the accepted try: "1.299" was read as 1299, the chosen card as id 3, and 15:00
    // in Santiago went out as 18:00 UTC. The key is compared with the first try's: had it changed,
    // a fill stored without its answer arriving could be recorded twice.
    expect(bodies[2]).toEqual({
      clave: bodies[0].clave,
      gas_station_id: 15,
      grado: '95',
      litros: 40,
      precio: 1299,
      user_card_id: 3,
      cargado_en: '2026-12-21T18:00:00.000Z',
    });
    // Every try of this one fill went under one key.
    expect(new Set(bodies.map((b) => b.clave)).size).toBe(1);
  });

  // "4O" ends in the letter O, not a zero, and "mil" has no digits, so neither reads as a number.
  // The other fields keep their valid prefilled values, so the message can only be about the field
  // changed.
  it.each([
    ['Litros', '4O', 'Escriba los litros, por ejemplo 40 o 40,5'],
    ['Precio por litro', 'mil', 'Escriba el precio por litro, por ejemplo 1.289'],
    ['Fecha y hora', '31-02-2026 10:00', 'Escriba la fecha y hora como 21-12-2026 10:30'],
  ])('says which field to mend (%s "%s") and sends nothing', async (name, text, problem) => {
    // An accepting answer is ready, so a form that sent the fill anyway would succeed and be
    // caught by the check for a POST.
    const sent = await openForm([{ status: 201, json: fill(9, '2026-12-21T18:00:00.000Z') }]);
    fireEvent.changeText(field(name), text);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar carga' }));
    await screen.findByText(problem);
    expect(sent.some((r) => r.method === 'POST')).toBe(false);
  });
});
