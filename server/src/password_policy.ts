import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as spanish from '@zxcvbn-ts/language-es-es';

import { MIN_PASSWORD_LENGTH, passwordLength } from './config';

// zxcvbn's scale: 0–2 fall to an online or cheap offline guesser; 3 and up hold out.
const MIN_SCORE = 3;
// Beyond this many characters the estimate only costs time: such a password is not common.
const CHECKED_LENGTH = 100;

let checker: ZxcvbnFactory | null = null;

function strength(password: string, userInputs: string[]): number {
  // Built on first use: the dictionaries take a moment to load.
  checker ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...spanish.dictionary },
    graphs: common.adjacencyGraphs,
  });
  return checker.check(password.slice(0, CHECKED_LENGTH), userInputs).score;
}

/**
 * Why a new password is refused, or null. Besides the length, common passwords, keyboard runs,
 * dictionary words with digits and the user's own name or address are refused.
 */
export function passwordProblem(password: string, userInputs: string[] = []): string | null {
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) {
    return `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`;
  }
  if (strength(password, userInputs) < MIN_SCORE) {
    return 'La contraseña es demasiado común o fácil de adivinar; elija una más larga o menos predecible';
  }
  return null;
}
