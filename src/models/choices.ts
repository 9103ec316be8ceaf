import { isJsonObject, type JsonValue } from '../core/http/json';

/** One drop-down entry: the shown "nombre" and the "id" it stands for. */
export interface Choice {
  readonly id: bigint | null;
  readonly nombre: string;
}

/** A bank a card can be registered with, as its drop-down offers it. */
export type Bank = Choice;

/** A kind of card that one bank issues, as its drop-down offers it. */
export type CardType = Choice;

/**
 * Bank or card-type objects as drop-down entries, in list order. An element that is
 * not an object with an integer-or-null "id" (a missing one reads as null) and a text
 * "nombre" is skipped: it could be neither shown nor sent.
 */
export function readChoices(values: readonly JsonValue[]): Choice[] {
  const choices: Choice[] = [];
  for (const value of values) {
    if (!isJsonObject(value)) continue;
    const id = value.id ?? null;
    const nombre = value.nombre;
    if ((id === null || typeof id === 'bigint') && typeof nombre === 'string') {
      choices.push({ id, nombre });
    }
  }
  return choices;
}
