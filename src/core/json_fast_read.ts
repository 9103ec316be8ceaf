import type { JsonObject, JsonValue } from './json_types';

// Decoding through the engine's own JSON.parse, which is many times faster than a
// parser written in JavaScript but gives every number as a double. One pass over
// the source text finds the number tokens in order; a walk over the parsed tree in
// the same order then turns the integer tokens into exact bigints. Where the tree's
// order cannot match the text's (index-like keys, which engines list first, and
// duplicate keys, of which JSON.parse keeps the last) the caller falls back to the
// slow exact parser.

/** Raised when the fast path cannot vouch for its result; the caller falls back. */
export class FastPathMismatch extends Error {}

interface Tokens {
  /** Where every number token starts, in order; -1 for a real (JSON.parse's value is exact). */
  integers: number[];
  keys: number;
}

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;
const DOT = 46;
const LOWER_E = 101;
const UPPER_E = 69;
const PLUS = 43;

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Scans text that JSON.parse has accepted, so it only needs to find the tokens. */
function scan(text: string): Tokens {
  const integers: number[] = [];
  let keys = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let end = text.indexOf('"', i + 1);
      // A quote preceded by an odd run of backslashes is escaped.
      for (;;) {
        let slashes = 0;
        for (let k = end - 1; text.charCodeAt(k) === BACKSLASH; k--) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end + 1;
      while (i < n && isSpace(text.charCodeAt(i))) i++;
      if (text.charCodeAt(i) === COLON) keys++;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = i;
      let integer = true;
      i++;
      for (; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d >= ZERO && d <= NINE) continue;
        if (d === DOT || d === LOWER_E || d === UPPER_E || d === PLUS || d === MINUS) {
          integer = false;
          continue;
        }
        break;
      }
      integers.push(integer ? start : -1);
    } else {
      i++;
    }
  }
  return { integers, keys };
}

/** The integer token that starts at `start`. */
function integerAt(text: string, start: number): string {
  let end = start + 1;
  while (end < text.length && text.charCodeAt(end) >= ZERO && text.charCodeAt(end) <= NINE) end++;
  return text.slice(start, end);
}

const INDEX_LIKE = /^(?:0|[1-9][0-9]*)$/;

class Walker {
  private next = 0;
  keys = 0;

  constructor(
    private readonly text: string,
    private readonly integers: number[],
  ) {}

  value(value: unknown): JsonValue {
    if (typeof value === 'number') return this.number(value);
    if (typeof value !== 'object' || value === null) return value as JsonValue;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') value[i] = this.number(item);
        else if (typeof item === 'object' && item !== null) this.value(item);
      }
      return value as JsonValue[];
    }
    const object = value as Record<string, unknown>;
    for (const key in object) {
      this.keys++;
      const first = key.charCodeAt(0);
      // Index-like keys come first in the engine's order, not the text's; "__proto__"
      // cannot be assigned back safely. Both go the exact way.
      if ((first >= ZERO && first <= NINE && INDEX_LIKE.test(key)) || key === '__proto__') {
        throw new FastPathMismatch();
      }
      const item = object[key];
      if (typeof item === 'number') object[key] = this.number(item);
      else if (typeof item === 'object' && item !== null) this.value(item);
    }
    return object as JsonObject;
  }

  private number(parsed: number): bigint | number {
    if (this.next >= this.integers.length) throw new FastPathMismatch();
    const start = this.integers[this.next++]!;
    if (start < 0) return parsed;
    // Doubles hold integers exactly up to 2^53; beyond that only the text is exact.
    return Number.isSafeInteger(parsed) ? BigInt(parsed) : BigInt(integerAt(this.text, start));
  }

  get consumed(): number {
    return this.next;
  }
}

/** JSON.parse plus exact integers. Throws SyntaxError for malformed text. */
export function fastRead(text: string): JsonValue {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) {
    // A lone scalar: let the exact parser handle the rare top-level number.
    if (typeof parsed === 'number') throw new FastPathMismatch();
    return parsed as JsonValue;
  }
  const tokens = scan(text);
  const walker = new Walker(text, tokens.integers);
  const result = walker.value(parsed);
  if (walker.consumed !== tokens.integers.length || walker.keys !== tokens.keys) {
    throw new FastPathMismatch();
  }
  return result;
}
