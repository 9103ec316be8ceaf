import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, type Answer, type SentRequest } from '../../../jest/backend';
import { stackRoutes } from '../../../jest/render_app';
import { startSignedIn } from '../../../jest/fixtures/session';
import { settled } from '../../../jest/fixtures/home';
import { navigatorKey } from '../../navigation';
import {
  answerDialog,
  askedQuestion,
  dialogButton,
  pressBackOnDialog,
  rowOpacity,
  untilArmed,
} from '../../../jest/fixtures/removal';
import {
  addButton,
  BANKS,
  choose,
  openProfile,
  openSheet,
  profileRequests,
  sheet,
  sheetGone,
  userCard,
  USER,
  withHomeAnswers,
} from '../../../jest/fixtures/profile';

const cards = (...list: ReturnType<typeof userCard>[]): Answer => ({ status: 200, json: list });
const CARD_A = userCard(1, 'Banco Altiplano', 'Visa Clásica');
const CARD_B = userCard(2, 'Banco Copihue', 'Cuenta Vista');
const deleteButtons = () => screen.getAllByRole('button', { name: /^Eliminar .+ de Banco / });
const spinner = () => screen.queryByLabelText('Cargando');

/** Taps a card's delete button and confirms in the dialog that asks first. */
async function removeCard(index: number) {
  fireEvent.press(deleteButtons()[index]!);
  await answerDialog('Eliminar');
}

/** The bank entries that the add-card sheet offers; closes the menu and sheet again. */
async function offeredBanks(): Promise<string[]> {
  await openSheet();
  fireEvent.press(within(sheet()).getByRole('combobox', { name: 'Banco' }));
  // A tap beside the menu closes it; screen readers use their escape gesture instead.
  const outside = await screen.findByLabelText('Cerrar menú', { includeHiddenElements: true });
  const offered = screen
    .queryAllByRole('menuitem')
    .map((item) => String(within(item).getByText(/./).props.children));
  fireEvent.press(outside);
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  await sheetGone();
  return offered;
}

describe('Profile tab', () => {
  it('shows the stored user, the cards in order and the actions', async () => {
    await openProfile({ 'GET /api/mis-tarjetas': cards(CARD_A, CARD_B), 'GET /api/bancos': BANKS });
    expect(screen.getByText('Ana María Pérez')).toBeOnTheScreen();
    expect(screen.getByText('ana@correo.cl')).toBeOnTheScreen();
    const titles = screen.getAllByText(/^Banco /).map((t) => t.props.children);
    expect(titles).toEqual(['Banco Altiplano', 'Banco Copihue']);
    expect(screen.getByText('Visa Clásica')).toBeOnTheScreen();
    expect(screen.getByText('Cuenta Vista')).toBeOnTheScreen();
    // Each row's action names its own card.
    expect(deleteButtons().map((button) => button.props.accessibilityLabel)).toEqual([
      'Eliminar Visa Clásica de Banco Altiplano',
      'Eliminar Cuenta Vista de Banco Copihue',
    ]);
    expect(screen.getByRole('button', { name: 'Agregar' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Enviar comentario' })).toBeEnabled();
    expect(screen.queryByText('No tiene tarjetas registradas')).toBeNull();
  });

  it('loads once, with the home screen, even while another tab is on view', async () => {
    const cardsAnswer = deferred(cards(CARD_A));
    const sent = await startSignedIn({
      routes: withHomeAnswers({
        'GET /api/mis-tarjetas': cardsAnswer.answer,
        'GET /api/bancos': BANKS,
      }),
    });
    await waitFor(() => expect(profileRequests(sent)).toEqual(['GET /api/mis-tarjetas']));
    // Strictly one after the other: no bank request while the card request waits.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(profileRequests(sent)).toEqual(['GET /api/mis-tarjetas']);

    await act(async () => cardsAnswer.release());
    await waitFor(() =>
      expect(profileRequests(sent)).toEqual(['GET /api/mis-tarjetas', 'GET /api/bancos']),
    );
    for (const tab of ['Descuentos', 'Perfil', 'Favoritos', 'Inicio', 'Perfil']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
    }
    expect(await screen.findByText('Banco Altiplano')).toBeOnTheScreen();
    expect(profileRequests(sent)).toEqual(['GET /api/mis-tarjetas', 'GET /api/bancos']);
  });

  it('draws nothing while hidden, though its loads start with the home screen; shown, they are not asked again', async () => {
    const sent = await startSignedIn({
      routes: withHomeAnswers({ 'GET /api/mis-tarjetas': cards(CARD_A), 'GET /api/bancos': BANKS }),
    });
    const asked = () =>
      sent
        .map((request) => `${request.method} ${request.path}`)
        .filter((route) => /^GET \/api\/(mis-tarjetas|bancos|vehiculo)$/.test(route))
        .sort();
    const loads = ['GET /api/bancos', 'GET /api/mis-tarjetas', 'GET /api/vehiculo'];
    await waitFor(() => expect(asked()).toEqual(loads));
    await settled();
    for (const text of ['Banco Altiplano', 'Mi vehículo', 'Días con descuento', 'Mis cargas']) {
      expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull();
    }

    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    expect(await screen.findByText('Banco Altiplano')).toBeOnTheScreen();
    expect(screen.getByText('Mi vehículo')).toBeOnTheScreen();
    expect(screen.getByLabelText('Carga típica (litros)').props.value).toBe('40');
    expect(screen.getByText('Días con descuento')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mis cargas' })).toBeOnTheScreen();
    expect(asked()).toEqual(loads);
  });

  it.each<[string, string | null, string[]]>([
    ['a stored user', JSON.stringify(USER), ['Ana María Pérez', 'ana@correo.cl']],
    ['no stored user: two empty lines', null, []],
    ['a user without e-mail', '{"nombre":"Ana"}', ['Ana']],
    ['a name and e-mail that are not text', '{"nombre":7,"email":false}', []],
    ['a damaged stored copy', '{"nombre":', []],
  ])('ends loading with %s', async (_name, userData, shown) => {
    await openProfile(
      { 'GET /api/mis-tarjetas': cards(CARD_A), 'GET /api/bancos': BANKS },
      userData,
    );
    expect(screen.getByText('Banco Altiplano')).toBeOnTheScreen();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of ['7', 'false', '{"nombre":']) expect(screen.queryByText(text)).toBeNull();
  });

  it('after an unreachable back-end says it could not load the cards and offers no banks', async () => {
    const sent = await openProfile({
      'GET /api/mis-tarjetas': 'network-error',
      'GET /api/bancos': BANKS,
    });
    expect(screen.getByText('No se pudieron cargar sus tarjetas')).toBeOnTheScreen();
    expect(screen.queryByText('No tiene tarjetas registradas')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    expect(profileRequests(sent)).toEqual(['GET /api/mis-tarjetas']);
    expect(await offeredBanks()).toEqual([]);
  });

  // First load: card A and bank Banco Altiplano/Banco Copihue. Then a removal succeeds
  // and the reload gets the answers below.
  const NEW_BANKS: Answer = { status: 200, json: [{ id: 8, nombre: 'Banco Quillay' }] };
  const OLD = ['Banco Altiplano', 'Banco Copihue'];
  it.each<[string, Answer, Answer, string[], string[], boolean]>([
    ['both lists replaced', cards(CARD_B), NEW_BANKS, ['Banco Copihue'], ['Banco Quillay'], true],
    [
      'cards 500: banks still replaced',
      { status: 500 },
      NEW_BANKS,
      ['Banco Altiplano'],
      ['Banco Quillay'],
      true,
    ],
    [
      'cards unreachable: bank request skipped',
      'network-error',
      NEW_BANKS,
      ['Banco Altiplano'],
      OLD,
      false,
    ],
    [
      'banks unreachable: neither replaced',
      cards(CARD_B),
      'network-error',
      ['Banco Altiplano'],
      OLD,
      true,
    ],
    [
      'an invalid card element: neither replaced',
      { status: 200, json: [CARD_B, { id: 3.0 }] },
      NEW_BANKS,
      ['Banco Altiplano'],
      OLD,
      true,
    ],
    [
      'a card body that is not JSON: neither replaced',
      { status: 200, text: '<html>' },
      NEW_BANKS,
      ['Banco Altiplano'],
      OLD,
      true,
    ],
    [
      'a card body that is not an array: neither replaced',
      { status: 200, json: {} },
      NEW_BANKS,
      ['Banco Altiplano'],
      OLD,
      true,
    ],
    ['banks 500: cards replaced', cards(CARD_B), { status: 500 }, ['Banco Copihue'], OLD, true],
    [
      'banks not an array: cards replaced',
      cards(CARD_B),
      { status: 200, json: { id: 8 } },
      ['Banco Copihue'],
      OLD,
      true,
    ],
  ])(
    'a reload with %s',
    async (_name, cardsAnswer, banksAnswer, shownCards, shownBanks, askedBanks) => {
      const sent = await openProfile({
        'GET /api/mis-tarjetas': [cards(CARD_A), cardsAnswer],
        'GET /api/bancos': [BANKS, banksAnswer],
        'DELETE /api/mis-tarjetas/1': { status: 200, json: { ok: true } },
      });
      await removeCard(0);
      await waitFor(() => expect(profileRequests(sent)).toContain('DELETE /api/mis-tarjetas/1'));
      await waitFor(() => expect(spinner()).toBeNull());
      await screen.findByText('Mis tarjetas');

      const shown = screen.getAllByText(/^Banco /).map((t) => t.props.children);
      expect(shown).toEqual(shownCards);
      expect(await offeredBanks()).toEqual(shownBanks);
      expect(profileRequests(sent).slice(3)).toEqual(
        askedBanks ? ['GET /api/mis-tarjetas', 'GET /api/bancos'] : ['GET /api/mis-tarjetas'],
      );
    },
  );

  it('shows the empty card for an empty list', async () => {
    await openProfile({ 'GET /api/mis-tarjetas': cards(), 'GET /api/bancos': BANKS });
    expect(screen.getByText('No tiene tarjetas registradas')).toBeOnTheScreen();
    // No card's delete button; the account's own "Eliminar mi cuenta" is not one.
    expect(screen.queryByRole('button', { name: /^Eliminar (?!mi cuenta$)/ })).toBeNull();
  });

  it('a removal answered 200 reloads the whole tab, user record included', async () => {
    const reload = deferred(cards(CARD_B));
    const sent = await openProfile({
      'GET /api/mis-tarjetas': [cards(CARD_A, CARD_B), reload.answer],
      'GET /api/bancos': BANKS,
      'DELETE /api/mis-tarjetas/1': { status: 200, json: { ok: true } },
    });
    await AsyncStorage.setItem('user_data', '{"nombre":"Ana Pérez Soto","email":"ana@nuevo.cl"}');
    await removeCard(0);

    await waitFor(() => expect(spinner()).toBeOnTheScreen());
    expect(screen.queryByText('Mis tarjetas')).toBeNull(); // only the spinner
    await act(async () => reload.release());
    expect(await screen.findByText('Ana Pérez Soto')).toBeOnTheScreen();
    expect(screen.getByText('ana@nuevo.cl')).toBeOnTheScreen();
    expect(screen.queryByText('Visa Clásica')).toBeNull();
    expect(screen.getByText('Cuenta Vista')).toBeOnTheScreen();
    expect(profileRequests(sent)).toEqual([
      'GET /api/mis-tarjetas',
      'GET /api/bancos',
      'DELETE /api/mis-tarjetas/1',
      'GET /api/mis-tarjetas',
      'GET /api/bancos',
    ]);
  });

  it('sends the exact id of the card, beyond 2^53', async () => {
    const sent = await openProfile({
      'GET /api/mis-tarjetas': {
        status: 200,
        text: '[{"id":9007199254740993,"bank_id":1,"bank_nombre":"Banco Altiplano","card_type_id":2,"card_type_nombre":"Visa"}]',
      },
      'GET /api/bancos': BANKS,
      'DELETE /api/mis-tarjetas/9007199254740993': { status: 404, json: {} },
    });
    await removeCard(0);
    await waitFor(() =>
      expect(profileRequests(sent)).toContain('DELETE /api/mis-tarjetas/9007199254740993'),
    );
  });

  it.each<[string, Answer, string | null]>([
    ['404 changes nothing and shows nothing', { status: 404, json: { detail: 'No' } }, null],
    ['204 counts as a failure', { status: 204, text: '' }, null],
    ['no response shows a red notice', 'network-error', 'No se pudo conectar con el servidor'],
  ])('a removal answered %s', async (_name, answer, notice) => {
    const sent = await openProfile({
      'GET /api/mis-tarjetas': cards(CARD_A, CARD_B),
      'GET /api/bancos': BANKS,
      'DELETE /api/mis-tarjetas/2': answer,
    });
    await removeCard(1);
    await waitFor(() => expect(profileRequests(sent)).toContain('DELETE /api/mis-tarjetas/2'));
    if (notice !== null) expect(await screen.findByText(notice)).toBeOnTheScreen();
    await act(async () => undefined);
    expect(spinner()).toBeNull();
    // Each row's action names its own card.
    expect(deleteButtons().map((button) => button.props.accessibilityLabel)).toEqual([
      'Eliminar Visa Clásica de Banco Altiplano',
      'Eliminar Cuenta Vista de Banco Copihue',
    ]);
    expect(screen.queryByText('No')).toBeNull();
    expect(profileRequests(sent)).toHaveLength(3); // no reload
    for (const button of deleteButtons()) expect(button).toBeEnabled(); // and can try again
  });

  it('with overlapping reloads (an addition while a removal waits), the first to end switches the spinner off and each replaces the list', async () => {
    const removeA = deferred({ status: 200, json: { ok: true } });
    const first = deferred(cards(CARD_A));
    const second = deferred(cards(CARD_B));
    const sent = await openProfile({
      'GET /api/mis-tarjetas': [cards(CARD_A, CARD_B), first.answer, second.answer],
      'GET /api/bancos': BANKS,
      'GET /api/bancos/5/tarjetas': { status: 200, json: [{ id: 77, nombre: 'Visa Oro' }] },
      'POST /api/mis-tarjetas': { status: 200, json: userCard(3, 'Banco Copihue', 'Visa Oro') },
      'DELETE /api/mis-tarjetas/1': removeA.answer,
    });
    const cardLoads = () => profileRequests(sent).filter((r) => r === 'GET /api/mis-tarjetas');
    // The removal waits; meanwhile a card is added, whose reload starts first.
    await removeCard(0);
    await waitFor(() => expect(profileRequests(sent)).toContain('DELETE /api/mis-tarjetas/1'));
    await openSheet();
    await choose('Banco', 'Banco Copihue');
    await choose('Tipo de tarjeta', 'Visa Oro');
    fireEvent.press(addButton());
    await waitFor(() => expect(cardLoads()).toHaveLength(2));
    await sheetGone();
    await act(async () => removeA.release());
    await waitFor(() => expect(cardLoads()).toHaveLength(3));
    expect(spinner()).toBeOnTheScreen();

    await act(async () => second.release());
    expect(await screen.findByText('Cuenta Vista')).toBeOnTheScreen();
    expect(spinner()).toBeNull(); // though the first reload still waits

    await act(async () => first.release());
    expect(await screen.findByText('Visa Clásica')).toBeOnTheScreen();
    expect(screen.queryByText('Cuenta Vista')).toBeNull();
  });

  // Two cards; the taps of each case, then the removals sent and the cards listed after.
  const tapDelete = (index: number) => fireEvent.press(deleteButtons()[index]!);
  const BOTH = ['Visa Clásica', 'Cuenta Vista'];
  it.each<[string, () => Promise<void>, string[], string[]]>([
    [
      '"Eliminar" removes that one',
      async () => {
        tapDelete(1);
        await answerDialog('Eliminar');
      },
      ['DELETE /api/mis-tarjetas/2'],
      ['Visa Clásica'],
    ],
    [
      '"Cancelar" sends nothing',
      async () => {
        tapDelete(1);
        await answerDialog('Cancelar');
      },
      [],
      BOTH,
    ],
    [
      'the back button (Escape on the web) is "Cancelar"',
      async () => {
        tapDelete(1);
        pressBackOnDialog();
      },
      [],
      BOTH,
    ],
    [
      'a double tap: the second tap, landing on "Eliminar", does nothing',
      async () => {
        tapDelete(1);
        fireEvent.press(dialogButton('Eliminar'));
        await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
        expect(askedQuestion()).toBe('¿Eliminar la tarjeta Cuenta Vista de Banco Copihue?');
        await answerDialog('Cancelar');
      },
      [],
      BOTH,
    ],
    [
      'a second tap on the other card asks nothing more',
      async () => {
        tapDelete(0);
        tapDelete(1);
        expect(askedQuestion()).toBe('¿Eliminar la tarjeta Visa Clásica de Banco Altiplano?');
        await answerDialog('Eliminar');
      },
      ['DELETE /api/mis-tarjetas/1'],
      ['Cuenta Vista'],
    ],
    [
      'a double tap on "Eliminar" removes one',
      async () => {
        tapDelete(0);
        await untilArmed();
        // Held: the dialog is closing when the second tap lands.
        const eliminar = dialogButton('Eliminar');
        fireEvent.press(eliminar);
        fireEvent.press(eliminar);
      },
      ['DELETE /api/mis-tarjetas/1'],
      ['Cuenta Vista'],
    ],
  ])('asks first, naming the card: %s', async (_name, taps, removals, listed) => {
    let sent: SentRequest[] = [];
    sent = await openProfile({
      // After a removal the reload lists what the back-end still holds.
      'GET /api/mis-tarjetas': async () =>
        cards(
          ...[CARD_A, CARD_B].filter(
            (card) => !profileRequests(sent).includes(`DELETE /api/mis-tarjetas/${card.id}`),
          ),
        ),
      'GET /api/bancos': BANKS,
      'DELETE /api/mis-tarjetas/1': { status: 200, json: { ok: true } },
      'DELETE /api/mis-tarjetas/2': { status: 200, json: { ok: true } },
    });
    await taps();
    await waitFor(() => expect(spinner()).toBeNull());
    await screen.findByText('Mis tarjetas');
    expect(askedQuestion()).toBeNull();
    expect(profileRequests(sent).filter((r) => r.startsWith('DELETE'))).toEqual(removals);
    expect(
      screen.getAllByText(/^(Visa Clásica|Cuenta Vista)$/).map((t) => t.props.children),
    ).toEqual(listed);
  });

  it('while a removal runs its row is dimmed and no delete button opens a question', async () => {
    const pending = deferred({ status: 404, json: {} });
    const sent = await openProfile({
      'GET /api/mis-tarjetas': cards(CARD_A, CARD_B),
      'GET /api/bancos': BANKS,
      'DELETE /api/mis-tarjetas/1': pending.answer,
    });
    await removeCard(0);
    await waitFor(() => expect(profileRequests(sent)).toContain('DELETE /api/mis-tarjetas/1'));
    const [deleteA, deleteB] = deleteButtons();
    expect(rowOpacity('Visa Clásica')).toBe(0.38);
    expect(rowOpacity('Cuenta Vista')).toBeUndefined();
    expect(deleteA).toBeDisabled();
    expect(deleteB).toBeDisabled();
    fireEvent.press(deleteB!);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(askedQuestion()).toBeNull();
    expect(screen.getByRole('button', { name: 'Agregar' })).toBeEnabled();

    await act(async () => pending.release());
    await waitFor(() => expect(deleteButtons()[0]).toBeEnabled());
    expect(deleteButtons()[1]).toBeEnabled();
    expect(profileRequests(sent).filter((r) => r.startsWith('DELETE'))).toEqual([
      'DELETE /api/mis-tarjetas/1',
    ]);
  });

  it('opens the feedback page and comes back to the same tab without a reload', async () => {
    const sent = await openProfile({
      'GET /api/mis-tarjetas': cards(CARD_A),
      'GET /api/bancos': BANKS,
    });
    const open = screen.getByRole('button', { name: 'Enviar comentario' });
    fireEvent.press(open);
    fireEvent.press(open); // a quick second tap stacks nothing more
    expect(await screen.findByText('¿Cómo podemos mejorar?')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['/home', 'feedback']);
    act(() => navigatorKey.goBack());
    expect(await screen.findByText('Banco Altiplano')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['/home']);
    expect(profileRequests(sent)).toEqual(['GET /api/mis-tarjetas', 'GET /api/bancos']);
  });

  it('offers the banks in list order, skipping malformed entries', async () => {
    await openProfile({
      'GET /api/mis-tarjetas': cards(),
      'GET /api/bancos': {
        status: 200,
        text: '[{"id":3,"nombre":"Banco Altiplano"},{"id":"4","nombre":"Texto"},7,{"id":null,"nombre":"Sin id"},{"id":6}]',
      },
    });
    expect(await offeredBanks()).toEqual(['Banco Altiplano', 'Sin id']);
  });
});
