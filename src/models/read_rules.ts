import { RecordError } from '../core/http/errors';
import { isJsonObject, stringifyJson, type JsonObject, type JsonValue } from '../core/http/json';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function fail(key: string, rule: string, value: JsonValue | undefined): never {
  const shown = value === undefined ? 'nothing' : stringifyJson(value);
  throw new RecordError(`"${key}" must be ${rule}, got ${shown}`);
}

/** A JSON integer that fits in 64 bits. A real such as 3.0 is refused. */
export function readInteger(object: JsonObject, key: string): bigint {
  const value = object[key];
  if (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX) return value;
  return fail(key, 'a 64-bit integer', value);
}

/** A text; null or a missing key gives the empty text. */
export function readTextOrEmpty(object: JsonObject, key: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return fail(key, 'a text or null', value);
}

/** A text, or null when the value is null or the key is missing. */
export function readOptionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return fail(key, 'a text or null', value);
}

/**
 * A value as it is shown in a sentence: a text unchanged, anything else in JSON
 * (integers in decimal); null when the value is null or the key is missing.
 */
export function readShownText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : stringifyJson(value);
}

/** Any JSON number as a 64-bit real; null or a missing key gives 0. */
export function readRealOrZero(object: JsonObject, key: string): number {
  const value = object[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return fail(key, 'a number or null', value);
}

/** Any JSON number, or null when the value is null or the key is missing. */
export function readOptionalNumber(object: JsonObject, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return fail(key, 'a number or null', value);
}

/** true or false; anything else fails. */
export function readBoolean(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (typeof value === 'boolean') return value;
  return fail(key, 'true or false', value);
}

/** A list of texts, or null when the value is null or the key is missing. */
export function readOptionalTexts(object: JsonObject, key: string): readonly string[] | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return Object.freeze([...(value as string[])]);
  }
  return fail(key, 'a list of texts or null', value);
}

/**
 * A list answer as records: the body must be an array of objects, and the first
 * element that a record refuses fails the whole list.
 */
export function decodeRecordList<T>(body: JsonValue, fromJson: (object: JsonObject) => T): T[] {
  if (!Array.isArray(body)) throw new RecordError('The list answer is not a JSON array');
  return body.map((element, index) => {
    if (!isJsonObject(element)) throw new RecordError(`Element ${index} is not a JSON object`);
    return fromJson(element);
  });
}
