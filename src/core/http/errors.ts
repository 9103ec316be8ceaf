// The errors thrown inside core/. The request functions in core/api/ catch them
// once and turn them into a failed result, so screens never see them.

/** No response at all: no network, host not found, connection refused or lost. */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

/** Raised instead of sending when the build's back-end address was refused at start. */
export class ApiConfigError extends Error {
  override name = 'ApiConfigError';
}

/** Raised when the bytes are not valid in the charset that applies. */
export class BodyDecodingError extends Error {
  override name = 'BodyDecodingError';
}

/** Raised for text that is not JSON, and for values JSON cannot carry. */
export class JsonError extends Error {
  override name = 'JsonError';
}

/** The back-end answered with something other than the JSON the contract promises. */
export class UnexpectedResponseError extends Error {
  override name = 'UnexpectedResponseError';
}

/** A value that a record's reading rule does not accept. */
export class RecordError extends Error {
  override name = 'RecordError';
}
