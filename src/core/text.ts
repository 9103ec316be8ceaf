// Code points with the Unicode White_Space property, plus the byte-order mark.
// Spelled out because String.prototype.trim differs (it keeps U+0085) and engines
// have disagreed on U+180E.
const SPACE =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const EDGES = new RegExp(`^[${SPACE}]+|[${SPACE}]+$`, 'g');

/** Removes leading and trailing white space (see above); inner text is kept as is. */
export function trimText(text: string): string {
  return text.replace(EDGES, '');
}

const SPACE_RUNS = new RegExp(`[${SPACE}]+`, 'g');
const MARKS = /\p{M}/gu;

/**
 * A text as people compare names: without letter case or accents ("Pehuén" is
 * "pehuen"), with runs of white space as one space and none at the ends.
 */
export function foldText(text: string): string {
  return trimText(text.normalize('NFD').replace(MARKS, '').toLowerCase().replace(SPACE_RUNS, ' '));
}
