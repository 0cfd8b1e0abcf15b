import { ServiceError } from '../http/ServiceError.js';

/** A search request the server refuses; answered as `{ message }` with its status. */
export function searchRefused(message: string, status = 400): ServiceError {
  return new ServiceError(status, 'invalid-argument', message);
}
