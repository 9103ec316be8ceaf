// Names and e-mail addresses as typed on a phone: one written form per account, and no
// characters a person cannot see.

/**
 * Control, format (zero-width, soft hyphen, bidi controls), line/paragraph separators,
 * private-use, surrogate and unassigned code points: invisible or misleading in a name or an
 * address.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}\p{Cn}]/u;

// Letters in an address must be Latin (accents allowed): a Cyrillic "а" beside Latin letters
// would make a second account that reads like the first.
const NON_LATIN_LETTER = /(?![\p{Script=Latin}])\p{L}/u;

export function hasHiddenCharacters(value: string): boolean {
  return HIDDEN.test(value);
}

/** The stored form of a typed text: compatibility forms folded (fullwidth "ａ" is "a"). */
export function normalizeText(value: string): string {
  return value.normalize('NFKC').trim();
}

/** The lookup key of an address: its stored form without letter case. */
export function emailKey(email: string): string {
  return normalizeText(email).toLowerCase();
}

/** Why a typed address cannot be used for an account, or null when it can. */
export function emailProblem(email: string): string | null {
  if (hasHiddenCharacters(email)) {
    return 'El correo electrónico tiene caracteres invisibles o de control';
  }
  if (NON_LATIN_LETTER.test(email)) {
    return 'El correo electrónico solo admite letras del alfabeto latino';
  }
  return null;
}

export function nameProblem(nombre: string): string | null {
  return hasHiddenCharacters(nombre) ? 'El nombre tiene caracteres invisibles o de control' : null;
}
