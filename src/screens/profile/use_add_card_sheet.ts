import { useCallback, useMemo, useReducer } from 'react';

import * as Catalog from '../../core/api/catalog';
import { endsSession, type ApiResult } from '../../core/api/result';
import { useOperation } from '../../core/hooks/use_operation';
import { readChoices, type Bank, type CardType, type Choice } from '../../models/choices';
import type { UserCard } from '../../models/user_card';

export type SheetStage = 'closed' | 'choosing-bank' | 'loading-types' | 'choosing-type' | 'adding';
export type SheetMenu = 'bank' | 'cardType' | null;

export interface SheetState {
  readonly stage: SheetStage;
  readonly bank: Bank | null;
  /** Card types of the bank chosen last. */
  readonly cardTypes: readonly CardType[];
  readonly cardType: CardType | null;
  readonly menu: SheetMenu;
  /** Why the last request came to nothing, shown under the fields until the next choice. */
  readonly problem: string | null;
}

export type SheetAction =
  | { type: 'close' }
  | { type: 'menu'; menu: SheetMenu }
  | { type: 'chooseBank'; bank: Choice }
  | { type: 'typesLoaded'; cardTypes: readonly Choice[] }
  | { type: 'typesMissing'; problem: string | null }
  | { type: 'chooseType'; cardType: Choice }
  | { type: 'adding' }
  | { type: 'addRefused'; problem: string | null };

/** The state of a fresh opening (or of a sheet never opened). */
export function initialSheet(open: boolean): SheetState {
  return {
    stage: open ? 'choosing-bank' : 'closed',
    bank: null,
    cardTypes: [],
    cardType: null,
    menu: null,
    problem: null,
  };
}

export function sheetReducer(state: SheetState, action: SheetAction): SheetState {
  if (state.stage === 'closed') return state;
  switch (action.type) {
    case 'close':
      return { ...state, stage: 'closed', menu: null };
    case 'menu':
      return { ...state, menu: action.menu };
    case 'chooseBank':
      // A new bank: its types are not known yet, and nothing is chosen from them.
      return {
        ...state,
        stage: 'loading-types',
        bank: action.bank,
        cardTypes: [],
        cardType: null,
        menu: null,
        problem: null,
      };
    case 'typesLoaded':
      return { ...state, stage: 'choosing-type', cardTypes: action.cardTypes, cardType: null };
    case 'typesMissing':
      return { ...state, stage: 'choosing-bank', problem: action.problem };
    case 'chooseType':
      return {
        ...state,
        stage: 'choosing-type',
        cardType: action.cardType,
        menu: null,
        problem: null,
      };
    case 'adding':
      return state.cardType === null ? state : { ...state, stage: 'adding', problem: null };
    case 'addRefused':
      return state.stage === 'adding'
        ? { ...state, stage: 'choosing-type', problem: action.problem }
        : state;
  }
}

export const HELD_NOTE = 'Ya registrada';

export type AddOutcome = ApiResult<void>;

/**
 * What the sheet says under its fields for an addition that did not go in: the
 * back-end's detail when it is text, "Error" otherwise, the connection message when
 * nothing answered, and nothing for a 401 (the login screen says that).
 */
function refusalText(outcome: Exclude<AddOutcome, { kind: 'ok' }>): string | null {
  if (endsSession(outcome)) return null;
  if (outcome.kind === 'failed') return outcome.message;
  return typeof outcome.detail === 'string' ? outcome.detail : 'Error';
}

/**
 * One opening of the add-card sheet: its reducer, the card-type request (only the
 * answer for the bank chosen last counts) and the addition, which the profile tab
 * runs (`add`) so that a success reloads the tab. Card types among `held` are the
 * ones the back-end would refuse as already registered (it keys a card by its type).
 */
export function useAddCardSheet(
  open: boolean,
  held: readonly UserCard[],
  add: (cardTypeId: bigint, ended: (outcome: AddOutcome) => void) => Promise<void>,
) {
  const [state, dispatch] = useReducer(sheetReducer, open, initialSheet);
  const { run: runTypes, abandon: abandonTypes } = useOperation();
  const heldTypes = useMemo(() => new Set(held.map((card) => card.cardTypeId)), [held]);

  const chooseBank = useCallback(
    async (bank: Choice): Promise<void> => {
      dispatch({ type: 'chooseBank', bank });
      if (bank.id === null) {
        abandonTypes();
        return;
      }
      const id = bank.id;
      await runTypes(
        () => Catalog.cardTypes(id),
        (result) => {
          // A refusal or an unreadable list offers no card types, without a word.
          const unanswered = result.kind === 'failed' && result.reason === 'no-response';
          dispatch(
            result.kind === 'ok'
              ? { type: 'typesLoaded', cardTypes: readChoices(result.value) }
              : { type: 'typesMissing', problem: unanswered ? result.message : null },
          );
        },
      );
    },
    [runTypes, abandonTypes],
  );

  const close = useCallback(() => {
    abandonTypes();
    dispatch({ type: 'close' });
  }, [abandonTypes]);

  const addChosen = useCallback(async (): Promise<void> => {
    const id = state.cardType?.id;
    if (id === undefined || id === null || state.stage === 'adding') return;
    dispatch({ type: 'adding' });
    await add(id, (outcome) =>
      outcome.kind === 'ok'
        ? close()
        : dispatch({ type: 'addRefused', problem: refusalText(outcome) }),
    );
  }, [state.cardType, state.stage, add, close]);

  const actions = useMemo(() => {
    /** "Ya registrada" for a card type the user holds: the back-end would refuse it. */
    const whyUnavailable = (cardType: Choice) =>
      cardType.id !== null && heldTypes.has(cardType.id) ? HELD_NOTE : null;
    return {
      whyUnavailable,
      openMenu: (menu: SheetMenu) => dispatch({ type: 'menu', menu }),
      chooseType: (cardType: Choice) => {
        if (whyUnavailable(cardType) === null) dispatch({ type: 'chooseType', cardType });
      },
    };
  }, [heldTypes]);

  return { ...state, ...actions, chooseBank, close, addChosen };
}
