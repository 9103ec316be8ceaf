/*
 * Drives the favourites tab inside the signed-in app against a scripted backend, then checks what
 * is on screen and which requests went out. Each test opens the tab with `openFavorites`; those
 * that go further install the next answers, act on a heart, the dialog or the list, and assert.
 * The later answers go in only once the home loads have settled, so the request log they return
 * holds just the traffic of the act under test. An answer made with `deferred` is held until
 * `release()`, which lets a test look at the screen while a request is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';

import { deferred, fakeBackend, type Answer } from '../../../jest/backend';
import { startSignedIn } from '../../../jest/fixtures/session';
import {
  countOf,
  discount,
  favorite,
  pullToRefresh,
  settled,
  STATS,
} from '../../../jest/fixtures/home';
import {
  answerDialog,
  askedQuestion,
  dialogButton,
  pressBackOnDialog,
  rowOpacity,
  untilArmed,
} from '../../../jest/fixtures/removal';
import { SESSION_EXPIRED_TEXT } from '../../core/session/auth_service';
import { stackRoutes } from '../../../jest/render_app';

/**
 * Together the three fixtures cover the forms a commune can take in an answer: text here, null in
 * `SUR`, and no key at all in `ORIENTE`.
 */
const NORTE = favorite({
  id: 7,
  station_nombre: 'Petrovía Apoquindo',
  station_comuna: 'Las Condes',
});
const SUR = favorite({ id: 8, station_nombre: 'Andina Providencia', station_comuna: null });
/**
 * The destructuring takes `station_comuna` out, so the object lacks the key altogether; setting it
 * to undefined or null would test another case.
 */
const { station_comuna: _none, ...ORIENTE } = favorite({
  id: 9,
  station_nombre: 'Rayén Irarrázaval',
});

/** Lets answers still on their way arrive, for checks that nothing changed. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/** Signs in, lets the home loads finish, then opens the favourites tab. */
async function openFavorites(favorites: Answer | Answer[]) {
  // The routes must be in place before signing in, because the home loads start from there. The
  // returned log also keeps growing with later requests, which is why tests can search it after
  // the tab has opened.
  const sent = fakeBackend({
    'GET /api/descuentos': { status: 200, json: [discount()] },
    'GET /api/stats': { status: 200, json: STATS },
    'GET /api/favoritos': favorites,
  });
  await startSignedIn();
  // This text belongs to the loaded home tab. Waiting for it before the tab press keeps the home
  // requests from mixing with what a test does next.
  await screen.findByText('¿Sabía que...?');
  fireEvent.press(screen.getByRole('tab', { name: 'Favoritos' }));
  await settled();
  return sent;
}

/** Later answers for the open tab (the home loads are over by then). */
const thenAnswer = (routes: Record<string, Answer | Answer[]>) => fakeBackend(routes);

/**
 * Station names in the order they are drawn. The pattern is anchored at the start, so the dialog's
 * question, which begins with "¿Eliminar", is not counted as a row.
 */
const names = () =>
  screen.queryAllByText(/^(Petrovía|Andina|Rayén)/).map((name) => name.props.children as string);
/**
 * Hearts follow row order, so index 1 is the second station. The pattern needs a name between
 * "Eliminar" and "de favoritos", which leaves out the dialog's own "Eliminar" button.
 */
const heart = (index = 0) =>
  screen.getAllByRole('button', { name: /^Eliminar .+ de favoritos$/ })[index]!;

/** Taps a heart and confirms in the dialog that asks first. */
async function removeAt(index = 0) {
  fireEvent.press(heart(index));
  await answerDialog('Eliminar');
}

/** The colour behind a notice's text. */
function noticeColour(text: string): unknown {
  // Climbs from the text through its ancestors and stops at the first one that sets a background,
  // which is the nearest colour behind the words. `flatten` merges style arrays first, so a colour
  // nested in one is found too.
  for (let node = screen.getByText(text).parent; node !== null; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

describe('Favourites tab', () => {
  it('lists the stations in order, with the commune line only when there is one', async () => {
    const sent = await openFavorites({
      status: 200,
      json: [
        NORTE,
        SUR,
        ORIENTE,
        favorite({ id: 10, station_nombre: 'Rayén Vacía', station_comuna: '' }),
      ],
    });
    expect(names()).toEqual([
      'Petrovía Apoquindo',
      'Andina Providencia',
      'Rayén Irarrázaval',
      'Rayén Vacía',
    ]);
    // All four fixtures keep the default address, so four matches mean every row drew its address
    // line, with or without a commune.
    expect(screen.getAllByText('Av. Apoquindo 4500')).toHaveLength(4);
    // A missing or null commune has no line; an empty one keeps an empty line.
    expect(screen.getAllByTestId('station-commune').map((line) => line.props.children)).toEqual([
      'Las Condes',
      '',
    ]);
    const request = sent.find((r) => r.path === '/api/favoritos')!;
    // The list belongs to the signed-in user, so its request has to carry the session's token.
    expect(new Map(request.headers).get('authorization')).toBe('Bearer tok-123');
  });

  it('after an empty list shows the empty block, without pull-to-refresh', async () => {
    await openFavorites({ status: 200, json: [] });
    expect(screen.getByText('No tiene bencineras favoritas')).toBeOnTheScreen();
    expect(screen.getByText('Agréguelas desde la sección Bencineras')).toBeOnTheScreen();
    // Pull-to-refresh is a prop of the list itself; with no list drawn there is nothing to pull.
    expect(screen.queryByTestId('favorites-list')).toBeNull();
    expect(screen.queryByText('No se pudieron cargar sus favoritos')).toBeNull();
  });

  // Each answer must end in the error state, since taking a bad body for an empty list would tell
  // the user their favourites are gone. The 7.0 case is sent as raw text because serialising the
  // number 7.0 would write plain 7. In the last case `{ id: 8 }` lacks the other fields, and that
  // one element refuses the whole list, `NORTE` included.
  it.each<[string, Answer]>([
    ['a 500', { status: 500, json: { detail: 'Error interno' } }],
    ['no response', 'network-error'],
    ['a body that is not JSON', { status: 200, text: 'hola' }],
    ['a body that is not an array', { status: 200, json: { favoritos: [NORTE] } }],
    ['an id of 7.0', { status: 200, text: '[{"id":7.0,"gas_station_id":12}]' }],
    ['one bad element among good ones', { status: 200, json: [NORTE, { id: 8 }] }],
  ])('after %s says it could not load, never "none", and offers a retry', async (_name, answer) => {
    await openFavorites(answer);
    expect(screen.getByText('No se pudieron cargar sus favoritos')).toBeOnTheScreen();
    expect(screen.queryByText('No tiene bencineras favoritas')).toBeNull();
    expect(screen.queryByTestId('favorites-list')).toBeNull();
    // A fresh backend gives a fresh log, so the final check proves that the retry asks for the
    // favourites once and reloads nothing else.
    const retried = fakeBackend({ 'GET /api/favoritos': { status: 200, json: [NORTE] } });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Petrovía Apoquindo')).toBeOnTheScreen();
    expect(retried.map((r) => r.path)).toEqual(['/api/favoritos']);
  });

  it('a list that could not be loaded is read again when the network comes back', async () => {
    await openFavorites('network-error');
    expect(screen.getByText('No se pudieron cargar sus favoritos')).toBeOnTheScreen();
    const back = thenAnswer({ 'GET /api/favoritos': { status: 200, json: [NORTE] } });
    // The online manager tells its listeners only about a change, so the test has to go offline
    // first; setting it online straight away would trigger no new read. The count of 0 shows that
    // going offline alone asks for nothing.
    act(() => onlineManager.setOnline(false));
    await settled();
    expect(countOf(back, 'GET /api/favoritos')).toBe(0);
    act(() => onlineManager.setOnline(true));
    expect(await screen.findByText('Petrovía Apoquindo')).toBeOnTheScreen();
    expect(countOf(back, 'GET /api/favoritos')).toBe(1);
  });

  it('a failed reload keeps the list shown and says so in a red notice', async () => {
    await openFavorites({ status: 200, json: [NORTE] });
    fakeBackend({ 'GET /api/favoritos': 'network-error' });
    await pullToRefresh('favorites-list');
    expect(await screen.findByText('No se pudieron cargar sus favoritos')).toBeOnTheScreen();
    // The notice and the full-page error use the same sentence. Finding the row and the list
    // beside it is what tells this case from the error state.
    expect(screen.getByText('Petrovía Apoquindo')).toBeOnTheScreen();
    expect(screen.getByTestId('favorites-list')).toBeOnTheScreen();
  });

  it('pull-to-refresh shows the spinner, then the reloaded list', async () => {
    await openFavorites({ status: 200, json: [NORTE] });
    // Held back so that the spinner can be seen; an immediate answer could replace it before the
    // check below ran.
    const reload = deferred({ status: 200, json: [SUR, ORIENTE] });
    thenAnswer({ 'GET /api/favoritos': reload.answer });

    await pullToRefresh('favorites-list');
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // The spinner takes the place of the list during a reload, even though the earlier entries are
    // still held in the query.
    expect(names()).toEqual([]);
    await act(async () => reload.release());
    await waitFor(() => expect(names()).toEqual(['Andina Providencia', 'Rayén Irarrázaval']));
  });

  it.each<[string, Answer]>([
    ['a failure status', { status: 500, json: {} }],
    ['no response', 'network-error'],
    ['an element its record refuses', { status: 200, json: [SUR, { id: 9, gas_station_id: '1' }] }],
  ])('a reload answered with %s keeps the list and ends the spinner', async (_name, answer) => {
    await openFavorites({ status: 200, json: [NORTE] });
    const sent = thenAnswer({ 'GET /api/favoritos': answer });
    await pullToRefresh('favorites-list');
    // Without this wait the check on the names could pass before the reload was even sent, because
    // the old list looks the same as the kept one. The third case also shows that a good element,
    // `SUR`, is not shown when its neighbour is refused.
    await waitFor(() => expect(countOf(sent, 'GET /api/favoritos')).toBe(1));
    await settled();
    expect(names()).toEqual(['Petrovía Apoquindo']);
  });

  it('a removal answered 200 removes every entry with that id and says so', async () => {
    // Shares id 7 with `NORTE`, so the list is 7, 8, 7. One DELETE for id 7 must take out both
    // entries and leave only 8.
    const twice = favorite({ id: 7, station_nombre: 'Petrovía Apoquindo (otra)' });
    await openFavorites({ status: 200, json: [NORTE, SUR, twice] });
    const sent = thenAnswer({ 'DELETE /api/favoritos/7': { status: 200, json: { ok: true } } });

    await removeAt(0);
    expect(await screen.findByText('Eliminado de favoritos')).toBeOnTheScreen();
    expect(names()).toEqual(['Andina Providencia']);
    // The success colour; a failed removal gets `#DF2C22` in a later test, so the two kinds of
    // notice cannot be swapped unnoticed.
    expect(noticeColour('Eliminado de favoritos')).toBe('#1A2E40');
    // A lone DELETE with no GET after it: the entry is taken out of the list already held, without
    // reading it again.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/favoritos/7']);
    expect(new Map(sent[0]!.headers).get('authorization')).toBe('Bearer tok-123');
  });

  // The hook removes an entry only on an `ok` result, and neither of these answers gives one, so
  // the row must stay where it is.
  it.each<[string, Answer]>([
    ['204', { status: 204, text: '' }],
    ['404', { status: 404, json: { detail: 'No encontrado' } }],
  ])('a removal answered %s changes nothing and shows nothing', async (_name, answer) => {
    await openFavorites({ status: 200, json: [NORTE, SUR] });
    const sent = thenAnswer({ 'DELETE /api/favoritos/8': answer });
    await removeAt(1);
    // Nothing visible marks the end of this removal. The test first waits for the request to
    // leave, then gives the answer 50 ms to arrive before checking that nothing changed.
    await waitFor(() => expect(sent).toHaveLength(1));
    await settle();
    expect(names()).toEqual(['Petrovía Apoquindo', 'Andina Providencia']);
    expect(screen.queryByText('Eliminado de favoritos')).toBeNull();
  });

  it('a removal with no response keeps the list and says the server could not be reached', async () => {
    await openFavorites({ status: 200, json: [NORTE] });
    thenAnswer({ 'DELETE /api/favoritos/7': 'network-error' });
    await removeAt();
    expect(await screen.findByText('No se pudo conectar con el servidor')).toBeOnTheScreen();
    expect(noticeColour('No se pudo conectar con el servidor')).toBe('#DF2C22');
    expect(names()).toEqual(['Petrovía Apoquindo']);
    // The row stays, and can be removed again.
    expect(heart()).toBeEnabled();
  });

  // Three favourites; the taps of each case, then what was sent and what is listed.
  const ALL = ['Petrovía Apoquindo', 'Andina Providencia', 'Rayén Irarrázaval'];
  // Finds the heart by the station's full name, so a case still taps the intended row if the order
  // of the list changes.
  const tapHeart = (name: string) =>
    fireEvent.press(screen.getByRole('button', { name: `Eliminar ${name} de favoritos` }));
  // Each case holds its title, the taps, the requests expected from them and the names left
  // afterwards. Cases that send nothing must also leave the full list.
  it.each<[string, () => Promise<void>, string[], string[]]>([
    [
      '"Eliminar" removes that one',
      async () => {
        tapHeart('Andina Providencia');
        await answerDialog('Eliminar');
      },
      ['DELETE /api/favoritos/8'],
      ['Petrovía Apoquindo', 'Rayén Irarrázaval'],
    ],
    [
      '"Cancelar" sends nothing',
      async () => {
        tapHeart('Andina Providencia');
        await answerDialog('Cancelar');
      },
      [],
      ALL,
    ],
    [
      'the back button (Escape on the web) is "Cancelar"',
      async () => {
        tapHeart('Andina Providencia');
        pressBackOnDialog();
      },
      [],
      ALL,
    ],
    [
      'a double tap on the heart: the second tap, landing on "Eliminar", does nothing',
      async () => {
        tapHeart('Andina Providencia');
        // Pressed at once, without waiting for the dialog to arm its buttons. The press must be
        // ignored: after the pause the question is still open and, once cancelled, no DELETE has
        // been sent.
        fireEvent.press(dialogButton('Eliminar'));
        await settle();
        expect(askedQuestion()).toBe('¿Eliminar Andina Providencia de sus favoritos?');
        await answerDialog('Cancelar');
      },
      [],
      ALL,
    ],
    [
      'a second tap on the row that would move up asks nothing more',
      async () => {
        tapHeart('Petrovía Apoquindo');
        // The first question is still open here. The second tap must neither replace it nor queue
        // another, so confirming removes id 7 and leaves id 8 alone.
        tapHeart('Andina Providencia');
        expect(askedQuestion()).toBe('¿Eliminar Petrovía Apoquindo de sus favoritos?');
        await answerDialog('Eliminar');
      },
      ['DELETE /api/favoritos/7'],
      ['Andina Providencia', 'Rayén Irarrázaval'],
    ],
    [
      'a double tap on "Eliminar" removes one',
      async () => {
        tapHeart('Petrovía Apoquindo');
        // A press before the dialog is armed does nothing, so without this wait the case would not
        // test two taps that both could count.
        await untilArmed();
        // Held: the dialog is closing when the second tap lands.
        const eliminar = dialogButton('Eliminar');
        fireEvent.press(eliminar);
        fireEvent.press(eliminar);
      },
      ['DELETE /api/favoritos/7'],
      ['Andina Providencia', 'Rayén Irarrázaval'],
    ],
  ])('asks first, naming the station: %s', async (_name, taps, removals, listed) => {
    await openFavorites({ status: 200, json: [NORTE, SUR, ORIENTE] });
    // Both removals have an answer ready, so a tap that reached the wrong station would show up in
    // the request log and in the names left.
    const sent = thenAnswer({
      'DELETE /api/favoritos/7': { status: 200, json: {} },
      'DELETE /api/favoritos/8': { status: 200, json: {} },
    });
    await taps();
    await settle();
    expect(askedQuestion()).toBeNull();
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(removals);
    expect(names()).toEqual(listed);
  });

  it('while a removal runs its row is off, no heart opens a question, then all come back', async () => {
    await openFavorites({ status: 200, json: [NORTE, SUR, ORIENTE] });
    // A 404 leaves the list alone, so once it is released all three rows can be checked for being
    // usable again.
    const pending = deferred({ status: 404, json: {} });
    const sent = thenAnswer({
      'DELETE /api/favoritos/7': pending.answer,
      'DELETE /api/favoritos/8': { status: 200, json: {} },
    });
    await removeAt(0);
    // The removal has to be under way before the disabled states are read.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(heart(0)).toBeDisabled();
    expect(screen.getByRole('button', { name: /^Petrovía Apoquindo/ })).toBeDisabled();
    expect(rowOpacity('Petrovía Apoquindo')).toBe(0.38);
    // Only the row being removed is dimmed. The others lose just their hearts, since one removal
    // runs at a time, and can still be opened, as the check on Andina's row below shows.
    expect(rowOpacity('Andina Providencia')).toBeUndefined();
    expect(heart(1)).toBeDisabled();
    expect(heart(2)).toBeDisabled();
    fireEvent.press(heart(1));
    await settle();
    expect(askedQuestion()).toBeNull();
    expect(screen.getByRole('button', { name: /^Andina Providencia/ })).toBeEnabled();

    await act(async () => pending.release());
    await waitFor(() => expect(heart(0)).toBeEnabled());
    expect(heart(1)).toBeEnabled();
    expect(names()).toEqual(ALL); // the 404 removed nothing
    // The press on the second heart during the removal left no trace: one request in all, for id
    // 7.
    expect(sent.map((r) => r.path)).toEqual(['/api/favoritos/7']);
  });

  it('a removal answered 401 ends the session: sign-in, one notice, the list untouched', async () => {
    await openFavorites({ status: 200, json: [NORTE, SUR] });
    thenAnswer({ 'DELETE /api/favoritos/7': { status: 401, json: { detail: 'No autenticado' } } });
    await removeAt(0);
    expect(await screen.findByText(SESSION_EXPIRED_TEXT)).toBeOnTheScreen();
    // `findByText` has already waited for the text; counting it afterwards makes sure the ended
    // session is announced once and not by two places.
    expect(screen.getAllByText(SESSION_EXPIRED_TEXT)).toHaveLength(1);
    // Sign-in is the sole route left, so going back cannot return to the favourites.
    expect(stackRoutes()).toEqual(['/login']);
    expect(screen.queryByText('Eliminado de favoritos')).toBeNull();
  });

  it('applies a removal to the list as it is when the answer comes, after a reload', async () => {
    await openFavorites({ status: 200, json: [NORTE, SUR] });
    const removal = deferred({ status: 200, json: {} });
    // The reload changes the list from 7, 8 to 9, 7 while the removal is still waiting. Its answer
    // must then leave just 9; working from the list at the time of the tap would bring 8 back and
    // lose 9.
    thenAnswer({
      'DELETE /api/favoritos/7': removal.answer,
      'GET /api/favoritos': { status: 200, json: [ORIENTE, NORTE] },
    });
    await removeAt(0);
    await pullToRefresh('favorites-list');
    // The reloaded list must be in place before the removal is released, or the two answers would
    // not arrive in the order under test.
    await waitFor(() => expect(names()).toEqual(['Rayén Irarrázaval', 'Petrovía Apoquindo']));

    await act(async () => removal.release());
    await waitFor(() => expect(names()).toEqual(['Rayén Irarrázaval']));
  });

  it('a tab recreated meanwhile drops the removal: no notice, its own list stays', async () => {
    await openFavorites({ status: 200, json: [NORTE, SUR] });
    const removal = deferred({ status: 200, json: {} });
    const sent = thenAnswer({
      'DELETE /api/favoritos/7': removal.answer,
      'GET /api/favoritos': { status: 200, json: [NORTE, SUR] },
    });
    await removeAt(0);
    // The hook notes the home redraw count just before it sends the DELETE. Waiting for the
    // request guarantees that the redraw below comes after that note, so the two counts differ.
    await waitFor(() => expect(sent).toHaveLength(1));

    // Tapping the selected tab redraws the home screen, which makes a new favourites tab.
    fireEvent.press(screen.getByRole('tab', { name: 'Favoritos' }));
    await settled();
    // The new tab has read its own list once; that list must survive the late answer.
    expect(countOf(sent, 'GET /api/favoritos')).toBe(1);

    await act(async () => removal.release());
    // A dropped answer shows nothing to wait for, so time is given for a wrong notice or removal
    // to appear.
    await settle();
    expect(screen.queryByText('Eliminado de favoritos')).toBeNull();
    expect(names()).toEqual(['Petrovía Apoquindo', 'Andina Providencia']);
  });
});
