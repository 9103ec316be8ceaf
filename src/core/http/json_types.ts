/**
 * A decoded JSON value. Integers are `bigint` (exact, any size) and reals are
 * `number`, so `7` and `7.0` stay distinguishable and 64-bit ids survive.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
