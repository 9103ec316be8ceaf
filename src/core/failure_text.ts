import { BodyDecodingError } from './charset';
import { ApiConfigError, NetworkError } from './api_client';
import { UnexpectedResponseError } from './auth_service';
import { JsonError, isJsonObject, stringifyJson, type JsonValue } from './json';

/** A short Spanish line for an operation that ended in an error instead of an answer. */
export function failureText(error: unknown): string {
  if (error instanceof NetworkError) return 'No se pudo conectar con el servidor';
  if (error instanceof ApiConfigError) return error.message;
  if (
    error instanceof JsonError ||
    error instanceof BodyDecodingError ||
    error instanceof UnexpectedResponseError
  ) {
    return 'Respuesta inesperada del servidor';
  }
  return 'Ocurrió un error inesperado, intente nuevamente';
}

/**
 * A back-end "detail" as readable text. Texts stay as they are; a list of field
 * errors becomes one line each; other values are written out as JSON.
 */
export function messageText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(messageText).join('\n');
  if (isJsonObject(value)) {
    for (const key of ['msg', 'message', 'detail']) {
      const inner = value[key];
      if (typeof inner === 'string') return inner;
    }
  }
  return stringifyJson(value);
}
