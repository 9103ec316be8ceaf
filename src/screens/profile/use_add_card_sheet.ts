import { useCallback, useMemo, useReducer } from 'react';

import * as Catalog from '../../core/api/catalog';
import { showNotice } from '../../core/notices';
import { useOperation } from '../../core/use_operation';
import { readChoices, type Choice } from '../../models/choices';

export type SheetStage = 'closed' | 'choosing-bank' | 'loading-types' | 'choosing-type' | 'adding';
export type SheetMenu = 'bank' | 'cardType' | null;

export interface SheetState {
  readonly stage: SheetStage;
  readonly bank: Choice | null;
  /** Card types of the bank chosen last. */
  readonly cardTypes: readonly Choice[];
  readonly cardType: Choice | null;
  readonly menu: SheetMenu;
}

export type SheetAction =
  | { type: 'close' }
  | { type: 'menu'; menu: SheetMenu }
  | { type: 'chooseBank'; bank: Choice }
  | { type: 'typesLoaded'; cardTypes: readonly Choice[] }
  | { type: 'typesMissing' }
  | { type: 'chooseType'; cardType: Choice }
  | { type: 'adding' }
  | { type: 'addEnded' };

/** The state of a fresh opening (or of a sheet never opened). */
export function initialSheet(open: boolean): SheetState {
  return {
    stage: open ? 'choosing-bank' : 'closed',
    bank: null,
    cardTypes: [],
    cardType: null,
    menu: null,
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
      };
    case 'typesLoaded':
      return { ...state, stage: 'choosing-type', cardTypes: action.cardTypes, cardType: null };
    case 'typesMissing':
      return { ...state, stage: 'choosing-bank' };
    case 'chooseType':
      return { ...state, stage: 'choosing-type', cardType: action.cardType, menu: null };
    case 'adding':
      return state.cardType === null ? state : { ...state, stage: 'adding' };
    case 'addEnded':
      return state.stage === 'adding' ? { ...state, stage: 'choosing-type' } : state;
  }
}

/**
 * One opening of the add-card sheet: its reducer, the card-type request (only the
 * answer for the bank chosen last counts) and the addition, which the profile tab
 * runs (`add`) so that a success reloads the tab.
 */
export function useAddCardSheet(
  open: boolean,
  add: (cardTypeId: bigint, ended: (added: boolean) => void) => Promise<void>,
) {
  const [state, dispatch] = useReducer(sheetReducer, open, initialSheet);
  const { run: runTypes, abandon: abandonTypes } = useOperation();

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
          if (result.kind === 'failed' && result.reason === 'no-response') {
            showNotice(result.message, 'error');
          }
          // A refusal or an unreadable list offers no card types.
          dispatch(
            result.kind === 'ok'
              ? { type: 'typesLoaded', cardTypes: readChoices(result.value) }
              : { type: 'typesMissing' },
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
    await add(id, (added) => (added ? close() : dispatch({ type: 'addEnded' })));
  }, [state.cardType, state.stage, add, close]);

  const actions = useMemo(
    () => ({
      openMenu: (menu: SheetMenu) => dispatch({ type: 'menu', menu }),
      chooseType: (cardType: Choice) => dispatch({ type: 'chooseType', cardType }),
    }),
    [],
  );

  return { ...state, ...actions, chooseBank, close, addChosen };
}
