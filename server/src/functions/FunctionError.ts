/*
 * Defines the error that callable functions throw to refuse a request, together with the HTTP
 * status for each code and short builders for the common cases. The code and message reach the
 * client, so messages must be fit for callers to read. Several codes share a status, such as the
 * three that map to 400, so a client needs the code in the body to tell them apart.
 */
import type { ErrorCode } from '@velmora/wire';

/** A refusal or failure of a callable function, sent as `{ error: { status, message } }`. */
export class FunctionError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}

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

/**
 * These build the error but do not throw it; callers write "throw fail.denied(...)", and without
 * the throw the function would simply carry on.
 */
export const fail = {
  unauthenticated: (message = 'This function needs a signed-in user') => new FunctionError('unauthenticated', message),
  denied: (message: string) => new FunctionError('permission-denied', message),
  invalid: (message: string) => new FunctionError('invalid-argument', message),
  notFound: (message: string) => new FunctionError('not-found', message),
  exhausted: (message = 'Too many requests; try again in a minute') => new FunctionError('resource-exhausted', message),
  internal: (message = 'The function failed') => new FunctionError('internal', message),
};
