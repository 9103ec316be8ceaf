import { ApiClient, type ApiResponse } from '../http/api_client';
import {
  ApiConfigError,
  BodyDecodingError,
  JsonError,
  NetworkError,
  RecordError,
  UnexpectedResponseError,
} from '../http/errors';
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../http/json';
import { decodeRecordList } from '../../models/read_rules';

/** Why a request has no usable answer. */
export type FailureReason =
  /** Nothing came back: no network, connection refused or lost. */
  | 'no-response'
  /** The body is not the JSON the contract promises (bad bytes, not JSON, wrong shape). */
  | 'bad-body'
  /** A list answer held an element that its record refuses. */
  | 'bad-record'
  /** The build's back-end address was refused at start; nothing was sent. */
  | 'unconfigured'
  /** Anything else, such as a device store that would not write. */
  | 'unexpected';

export type Refused = { kind: 'refused'; status: number; detail: JsonValue | undefined };
export type Failed = { kind: 'failed'; reason: FailureReason; message: string };

/** The outcome of one request: the decoded answer, a refusal by status, or no usable answer. */
export type ApiResult<T> = { kind: 'ok'; value: T } | Refused | Failed;

export const ok = <T>(value: T): ApiResult<T> => ({ kind: 'ok', value });

function reasonOf(error: unknown): FailureReason {
  if (error instanceof NetworkError) return 'no-response';
  if (error instanceof ApiConfigError) return 'unconfigured';
  if (
    error instanceof JsonError ||
    error instanceof BodyDecodingError ||
    error instanceof UnexpectedResponseError
  ) {
    return 'bad-body';
  }
  if (error instanceof RecordError) return 'bad-record';
  return 'unexpected';
}

/** A short Spanish line for a request that ended without a usable answer. */
export function failureText(reason: FailureReason, error?: unknown): string {
  switch (reason) {
    case 'no-response':
      return 'No se pudo conectar con el servidor';
    case 'unconfigured':
      return error instanceof Error ? error.message : 'El servidor no está configurado';
    case 'bad-body':
      return 'Respuesta inesperada del servidor';
    default:
      return 'Ocurrió un error inesperado, intente nuevamente';
  }
}

/** The failed result for an error thrown while asking or reading. */
export function failed(error: unknown): Failed {
  const reason = reasonOf(error);
  return { kind: 'failed', reason, message: failureText(reason, error) };
}

/**
 * Runs one request and its reading. Inside core/ problems are thrown; this is the
 * one place where they become a result.
 */
export async function attempt<T>(request: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    return await request();
  } catch (error) {
    return failed(error);
  }
}

/** The body as JSON. Throws when its bytes or its text are not readable. */
export function jsonBody(response: ApiResponse): JsonValue {
  return parseJson(response.body);
}

/**
 * A refusal, with the body's "detail" when the body is a readable JSON object
 * (a proxy's HTML page has none).
 */
export function refused(response: ApiResponse): Refused {
  let detail: JsonValue | undefined;
  try {
    const body = jsonBody(response);
    detail = isJsonObject(body) ? body.detail : undefined;
  } catch {
    detail = undefined;
  }
  return { kind: 'refused', status: response.status, detail };
}

/**
 * A back-end "detail" as readable text, or null when there is none. Texts stay as
 * they are; a list of field errors becomes one line each; other values are written
 * out as JSON.
 */
export function detailText(detail: JsonValue | undefined): string | null {
  if (detail === undefined || detail === null) return null;
  return lineOf(detail);
}

function lineOf(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(lineOf).join('\n');
  if (isJsonObject(value)) {
    for (const key of ['msg', 'message', 'detail']) {
      const inner = value[key];
      if (typeof inner === 'string') return inner;
    }
  }
  return stringifyJson(value);
}

/** The body must be a JSON array; its elements are handed on as decoded. */
export function jsonList(response: ApiResponse): JsonValue[] {
  const body = jsonBody(response);
  if (!Array.isArray(body))
    throw new UnexpectedResponseError('The list answer is not a JSON array');
  return body;
}

/** The text to show for a refusal or failure: the detail, or `fallback` without one. */
export function problemText(result: Refused | Failed, fallback: string): string {
  if (result.kind === 'failed') return result.message;
  return detailText(result.detail) ?? fallback;
}

/** A GET whose 200 answer is a list of records; one bad element fails the list. */
export function recordList<T>(
  path: string,
  fromJson: (object: JsonObject) => T,
): Promise<ApiResult<T[]>> {
  return attempt(async () => {
    const response = await ApiClient.get(path);
    if (response.status !== 200) return refused(response);
    return ok(decodeRecordList(jsonBody(response), fromJson));
  });
}

/** A request for which 200 means done: the body of a success is not read. */
export function statusOnly(send: () => Promise<ApiResponse>): Promise<ApiResult<void>> {
  return attempt(async () => {
    const response = await send();
    return response.status === 200 ? ok(undefined) : refused(response);
  });
}

/**
 * Whether a result is the 401 that ends the session (see AuthService): the login screen
 * and its notice follow, so the screen that asked says nothing of its own.
 */
export const endsSession = (result: ApiResult<unknown>): boolean =>
  result.kind === 'refused' && result.status === 401;
