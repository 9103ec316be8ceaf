import type { JsonObject, JsonValue } from './json_types';

// Decoding through the engine's own JSON.parse, which is many times faster than a
// parser written in JavaScript but gives every number as a double. Two reads settle
// which numbers were integer tokens (exact bigints) and which were reals:
//
// - The compact read, for texts as JSON.stringify writes them (what our back-end
//   sends): no token scan, the tree's numbers are settled by their values and one
//   length sum proves that sound (see "The compact read" below).
// - The scanned read, for any other text and for integers beyond 2^53: one pass over
//   the text finds the number tokens in order, and a walk over the tree in the same
//   order turns the integer tokens into bigints.
//
// Where neither can vouch (index-like keys, which engines list first; "__proto__";
// duplicate keys, of which JSON.parse keeps the last; a lone number) the caller falls
// back to the slow exact parser.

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
const LOWER_U = 117;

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

// The compact read. The walk sums the length that JSON.stringify would give the tree,
// counting each text as its decoded length plus its quotes, and `escapeExtra` adds
// what the text's escapes add (\n is 2 characters for 1, \u00e1 is 6). A compact text
// is exactly that long, and every departure makes it longer, never shorter: white
// space; a duplicate key (the dropped member is still in the text); a number written
// longer than String(n) writes it (7.0, 1.50, -0, 0.10). The one form that can be as
// long or shorter, an exponent (1e2 for 100), is ruled out before parsing. So when the
// lengths agree, every key is in the tree and every number token is String(n): an
// integer token exactly where n is a safe integer.

/** Characters that the text's escapes add over the characters they stand for. */
function escapeExtra(text: string): number {
  let extra = 0;
  // JSON.parse accepted the text, so every backslash starts an escape inside a text.
  for (let i = text.indexOf('\\'); i >= 0; i = text.indexOf('\\', i)) {
    const unicode = text.charCodeAt(i + 1) === LOWER_U;
    extra += unicode ? 5 : 1;
    i += unicode ? 6 : 2;
  }
  return extra;
}

/** String(n).length for a safe integer, without making the text. */
function integerWidth(n: number): number {
  let width = n < 0 ? 2 : 1;
  const magnitude = Math.abs(n);
  // Powers of ten up to 1e16 are exact doubles, so the comparisons are exact.
  for (let power = 10; power <= magnitude; power *= 10) width++;
  return width;
}

/** String(n).length for a real; an unsafe integer's digits are only in the text. */
function realWidth(n: number): number {
  // Integers from 2^53 up (and 1e21 and up print with an exponent) go the scanned way.
  if (Number.isInteger(n) || !Number.isFinite(n)) throw new FastPathMismatch();
  return String(n).length;
}

// Hand-written loops, not a generic visitor: this walk is most of the decoding time
// left beside JSON.parse on a phone, so it avoids closures and per-value calls.
function itemsSize(array: unknown[]): number {
  const n = array.length;
  let size = n > 0 ? n + 1 : 2; // brackets and commas
  for (let i = 0; i < n; i++) {
    const item = array[i];
    if (typeof item === 'string') size += item.length + 2;
    else if (typeof item !== 'number') size += scalarOrContainerSize(item);
    else if (Number.isSafeInteger(item)) {
      size += integerWidth(item);
      array[i] = BigInt(item);
    } else size += realWidth(item);
  }
  return size;
}

function membersSize(object: Record<string, unknown>): number {
  let size = 1; // the opening brace
  for (const key in object) {
    const first = key.charCodeAt(0);
    if ((first >= ZERO && first <= NINE && INDEX_LIKE.test(key)) || key === '__proto__') {
      throw new FastPathMismatch();
    }
    size += key.length + 4; // quotes, colon, and the comma or closing brace after the value
    const item = object[key];
    if (typeof item === 'string') size += item.length + 2;
    else if (typeof item !== 'number') size += scalarOrContainerSize(item);
    else if (Number.isSafeInteger(item)) {
      size += integerWidth(item);
      object[key] = BigInt(item);
    } else size += realWidth(item);
  }
  return size === 1 ? 2 : size;
}

function scalarOrContainerSize(value: unknown): number {
  if (value === null) return 4;
  if (value === true) return 4;
  if (value === false) return 5;
  if (Array.isArray(value)) return itemsSize(value);
  return membersSize(value as Record<string, unknown>);
}

/**
 * Settles the numbers of a parsed compact text in place. False when the text is not
 * compact; the tree is then partly settled and must be thrown away.
 */
function settleCompact(text: string, parsed: object): boolean {
  try {
    const size = Array.isArray(parsed)
      ? itemsSize(parsed)
      : membersSize(parsed as Record<string, unknown>);
    return size + escapeExtra(text) === text.length;
  } catch (error) {
    if (error instanceof FastPathMismatch) return false;
    throw error;
  }
}

/** A text, parsed: a container, or a scalar that needs no more work. */
function parseTree(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  // A lone number at the top is rare: the exact parser has it.
  if (typeof parsed === 'number') throw new FastPathMismatch();
  return parsed;
}

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function settleScanned(text: string, parsed: object): JsonValue {
  const tokens = scan(text);
  const walker = new Walker(text, tokens.integers);
  const result = walker.value(parsed);
  if (walker.consumed !== tokens.integers.length || walker.keys !== tokens.keys) {
    throw new FastPathMismatch();
  }
  return result;
}

/** The scanned read: JSON.parse plus a scan of the text. Throws SyntaxError for malformed text. */
export function scannedRead(text: string): JsonValue {
  const parsed = parseTree(text);
  return isContainer(parsed) ? settleScanned(text, parsed) : (parsed as JsonValue);
}

// Every number token with an exponent has a digit right before its "e"; one inside a
// \u escape (\u00e9 for é, as servers that send only ASCII write it) is in a text.
const EXPONENT = /(?<!\\u[0-9a-fA-F]{0,2})[0-9][eE]/;

/**
 * Cheap signs that a text cannot pass the compact read, checked before parsing: a line
 * break (never raw inside a JSON text, so white space between tokens) or an exponent.
 */
function mayBeCompact(text: string): boolean {
  return text.indexOf('\n') < 0 && !EXPONENT.test(text);
}

/** The compact read alone; throws FastPathMismatch where it cannot vouch. */
export function compactRead(text: string): JsonValue {
  if (!mayBeCompact(text)) throw new FastPathMismatch();
  const parsed = parseTree(text);
  if (isContainer(parsed) && !settleCompact(text, parsed)) throw new FastPathMismatch();
  return parsed as JsonValue;
}

/** JSON.parse plus exact integers. Throws SyntaxError for malformed text. */
export function fastRead(text: string): JsonValue {
  if (mayBeCompact(text)) {
    const parsed = parseTree(text);
    if (!isContainer(parsed) || settleCompact(text, parsed)) return parsed as JsonValue;
    // The refused tree is partly settled already: the scanned read parses afresh.
  }
  return scannedRead(text);
}
