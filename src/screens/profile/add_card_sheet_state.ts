import { useSyncExternalStore } from 'react';

import type { JsonValue } from '../../core/json';

/** What the add-card sheet works on. Owned by the profile tab, drawn only by the sheet. */
export interface AddCardSheetSnapshot {
  readonly open: boolean;
  /** Counts openings, so each opening starts its drop-downs afresh. */
  readonly opening: number;
  /** Counts openings and bank choices; an answer for an older one is stale. */
  readonly bankChoice: number;
  /** Card types of the bank chosen last, as decoded. */
  readonly cardTypes: readonly JsonValue[];
  readonly selectedCardTypeId: bigint | null;
}

/**
 * The sheet's part of the profile tab's state, kept outside React state so that a
 * change redraws the sheet (its only subscriber) and not the whole tab.
 */
export class AddCardSheetState {
  #snapshot: AddCardSheetSnapshot = {
    open: false,
    opening: 0,
    bankChoice: 0,
    cardTypes: [],
    selectedCardTypeId: null,
  };
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): AddCardSheetSnapshot => this.#snapshot;

  #update(change: Partial<AddCardSheetSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...change };
    this.#listeners.forEach((listener) => listener());
  }

  /** Opens with nothing chosen, whatever the last opening ended with. */
  open(): void {
    const { opening, bankChoice } = this.#snapshot;
    this.#update({
      open: true,
      opening: opening + 1,
      bankChoice: bankChoice + 1,
      cardTypes: [],
      selectedCardTypeId: null,
    });
  }

  /** Closes the given opening, if it is the one still shown. */
  close(opening = this.#snapshot.opening): void {
    if (this.#snapshot.open && this.#snapshot.opening === opening) this.#update({ open: false });
  }

  /** A new bank was chosen: its types are not known yet. Returns the choice's ticket. */
  startBankChoice(): number {
    const bankChoice = this.#snapshot.bankChoice + 1;
    this.#update({ bankChoice, cardTypes: [], selectedCardTypeId: null });
    return bankChoice;
  }

  /** Whether an answer for this ticket is still wanted: same bank choice, sheet open. */
  isCurrent(ticket: number): boolean {
    return this.#snapshot.open && this.#snapshot.bankChoice === ticket;
  }

  /** Shows the card types for a bank choice; an answer for an earlier choice is dropped. */
  showCardTypes(ticket: number, cardTypes: readonly JsonValue[]): void {
    if (this.isCurrent(ticket)) this.#update({ cardTypes, selectedCardTypeId: null });
  }

  selectCardType(id: bigint | null): void {
    this.#update({ selectedCardTypeId: id });
  }
}

export function useAddCardSheetSnapshot(state: AddCardSheetState): AddCardSheetSnapshot {
  return useSyncExternalStore(state.subscribe, state.snapshot);
}
