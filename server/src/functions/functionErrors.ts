/*
 * Turns an error code of the wire protocol into a ServiceError carrying that code and the HTTP
 * status listed for it. The `fail` helpers go through functionError, so a status is changed in the
 * table alone. They return the error without throwing it, so callers write `throw
 * fail.denied(...)`.
 */
import type { ErrorCode } from '@velmora/wire';
import { ServiceError } from '../http/ServiceError.js';

/** HTTP status of each code, as callable clients expect them. */
export const HTTP_STATUS: Record<ErrorCode, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  unauthenticated: 401,
};

/** A refusal or failure of a callable function, sent as `{ error: { status: code, message } }`. */
export function functionError(code: ErrorCode, message: string): ServiceError {
  // The Record type makes the compiler reject a table that misses a code; 'resource-exhausted',
  // for one, gives 429.
  return new ServiceError(HTTP_STATUS[code], code, message);
}

export const fail = {
  unauthenticated: (message = 'This function needs a signed-in user') => functionError('unauthenticated', message),
  denied: (message: string) => functionError('permission-denied', message),
  invalid: (message: string) => functionError('invalid-argument', message),
  notFound: (message: string) => functionError('not-found', message),
  exhausted: (message = 'Too many requests; try again in a minute') => functionError('resource-exhausted', message),
  internal: (message = 'The function failed') => functionError('internal', message),
};
