/*
 * Drives the add-card sheet from inside the profile tab, as a user would, against canned back-end
 * answers. Each test passes its own routes to `base`, which opens the profile, then opens the
 * sheet and picks entries by their visible labels. What was sent is read from the request log that
 * `base` resolves to, and what is shown is read from accessibility roles, labels and values.
 * Answers wrapped in `deferred` stay pending until released, which lets a test look at the loading
 * state or choose the order in which answers land. Request bodies are compared as raw text, so the
 * form of an id counts as well as its value.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { deferred, type Answer } from '../../../jest/backend';
import {
  addButton,
  BANKS,
  choose,
  dropDown,
  openProfile,
  openSheet,
  profileRequests,
  sheet,
  sheetGone,
  sheetNotices,
  userCard,
} from '../../../jest/fixtures/profile';

/**
 * Ids 31 and 32 belong to bank 3, Banco Altiplano, and 51 below to bank 5, Banco Copihue. No id is
 * shared, so the id in a sent body also tells which bank's list it came from.
 */
const TYPES_3: Answer = {
  status: 200,
  json: [
    { id: 31, nombre: 'Visa Clásica' },
    { id: 32, nombre: 'Visa Platinum' },
  ],
};
const TYPES_5: Answer = { status: 200, json: [{ id: 51, nombre: 'Cuenta Vista' }] };
/**
 * The same card is answered whichever type was sent, so the answer proves nothing about the
 * choice; tests that care read the request body instead.
 */
const ADDED: Answer = { status: 200, json: userCard(9, 'Banco Copihue', 'Cuenta Vista') };

/**
 * Routes given by a test are spread last and replace the defaults of the same key. There is no
 * default for the POST, so a test that adds a card has to supply one.
 */
function base(routes: Record<string, Answer | Answer[]> = {}) {
  return openProfile({
    'GET /api/mis-tarjetas': { status: 200, json: [] },
    'GET /api/bancos': BANKS,
    'GET /api/bancos/3/tarjetas': TYPES_3,
    'GET /api/bancos/5/tarjetas': TYPES_5,
    ...routes,
  });
}

/**
 * Gives undefined while the drop-down is not drawn, so inside `waitFor` the comparison simply
 * fails and is tried again until the field appears.
 */
const shownValue = (label: string) => dropDown(label)?.props.accessibilityValue?.text;

/** The message under the fields, if one is shown. */
const problem = () => within(sheet()).queryByRole('alert');

/**
 * The sheet's fields, message and button in the order they are laid out: the message
 * sits in the column between the fields and "Agregar", so it covers neither; "Cerrar"
 * comes last, drawn at the top.
 */
const sheetOrder = () =>
  within(sheet())
    .getAllByRole(/^(combobox|alert|button)$/)
    .map((element) =>
      element.props.accessibilityRole === 'alert' ? 'message' : element.props.accessibilityLabel,
    );

/** The Modal's own close request: Android's back button, the web's Escape key. */
const pressBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe('Add-card sheet', () => {
  it('goes through its stages and sends the chosen card type', async () => {
    const types = deferred(TYPES_5);
    const sent = await base({
      'GET /api/bancos/5/tarjetas': types.answer,
      'POST /api/mis-tarjetas': ADDED,
    });
    await openSheet();
    // Opened: nothing chosen, no card types, "Agregar" disabled.
    expect(within(sheet()).getByText('Agregar tarjeta')).toBeOnTheScreen();
    expect(shownValue('Banco')).toBe('Seleccione banco');
    expect(dropDown('Tipo de tarjeta')).toBeNull();
    expect(addButton()).toBeDisabled();

    // Bank chosen, types loading: nothing new shows.
    await choose('Banco', 'Banco Copihue');
    // Waits until the request has really gone out. Without this, the missing drop-down below could
    // just mean that loading had not begun.
    await waitFor(() => expect(profileRequests(sent)).toContain('GET /api/bancos/5/tarjetas'));
    expect(shownValue('Banco')).toBe('Banco Copihue');
    expect(dropDown('Tipo de tarjeta')).toBeNull();

    // Types shown, with no selection.
    await act(async () => types.release());
    await waitFor(() => expect(shownValue('Tipo de tarjeta')).toBe('Seleccione tipo'));
    // A loaded list preselects nothing, not even when it holds a single type as here, so the
    // button stays disabled until the user picks one.
    expect(addButton()).toBeDisabled();

    // Type chosen: "Agregar" enabled.
    await choose('Tipo de tarjeta', 'Cuenta Vista');
    expect(shownValue('Tipo de tarjeta')).toBe('Cuenta Vista');
    expect(addButton()).toBeEnabled();

    fireEvent.press(addButton());
    await sheetGone();
    expect(await screen.findByText('Mis tarjetas')).toBeOnTheScreen();
    const post = sent.find((r) => r.method === 'POST')!;
    expect(post.path).toBe('/api/mis-tarjetas');
    // The id goes out as a bare JSON number under `card_type_id`: picking "Cuenta Vista" from bank
    // 5 sends 51, unquoted.
    expect(post.body).toBe('{"card_type_id":51}');
  });

  it('sends a card-type id beyond 2^53 exactly', async () => {
    // Given as raw text because a JavaScript number cannot hold this id: 2^53 is 9007199254740992,
    // and the literal 9007199254740993 would round down to it before the answer was even built.
    const sent = await base({
      'GET /api/bancos/3/tarjetas': {
        status: 200,
        text: '[{"id":9007199254740993,"nombre":"Visa Infinite"}]',
      },
      'POST /api/mis-tarjetas': ADDED,
    });
    await openSheet();
    await choose('Banco', 'Banco Altiplano');
    await choose('Tipo de tarjeta', 'Visa Infinite');
    fireEvent.press(addButton());
    await waitFor(() => expect(sent.some((r) => r.method === 'POST')).toBe(true));
    // Compared as a string for the same reason: parsing the body would round the id, and a wrong
    // last digit would pass unnoticed.
    expect(sent.find((r) => r.method === 'POST')!.body).toBe('{"card_type_id":9007199254740993}');
  });

  it('after a success closes and reloads the tab, which then lists the new card', async () => {
    const reload = deferred({ status: 200, json: [userCard(9, 'Banco Copihue', 'Cuenta Vista')] });
    // The two answers are used in turn: the empty list for the tab's first load, the held one for
    // the reload after the addition.
    await base({
      'GET /api/mis-tarjetas': [{ status: 200, json: [] }, reload.answer],
      'POST /api/mis-tarjetas': ADDED,
    });
    await openSheet();
    await choose('Banco', 'Banco Copihue');
    await choose('Tipo de tarjeta', 'Cuenta Vista');
    fireEvent.press(addButton());
    await sheetGone();
    // The reload is still held here, so the loading indicator shows that the sheet closes without
    // waiting for the new list.
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // Told on the tab itself: a notice drawn by the sheet would have left with it.
    expect(screen.getByText('Tarjeta agregada')).toBeOnTheScreen();
    await act(async () => reload.release());
    expect(await screen.findByText('Cuenta Vista')).toBeOnTheScreen();
    expect(screen.queryByText('No tiene tarjetas registradas')).toBeNull();
    expect(screen.getByText('Tarjeta agregada')).toBeOnTheScreen();
  });

  it('starts afresh on every opening, and a dismissal sends nothing', async () => {
    const sent = await base();
    await openSheet();
    await choose('Banco', 'Banco Altiplano');
    await choose('Tipo de tarjeta', 'Visa Platinum');
    expect(addButton()).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' })); // a tap outside
    await sheetGone();

    await openSheet();
    expect(shownValue('Banco')).toBe('Seleccione banco');
    expect(dropDown('Tipo de tarjeta')).toBeNull();
    expect(addButton()).toBeDisabled();
    // The log covers both openings, so neither the choice dropped with the first nor the fresh
    // second one may have posted anything.
    expect(profileRequests(sent).filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  it('the back control closes an open menu first, then the sheet', async () => {
    await base();
    await openSheet();
    // Pressed directly rather than through `choose`, which would also pick an entry; the menu has
    // to stay open for the back control to close.
    fireEvent.press(within(sheet()).getByRole('combobox', { name: 'Banco' }));
    expect(dropDown('Banco')).toBeExpanded();
    pressBack();
    expect(dropDown('Banco')).not.toBeExpanded();
    expect(sheet()).toBeOnTheScreen();
    pressBack();
    await sheetGone();
  });

  // Each row names the second bank and what bank 5 answers. The null-id row never asks for bank 5,
  // so its answer goes unused.
  it.each<[string, string, Answer]>([
    ['a bank whose id is null clears the types and sends nothing', 'Sin id', TYPES_3],
    [
      'an empty card-type list shows no card-type drop-down',
      'Banco Copihue',
      { status: 200, json: [] },
    ],
    [
      'a refused card-type request shows nothing',
      'Banco Copihue',
      { status: 404, json: { detail: 'Banco no encontrado' } },
    ],
    [
      'a card-type body that is not JSON shows nothing',
      'Banco Copihue',
      { status: 200, text: '<html>' },
    ],
    [
      'a card-type body that is not an array shows nothing',
      'Banco Copihue',
      { status: 200, json: { id: 51 } },
    ],
  ])('%s', async (_name, secondBank, answer) => {
    const sent = await base({
      'GET /api/bancos': {
        status: 200,
        json: [
          { id: 3, nombre: 'Banco Altiplano' },
          { id: 5, nombre: 'Banco Copihue' },
          { id: null, nombre: 'Sin id' },
        ],
      },
      'GET /api/bancos/5/tarjetas': answer,
    });
    await openSheet();
    await choose('Banco', 'Banco Altiplano');
    // A type is chosen at the first bank so that there is something to clear: if the old choice
    // survived the change of bank, the button would stay enabled and could send a type of the
    // wrong bank.
    await choose('Tipo de tarjeta', 'Visa Clásica');
    expect(addButton()).toBeEnabled();

    await choose('Banco', secondBank);
    expect(dropDown('Tipo de tarjeta')).toBeNull();
    expect(addButton()).toBeDisabled();
    // Absence cannot be waited for, since it already holds before the answer arrives. The short
    // pause gives the answer time to land, and then the same checks are made again.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dropDown('Tipo de tarjeta')).toBeNull();
    expect(addButton()).toBeDisabled();
    // Matters for the 404 row: a refused type request keeps its detail to itself, unlike a refused
    // addition, whose detail is shown under the fields.
    expect(screen.queryByText('Banco no encontrado')).toBeNull();
    const typeRequests = profileRequests(sent).filter((r) => r.endsWith('/tarjetas'));
    // An exact list, so a repeated request would fail too. The null-id bank adds none, leaving
    // just the one for bank 3.
    expect(typeRequests).toEqual(
      secondBank === 'Sin id'
        ? ['GET /api/bancos/3/tarjetas']
        : ['GET /api/bancos/3/tarjetas', 'GET /api/bancos/5/tarjetas'],
    );
  });

  it('offers only the card types of the bank shown, whatever order the answers come in', async () => {
    const forAltiplano = deferred(TYPES_3);
    const forCopihue = deferred(TYPES_5);
    await base({
      'GET /api/bancos/3/tarjetas': forAltiplano.answer,
      'GET /api/bancos/5/tarjetas': forCopihue.answer,
    });
    await openSheet();
    await choose('Banco', 'Banco Altiplano');
    // Both requests are now pending. Releasing bank 5 first and bank 3 second makes the outdated
    // answer the last to arrive, so taking the latest arrival would show the wrong types.
    await choose('Banco', 'Banco Copihue');
    await act(async () => forCopihue.release());
    await waitFor(() => expect(dropDown('Tipo de tarjeta')).not.toBeNull());
    await act(async () => forAltiplano.release()); // late: for the bank chosen before
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

    fireEvent.press(dropDown('Tipo de tarjeta')!);
    expect(await screen.findByRole('menuitem', { name: 'Cuenta Vista' })).toBeOnTheScreen();
    expect(screen.queryByRole('menuitem', { name: 'Visa Clásica' })).toBeNull();
    expect(shownValue('Banco')).toBe('Banco Copihue');
  });

  it('drops card types that arrive after the sheet was closed and opened again', async () => {
    const late = deferred(TYPES_3);
    await base({ 'GET /api/bancos/3/tarjetas': late.answer });
    await openSheet();
    await choose('Banco', 'Banco Altiplano');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await sheetGone();
    await openSheet();
    await act(async () => late.release());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // No bank is chosen in the second opening, so any type drop-down here could come only from the
    // answer meant for the first.
    expect(dropDown('Tipo de tarjeta')).toBeNull();
  });

  // Each row holds the name, the answer to the POST and the message expected. Only a textual
  // `detail` is shown as it is; the other answered failures fall back to "Error", and no answer at
  // all has its own text.
  it.each<[string, Answer, string]>([
    [
      'the back-end’s detail',
      { status: 409, json: { detail: 'Ya tiene registrada esta tarjeta' } },
      'Ya tiene registrada esta tarjeta',
    ],
    ['"Error" without detail', { status: 400, json: {} }, 'Error'],
    ['"Error" for a null detail', { status: 400, json: { detail: null } }, 'Error'],
    [
      '"Error" for a detail that is not text',
      { status: 422, json: { detail: [{ msg: 'x' }] } },
      'Error',
    ],
    [
      '"Error" for a body that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Error',
    ],
    ['"Error" for a body that is not an object', { status: 500, json: ['detail'] }, 'Error'],
    [
      'a connection message when nothing answers',
      'network-error',
      'No se pudo conectar con el servidor',
    ],
  ])(
    'a failed addition shows %s under the fields, and the sheet stays usable',
    async (_name, answer, message) => {
      const sent = await base({ 'POST /api/mis-tarjetas': answer });
      await openSheet();
      await choose('Banco', 'Banco Altiplano');
      await choose('Tipo de tarjeta', 'Visa Clásica');
      fireEvent.press(addButton());

      await waitFor(() => expect(problem()).toHaveAccessibleName(message));
      expect(sheetOrder()).toEqual(['Banco', 'Tipo de tarjeta', 'message', 'Agregar', 'Cerrar']);
      // The message belongs in one place: under the fields, and not repeated among the sheet's
      // notices.
      expect(within(sheetNotices()).queryByText(message)).toBeNull();
      expect(screen.queryByText('Tarjeta agregada')).toBeNull();
      expect(shownValue('Banco')).toBe('Banco Altiplano');
      expect(shownValue('Tipo de tarjeta')).toBe('Visa Clásica');
      expect(addButton()).toBeEnabled();

      fireEvent.press(addButton()); // each tap sends one more request
      await waitFor(() => expect(sent.filter((r) => r.method === 'POST')).toHaveLength(2));
      await waitFor(() => expect(problem()).toHaveAccessibleName(message));
      // Another choice starts over: the message was about the one before.
      await choose('Tipo de tarjeta', 'Visa Platinum');
      expect(problem()).toBeNull();
      expect(addButton()).toBeEnabled();
      // One read of the user's cards, from opening the tab: two failed additions must not reload
      // the list.
      expect(profileRequests(sent).filter((r) => r === 'GET /api/mis-tarjetas')).toHaveLength(1);
    },
  );

  it('a card-type request with no response says so under the field, and the sheet stays usable', async () => {
    await base({ 'GET /api/bancos/5/tarjetas': 'network-error' });
    await openSheet();
    await choose('Banco', 'Banco Copihue');
    await waitFor(() =>
      expect(problem()).toHaveAccessibleName('No se pudo conectar con el servidor'),
    );
    // With no types to show there is no second drop-down, so the message follows the bank field
    // directly.
    expect(sheetOrder()).toEqual(['Banco', 'message', 'Agregar', 'Cerrar']);
    expect(dropDown('Tipo de tarjeta')).toBeNull();
    await choose('Banco', 'Banco Altiplano');
    expect(problem()).toBeNull();
    await choose('Tipo de tarjeta', 'Visa Clásica');
    expect(addButton()).toBeEnabled();
  });

  describe('card types the user holds', () => {
    // Held: Visa Clásica of Banco Altiplano (type 31). Banco Copihue has a Visa Clásica
    // of its own (type 52): another card type, which the back-end accepts.
    const HELD = [userCard(1, 'Banco Altiplano', 'Visa Clásica', { bankId: 3, cardTypeId: 31 })];
    // Type 52 shares its name with the held type 31 but not its id, so a check by name alone would
    // wrongly block it.
    const COPIHUE: Answer = {
      status: 200,
      json: [
        { id: 52, nombre: 'Visa Clásica' },
        { id: 51, nombre: 'Cuenta Vista' },
      ],
    };
    const held = () =>
      base({
        'GET /api/mis-tarjetas': { status: 200, json: HELD },
        'GET /api/bancos/5/tarjetas': COPIHUE,
        'POST /api/mis-tarjetas': ADDED,
      });

    // The columns after the name are the bank, the type finally sent, the types expected to be
    // marked as held, and those expected to be free.
    it.each<[string, string, string, string[], string[]]>([
      [
        'the held type is marked "Ya registrada" and cannot be chosen',
        'Banco Altiplano',
        'Visa Platinum',
        ['Visa Clásica'],
        ['Visa Platinum'],
      ],
      [
        'a type of the same name at another bank can be chosen',
        'Banco Copihue',
        'Visa Clásica',
        [],
        ['Visa Clásica', 'Cuenta Vista'],
      ],
    ])('%s', async (_name, bank, free, heldNames, freeNames) => {
      const sent = await held();
      await openSheet();
      await choose('Banco', bank);
      // The menu is opened by hand so that its entries can be inspected; waiting for the combobox
      // covers the loading of the bank's types.
      fireEvent.press(await within(sheet()).findByRole('combobox', { name: 'Tipo de tarjeta' }));
      await screen.findAllByRole('menuitem');
      for (const name of heldNames) {
        // The mark is part of the accessible name, joined by a comma, while the visible text joins
        // it with a dot. The press below must change neither the field nor the button.
        const entry = screen.getByRole('menuitem', { name: `${name}, Ya registrada` });
        expect(entry).toBeDisabled();
        expect(entry).toHaveTextContent(`${name} · Ya registrada`);
        fireEvent.press(entry);
        expect(shownValue('Tipo de tarjeta')).toBe('Seleccione tipo');
        expect(addButton()).toBeDisabled();
      }
      for (const name of freeNames) {
        const entry = screen.getByRole('menuitem', { name });
        expect(entry).toBeEnabled();
        expect(entry).not.toHaveTextContent(/Ya registrada/);
      }
      // The menu is not opened again, so it must have stayed open after the press on a held entry.
      fireEvent.press(screen.getByRole('menuitem', { name: free }));
      expect(shownValue('Tipo de tarjeta')).toBe(free);
      fireEvent.press(addButton());
      await sheetGone();
      const post = sent.find((r) => r.method === 'POST')!;
      // Banco Altiplano sends 32, its free Visa Platinum; Banco Copihue sends 52, its own Visa
      // Clásica, and not the 31 already held.
      expect(post.body).toBe(`{"card_type_id":${bank === 'Banco Altiplano' ? 32 : 52}}`);
    });
  });
});
