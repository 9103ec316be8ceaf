// Names and e-mail addresses as typed on a phone: one written form per account, and no
// characters a person cannot see.

/**
 * Control, format (zero-width, soft hyphen, bidi controls), line/paragraph separators,
 * private-use, surrogate and unassigned code points, and everything Unicode says to draw as
 * nothing (variation selectors, the combining grapheme joiner, Mongolian free variation
 * selectors, tags, Hangul fillers), plus the braille blank, drawn as an empty cell: invisible or
 * misleading in a name or an address, where one added would make a second account read like
 * the first.
 */
const HIDDEN =
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}\p{Cn}\p{Default_Ignorable_Code_Point}\p{Variation_Selector}\u2800]/u;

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
export const HIDDEN_IN_EMAIL = 'El correo electrónico tiene caracteres invisibles o de control';
export const HIDDEN_IN_NAME = 'El nombre tiene caracteres invisibles o de control';

export function emailProblem(email: string): string | null {
  if (hasHiddenCharacters(email)) return HIDDEN_IN_EMAIL;
  if (NON_LATIN_LETTER.test(email)) {
    return 'El correo electrónico solo admite letras del alfabeto latino';
  }
  return null;
}

export function nameProblem(nombre: string): string | null {
  return hasHiddenCharacters(nombre) ? HIDDEN_IN_NAME : null;
}

const NUL_REFUSALS: Record<string, string> = { email: HIDDEN_IN_EMAIL, nombre: HIDDEN_IN_NAME };

/**
 * Why a text field holding U+0000 is refused. PostgreSQL cannot store the character at all and
 * SQLite would, so every text of a request is checked for it before either database sees it.
 */
export function nulProblem(field: string): string {
  return NUL_REFUSALS[field] ?? `El campo "${field}" contiene un carácter no permitido`;
}

/** The first field (dotted path) of a parsed body or query whose text holds U+0000. */
export function fieldWithNul(value: unknown, at = ''): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? at : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, inner] of Object.entries(value)) {
    if (key.includes('\u0000')) return at === '' ? key : `${at}.${key}`;
    const found = fieldWithNul(inner, at === '' ? key : `${at}.${key}`);
    if (found !== null) return found;
  }
  return null;
}
