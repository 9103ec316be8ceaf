import { useCallback, useEffect, useRef, useState } from 'react';

import * as Cards from '../../core/api/cards';
import * as Catalog from '../../core/api/catalog';
import { endsSession, type ApiResult } from '../../core/api/result';
import { showNotice } from '../../components/notices';
import { useConfirmedRemoval } from '../../core/hooks/use_confirmed_removal';
import { useRemovalFocus } from '../../core/hooks/use_removal_focus';
import { useOperation } from '../../core/hooks/use_operation';
import { focusScreenStart } from '../../core/device/screen_focus';
import { readChoices, type Bank } from '../../models/choices';
import type { User } from '../../models/user';
import type { UserCard } from '../../models/user_card';
import { isOnTop, pushPage } from '../../navigation';
import { loadCards, reloadCards } from '../../state/cards';
import { rereadUser } from '../../state/user';

interface Loaded {
  user: User | null;
  /** Left out when the list keeps what it had. */
  cards?: readonly UserCard[];
  banks?: readonly Bank[];
  /** A 401 ended the session: the login screen says so, this tab says nothing. */
  sessionEnded?: boolean;
}

const unanswered = (result: ApiResult<unknown>) =>
  result.kind === 'failed' && result.reason === 'no-response';

/**
 * The stored user, then the cards and the banks, strictly one after the other. No
 * answer to the cards skips the banks; no answer to the banks, or a card list that
 * cannot be read, keeps both lists as they were. Failures are not reported.
 */
async function fetchProfile(first: boolean): Promise<Loaded> {
  // A damaged stored copy shows like no stored user; the cards still load.
  const loaded: Loaded = { user: await rereadUser() };
  // The first load shares the home screen's request; every later one asks again.
  const cards = await (first ? loadCards() : reloadCards());
  loaded.sessionEnded = endsSession(cards);
  if (unanswered(cards)) return loaded;
  const banks = await Catalog.banks();
  loaded.sessionEnded ||= endsSession(banks);
  if (unanswered(banks) || cards.kind === 'failed') return loaded;
  if (cards.kind === 'ok') loaded.cards = cards.value;
  if (banks.kind === 'ok') loaded.banks = readChoices(banks.value);
  return loaded;
}

const removeCard = (card: UserCard) => Cards.remove(card.id);

export const CARDS_FAILED_TEXT = 'No se pudieron cargar sus tarjetas';
export const ADDED_TEXT = 'Tarjeta agregada';

export function useProfileScreen() {
  const [currentUser, setCurrentUser] = useState<User | null>(null);
  const [cards, setCards] = useState<readonly UserCard[]>([]);
  const [banks, setBanks] = useState<readonly Bank[]>([]);
  const [loading, setLoading] = useState(true);
  /** Whether a card list has ever been read: only then is an empty list "none". */
  const cardsLoadedRef = useRef(false);
  /** The last load could not read the cards, with none from before to show. */
  const [cardsFailed, setCardsFailed] = useState(false);
  /** Counts openings of the add-card sheet: each one starts it afresh. */
  const [sheetOpening, setSheetOpening] = useState(0);
  /** Counts additions that went in: each one is told to the user once. */
  const [additions, setAdditions] = useState(0);
  // Each reload replaces the lists when it ends, in whatever order they end.
  const { run: runLoad } = useOperation({ overlap: 'each' });
  const { run: runAdd } = useOperation({ overlap: 'each' });

  const load = useCallback(
    (first = false): Promise<void> =>
      runLoad(
        () => fetchProfile(first),
        (loaded) => {
          setCurrentUser(loaded.user);
          if (loaded.cards !== undefined) {
            setCards(loaded.cards);
            cardsLoadedRef.current = true;
          } else if (cardsLoadedRef.current && !loaded.sessionEnded) {
            showNotice(CARDS_FAILED_TEXT, 'error');
          }
          setCardsFailed(loaded.cards === undefined && !cardsLoadedRef.current);
          if (loaded.banks !== undefined) setBanks(loaded.banks);
          setLoading(false);
        },
      ),
    [runLoad],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  const cargarDatos = useCallback(async (): Promise<void> => {
    setLoading(true);
    await load();
  }, [load]);

  // Asked first; it runs until the reload after it has ended.
  const focus = useRemovalFocus<bigint>();
  const { removed: focusAfterRemoval } = focus;
  const cardsRef = useRef(cards);
  useEffect(() => {
    cardsRef.current = cards;
  }, [cards]);
  const removal = useConfirmedRemoval(
    removeCard,
    useCallback(
      async (card: UserCard, result: ApiResult<void>) => {
        if (result.kind === 'failed') showNotice(result.message, 'error');
        if (result.kind !== 'ok') return;
        const order = cardsRef.current.map((c) => c.id);
        await cargarDatos();
        focusAfterRemoval(order, card.id);
      },
      [cargarDatos, focusAfterRemoval],
    ),
  );

  /**
   * Runs an addition for the sheet, which learns at once how it went (`ended`) and
   * says a refusal itself; a success reloads the tab and says "Tarjeta agregada".
   */
  const agregarTarjeta = useCallback(
    (cardTypeId: bigint, ended: (outcome: ApiResult<void>) => void): Promise<void> =>
      runAdd(
        () => Cards.add(cardTypeId),
        async (result) => {
          ended(result);
          if (result.kind !== 'ok') return;
          setAdditions((n) => n + 1);
          await cargarDatos();
        },
      ),
    [runAdd, cargarDatos],
  );

  // After the render that closed the sheet, so the notice goes to this screen's
  // host rather than to the sheet's, which is sliding away.
  useEffect(() => {
    if (additions > 0) showNotice(ADDED_TEXT, 'success');
  }, [additions]);

  // After a card was added the tab drew itself anew under the sheet, so the control the
  // sheet would give focus back to is gone: the keyboard starts at the screen's top.
  const addedBeforeGone = useRef(0);
  const sheetGone = useCallback(() => {
    if (addedBeforeGone.current === additions) return;
    addedBeforeGone.current = additions;
    focusScreenStart();
  }, [additions]);

  function abrirComentario(): void {
    // A quick second tap must not stack a second feedback page.
    if (!isOnTop('feedback')) pushPage('feedback');
  }

  // A quick second tap must not stack a second page either.
  const abrir = (page: 'change-password' | 'delete-account') => () => {
    if (!isOnTop(page)) pushPage(page);
  };

  function abrirCargas(): void {
    if (!isOnTop('fills')) pushPage('fills', {});
  }

  return {
    loading,
    cardsFailed,
    cargarDatos,
    nombre: currentUser?.name ?? '',
    email: currentUser?.email ?? '',
    cards,
    bankChoices: banks,
    sheetOpening,
    // A card's delete button: asks first, then removes.
    eliminarTarjeta: removal.ask,
    removal,
    focus,
    mostrarAgregarTarjeta: () => setSheetOpening((n) => n + 1),
    sheetGone,
    agregarTarjeta,
    abrirComentario,
    abrirCambioDeContrasena: abrir('change-password'),
    abrirEliminarCuenta: abrir('delete-account'),
    abrirCargas,
  };
}
