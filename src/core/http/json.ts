import { isInteger, parse } from 'lossless-json';

import { JsonError } from './errors';
import { FastPathMismatch, fastRead } from './json_fast_read';
import type { JsonValue } from './json_types';

export { isJsonObject, type JsonObject, type JsonValue } from './json_types';

function parseNumber(token: string): bigint | number {
  return isInteger(token) ? BigInt(token) : Number(token);
}

/** Reads one JSON text. Throws `JsonError` on malformed input or duplicate keys. */
export function parseJson(text: string): JsonValue {
  try {
    return fastRead(text);
  } catch (error) {
    if (!(error instanceof FastPathMismatch)) throw asJsonError(error);
  }
  try {
    return parse(text, null, parseNumber) as JsonValue;
  } catch (error) {
    throw asJsonError(error);
  }
}

function asJsonError(error: unknown): JsonError {
  return new JsonError(error instanceof Error ? error.message : String(error));
}

/** Compact JSON text, keys in the caller's order, `bigint` written as an integer. */
export function stringifyJson(value: JsonValue): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

function write(value: JsonValue, out: string[]): void {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'number':
      // JSON has no NaN or Infinity; writing null instead would corrupt the value.
      if (!Number.isFinite(value)) throw new JsonError(`${value} cannot be written as JSON`);
      out.push(String(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'object':
      break;
    default:
      throw new JsonError(`a ${typeof value} cannot be written as JSON`);
  }
  if (value === null) {
    out.push('null');
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const item = value[key];
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out);
    }
    out.push('}');
  }
}
